const MAX_NAME_BYTES = 255;

// C0 and C1 controls, DEL, and the bidirectional marks, embeddings, overrides and isolates: a
// name like "invoice\u202Ekpa.pdf" would show as "invoicefdp.apk".
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Makes a name from outside (a material's or a package's file name from the server) safe as one
 * file name in the app's folder: no path separators, no control or bidirectional-control
 * characters, no leading dots (so neither "." nor ".." nor hidden files), never empty, at most
 * 255 UTF-8 bytes with the extension kept.
 */
export function safeFileName(name: string): string {
  let cleaned = name.replace(UNSAFE, '_').trim();
  cleaned = cleaned.replace(/^[.\s]+/, '');
  if (cleaned === '') cleaned = 'file';
  return fitBytes(cleaned, MAX_NAME_BYTES);
}

function fitBytes(name: string, limit: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(name).length <= limit) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const budget = limit - encoder.encode(extension).length;
  let base = '';
  let used = 0;
  for (const char of name.slice(0, name.length - extension.length)) {
    const size = encoder.encode(char).length;
    if (used + size > budget) break;
    base += char;
    used += size;
  }
  return base + extension;
}
