import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  initialJsGzip: number;
  initialCssGzip: number;
  largestLazyChunk: { file: string; gzip: number } | undefined;
  lazyChunks: number;
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Walks the static imports of the entry: what the browser must load before the first paint. */
function initialFiles(dist: string): Set<string> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const roots = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    // Static imports only; dynamic import() chunks are lazy.
    for (const m of code.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      queue.push(`assets/${m[1]}`);
    }
  }
  return seen;
}

export function measureBundle(dist = 'dist'): BundleFigures {
  const assets = join(dist, 'assets');
  statSync(join(dist, 'index.html'));
  const initial = initialFiles(dist);
  let initialJsGzip = 0;
  let initialCssGzip = 0;
  let largest: { file: string; gzip: number } | undefined;
  let lazyChunks = 0;
  for (const name of readdirSync(assets)) {
    const rel = `assets/${name}`;
    const size = gzipSize(join(assets, name));
    if (initial.has(rel)) {
      if (name.endsWith('.js')) initialJsGzip += size;
      else if (name.endsWith('.css')) initialCssGzip += size;
    } else if (name.endsWith('.js')) {
      lazyChunks += 1;
      if (!largest || size > largest.gzip) largest = { file: name, gzip: size };
    }
  }
  return { initialJsGzip, initialCssGzip, largestLazyChunk: largest, lazyChunks };
}
