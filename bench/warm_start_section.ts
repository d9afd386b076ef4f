import { measureWarmStart } from './warm_start';

/** The `warm_start` section of `npm run bench`. */
export async function printWarmStartFigures(base: string): Promise<void> {
  const warm = await measureWarmStart(base, 5);
  console.log(`\nWarm start (sandbox on ${base}, signed in, run before, 4× CPU throttling)`);
  console.log(
    `  today's lessons on screen, 5 warm starts: median ${warm.medianMs.toFixed(0)} ms ` +
      `(goal ≤ 1000 ms)`,
  );
  console.log(`  runs: ${warm.runsMs.map((v) => v.toFixed(0)).join(', ')} ms`);
}
