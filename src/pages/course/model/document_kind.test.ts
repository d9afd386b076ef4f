/*
 * Pins how a material's file name selects its kind and icon, one name per row, including names
 * where the extension is missing, empty, unknown or in upper case.
 */
import { describe, expect, it } from 'vitest';
import { documentKindOf } from './document_kind';

describe('documentKindOf', () => {
  it.each([
    ['课件.pptx', 'pptx', 'images/course_profile_ppt.svg'],
    ['a.b.pptx', 'pptx', 'images/course_profile_ppt.svg'],
    ['板书.ppt', 'ppt', 'images/course_profile_ppt.svg'],
    ['讲义.pdf', 'pdf', 'images/course_profile_pdf.svg'],
    ['notes.txt', 'doc', 'images/course_profile_doc.svg'],
    ['练习.doc', 'doc', 'images/course_profile_doc.svg'],
    ['练习.docx', 'doc', 'images/course_profile_doc.svg'],
    ['data.xlsx', 'xls', 'images/course_profile_xsl.svg'],
    ['data.xls', 'xls', 'images/course_profile_xsl.svg'],
    // Exact, case-sensitive; a name without a dot is its own extension.
    ['plan.PDF', 'png', 'images/course_profile_png.svg'],
    ['notes', 'png', 'images/course_profile_png.svg'],
    ['学案', 'png', 'images/course_profile_png.svg'],
    ['pdf', 'pdf', 'images/course_profile_pdf.svg'],
    ['archive.', 'png', 'images/course_profile_png.svg'],
    ['photo.jpg', 'png', 'images/course_profile_png.svg'],
  ])('%s is a %s shown with %s', (name, type, icon) => {
    // "notes" has no dot, so the search gives -1 and the slice starts at 0, taking the whole name;
    // "archive." leaves an empty extension. Neither is in the table, so both fall back to the
    // picture kind.
    expect(documentKindOf(name)).toEqual({ type, icon });
  });
});
