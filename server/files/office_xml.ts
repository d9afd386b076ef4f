// The parts every Office Open XML package has: escaped text, relationships, content types.

export function xmlEscape(text: string): string {
  // The ampersand must go first; replaced last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Apostrophes stay as they are, so the result fits element text and double-quoted
  // attributes only.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
export const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
export const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

export function relationships(
  rels: readonly { id: string; type: string; target: string }[],
): string {
  // Values go in unescaped, so callers must pass XML-ready text. The type is just the last path
  // segment, joined to REL here.
  const items = rels.map(
    (r) => `<Relationship Id="${r.id}" Type="${REL}/${r.type}" Target="${r.target}"/>`,
  );
  return `${XML_HEAD}<Relationships xmlns="${PKG_REL}">${items.join('')}</Relationships>`;
}

export function contentTypes(overrides: readonly { part: string; type: string }[]): string {
  // Part names need their leading slash. An .xml part without an override falls back to the
  // generic application/xml default below.
  const items = overrides.map((o) => `<Override PartName="${o.part}" ContentType="${o.type}"/>`);
  return (
    `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    `<Default Extension="xml" ContentType="application/xml"/>${items.join('')}</Types>`
  );
}
