import type {
  CoursePeriodDetailEntity,
  DocumentEntity,
  DocumentKind,
} from './course_period_detail_entity';

/** The icon and kind a material is shown with; the pictures are ours, as SVG under images/. */
export interface DocumentKindLook {
  readonly icon: string;
  readonly type: DocumentKind;
}

const DOC: DocumentKindLook = { icon: 'images/course_profile_doc.svg', type: 'doc' };
const XLS: DocumentKindLook = { icon: 'images/course_profile_xsl.svg', type: 'xls' };
const PICTURE: DocumentKindLook = { icon: 'images/course_profile_png.svg', type: 'png' };

const BY_EXTENSION: ReadonlyMap<string, DocumentKindLook> = new Map([
  ['txt', DOC],
  ['doc', DOC],
  ['docx', DOC],
  ['pdf', { icon: 'images/course_profile_pdf.svg', type: 'pdf' }],
  ['ppt', { icon: 'images/course_profile_ppt.svg', type: 'ppt' }],
  ['pptx', { icon: 'images/course_profile_ppt.svg', type: 'pptx' }],
  ['xls', XLS],
  ['xlsx', XLS],
]);

/**
 * The kind of a material by the part of its name after the last "." (a name without one is its
 * own extension). The match is exact: upper-case spellings and anything else are pictures.
 */
export function documentKindOf(name: string): DocumentKindLook {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return BY_EXTENSION.get(extension) ?? PICTURE;
}

/** Gives every material of a lesson its icon and kind, once, as the lesson arrives. */
export function applyDocumentKinds(lesson: CoursePeriodDetailEntity): void {
  const assign = (document: DocumentEntity) => {
    const look = documentKindOf(document.name);
    document.setKind(look.icon, look.type);
  };
  lesson.previewDocuments.forEach(assign);
  lesson.reviewDocuments.forEach(assign);
}
