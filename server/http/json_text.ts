/**
 * JSON writer that keeps the course system's "real" kind visible on the wire: a `Real` value is
 * always written with a fraction (40 → 40.0), as a server with typed doubles would send it.
 */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

const MARK = '\u0000real:';

function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Real ? `${MARK}${realText(v.value)}\u0000` : v,
  );
  // JSON.stringify escapes U+0000 as \u0000 inside strings, so the marker cannot occur in user text.
  return text.replace(/"\\u0000real:([^"\\]+)\\u0000"/g, '$1');
}
