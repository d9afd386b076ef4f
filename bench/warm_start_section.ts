/*
 * Takes five warm starts from `measureWarmStart` and prints medians and single runs as whole
 * milliseconds; the 1000 ms goal is only printed, so a slower median fails nothing.
 */
import { measureWarmStart } from './warm_start';

/** The `warm_start` section of `npm run bench`. */
export async function printWarmStartFigures(base: string): Promise<void> {
  // The printed texts spell out this 5 themselves, so change them together.
  const warm = await measureWarmStart(base, 5);
  console.log(`\nWarm start (sandbox on ${base}, signed in, run before, 4× CPU throttling)`);
  const list = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `  today's lessons on screen, 5 warm starts: median ${warm.medianMs.toFixed(0)} ms ` +
      `(goal ≤ 1000 ms); runs ${list(warm.runsMs)} ms`,
  );
  console.log(
    `  the same lessons painted: median ${warm.paintedMedianMs.toFixed(0)} ms; ` +
      `runs ${list(warm.paintedMs)} ms`,
  );
  console.log(`  page served by the service worker in ${warm.servedByWorker} of 5 warm starts`);
}
