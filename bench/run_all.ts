import { execFileSync } from 'node:child_process';
import { measureBundle } from './bundle_size';
import { measureStartup } from './startup';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function main(): Promise<void> {
  console.log('Building the production bundle…');
  execFileSync('vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });

  const bundle = measureBundle();
  console.log('\nBundle (gzip)');
  console.log(`  initial JS   ${kb(bundle.initialJsGzip)}   (goal ≤ 180 KB)`);
  console.log(`  initial CSS  ${kb(bundle.initialCssGzip)}`);
  if (bundle.largestLazyChunk) {
    console.log(
      `  largest lazy chunk  ${bundle.largestLazyChunk.file}  ${kb(bundle.largestLazyChunk.gzip)}  (${bundle.lazyChunks} lazy chunks)`,
    );
  }
  return measureStartup().then((startup) => {
    console.log('\nStart-up (signed in, consent given, 4× CPU throttling, cold loads)');
    console.log(`  tab frame painted: median ${startup.medianMs.toFixed(0)} ms   (goal ≤ 1000 ms)`);
    console.log(`  runs: ${startup.runsMs.map((v) => v.toFixed(0)).join(', ')} ms`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
