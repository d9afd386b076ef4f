import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SizedFile {
  readonly file: string;
  readonly gzip: number;
}

export interface BundleFigures {
  /** What the browser requested before the first paint, largest first. */
  readonly beforePaint: readonly SizedFile[];
  readonly jsGzip: number;
  readonly cssGzip: number;
  /** JS chunks of the build that were not requested before the paint. */
  readonly laterChunks: number;
  readonly largestLaterChunk: SizedFile | undefined;
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Gzip sizes of the built files behind `paths` (as the browser requested them, e.g. /assets/x.js). */
export function measureBundle(paths: Iterable<string>, dist = 'dist'): BundleFigures {
  const wanted = new Set([...paths].map((p) => p.replace(/^\/+/, '')));
  const beforePaint: SizedFile[] = [...wanted]
    .map((file) => ({ file, gzip: gzipSize(join(dist, file)) }))
    .sort((a, b) => b.gzip - a.gzip);
  const sum = (ext: string) =>
    beforePaint.filter((f) => f.file.endsWith(ext)).reduce((total, f) => total + f.gzip, 0);

  let laterChunks = 0;
  let largestLaterChunk: SizedFile | undefined;
  for (const name of readdirSync(join(dist, 'assets'))) {
    const file = `assets/${name}`;
    if (!name.endsWith('.js') || wanted.has(file)) continue;
    laterChunks += 1;
    const gzip = gzipSize(join(dist, file));
    if (!largestLaterChunk || gzip > largestLaterChunk.gzip) largestLaterChunk = { file, gzip };
  }
  return { beforePaint, jsGzip: sum('.js'), cssGzip: sum('.css'), laterChunks, largestLaterChunk };
}
