/*
 * Serves the bench pages, lets the conversation page's own `conversationBench.run` take the
 * measurements in a throttled browser, and reduces the raw samples it returns to a maximum, a
 * median and 95th percentiles.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../scripts/chromium';
import type { ConversationFigures } from './conversation_types';
import { buildBenchPages, serve } from './markdown_stream';

export interface ConversationBenchFigures {
  items: number;
  keystrokeWorstMs: number;
  keystrokeMedianMs: number;
  scrollP95Ms: number;
  scrollFrames: number;
  /**
   * The baseline to read `scrollP95Ms` against: frame intervals with nothing to do.
   */
  idleP95Ms: number;
}

const PAIRS = 200;

/**
 * Sorts a copy, so the samples keep their order, and takes index floor(q × n), clamped to the last
 * one. Ten samples at q = 0.95 give floor(9.5) = 9, the largest; an empty array gives 0.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

/**
 * A conversation of 200 questions and answers (Markdown answers of about 900 characters) on the
 * real conversation screen in Chromium at 4× CPU throttling: the work of each keystroke in the
 * input, and the frame times while the list scrolls from the bottom to the top.
 */
export async function measureConversation(outDir?: string): Promise<ConversationBenchFigures> {
  const dir = outDir ?? (await buildBenchPages());
  // The path resolves against the working directory, so the bench has to start in a folder beside
  // `shared`.
  const answer = readFileSync(resolve('../shared/data/answer_20k.md'), 'utf8').slice(0, 900);
  const { server, origin } = await serve(dir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${origin}/conversation.html`);
    // `run` can be called only once the page has set its global.
    await page.waitForFunction(() => 'conversationBench' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures: ConversationFigures = await page.evaluate(
      ([pairs, text]) => window.conversationBench.run(pairs, text),
      [PAIRS, answer] as const,
    );
    return {
      items: figures.items,
      keystrokeWorstMs: Math.max(...figures.keystrokes),
      keystrokeMedianMs: quantile(figures.keystrokes, 0.5),
      scrollP95Ms: quantile(figures.frames, 0.95),
      scrollFrames: figures.frames.length,
      idleP95Ms: quantile(figures.idle, 0.95),
    };
  } finally {
    // Reached after a failed measurement too, before the error goes on to the caller.
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  measureConversation()
    .then((figures) => console.log(JSON.stringify(figures, null, 2)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
