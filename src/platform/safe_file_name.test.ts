/*
 * Pins down safeFileName in two ways. A table gives exact results for known awkward names, then
 * generated strings check the rules that must hold for whatever name comes in.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe_file_name';

describe('safeFileName', () => {
  it.each([
    ['课件.pptx', '课件.pptx'],
    ['plan.PDF', 'plan.PDF'],
    ['a.b.pptx', 'a.b.pptx'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['.hidden', 'hidden'],
    ['a\\b/c', 'a_b_c'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['bell\u0007\u0085.pdf', 'bell__.pdf'],
    // Shown as "invoicefdp.apk" if the override were kept.
    ['invoice\u202ekpa.pdf', 'invoice_kpa.pdf'],
    ['\u2066a\u2069\u200f\u200e\u061c.apk', '_a____.apk'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('keeps the extension of a name too long for the file system', () => {
    // 400 characters of 3 bytes each plus ".pdf" make 1204 bytes, so the base must be cut to 83
    // characters (249 bytes) for the result to fit.
    const safe = safeFileName('资料'.repeat(200) + '.pdf');
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(safe.endsWith('.pdf')).toBe(true);
  });

  it('always gives one plain file name, and is stable', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (name) => {
        const safe = safeFileName(name);
        expect(safe).not.toMatch(/[/\\]/);
        // eslint-disable-next-line no-control-regex
        expect(safe).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/);
        expect(safe.startsWith('.')).toBe(false);
        expect(safe.length).toBeGreaterThan(0);
        expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
        // A cleaned name may be cleaned again without becoming a different file.
        expect(safeFileName(safe)).toBe(safe);
      }),
    );
  });
});
