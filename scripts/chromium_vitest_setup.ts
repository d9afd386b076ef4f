import { describeChromium, findChromium } from './chromium';

// Says once per run which browser the Chromium tests drive, and unpacks the bundled one before
// the workers start.
export default async function setup(): Promise<void> {
  try {
    console.log(describeChromium(await findChromium()));
  } catch (error) {
    console.log(
      `${error instanceof Error ? error.message : String(error)} (the Chromium tests will fail)`,
    );
  }
}
