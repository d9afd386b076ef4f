import { launchChromium } from '../scripts/chromium';
import type { ConversationFigures } from './conversation_types';
import { traced, type TaskFigures } from './main_thread_trace';
import { buildBenchPages, serve } from './markdown_stream';
import { conversationAnswers } from './tutor_answers';

export interface ConversationBenchFigures {
  items: number;
  keystrokeWorstMs: number;
  keystrokeMedianMs: number;
  scrollP95Ms: number;
  scrollWorstMs: number;
  scrollOver50: number;
  scrollFrames: number;
  idleP95Ms: number;
  /** The renderer's main-thread tasks while the list scrolled. */
  scrollTasks: TaskFigures;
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
 * A conversation of 200 questions and 200 different answers (Markdown of 200 to 2,700
 * characters, some with tables, formulas or code) on the real conversation screen in Chromium
 * at 4× CPU throttling: the work of each keystroke in the input, and the frame times and
 * main-thread tasks while the list scrolls from the bottom to the top.
 */
export async function measureConversation(outDir?: string): Promise<ConversationBenchFigures> {
  const dir = outDir ?? (await buildBenchPages());
  const answers = conversationAnswers(PAIRS);
  const { server, origin } = await serve(dir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${origin}/conversation.html`);
    await page.waitForFunction(() => 'conversationBench' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures: ConversationFigures = await page.evaluate(
      (all) => window.conversationBench.run(all),
      answers,
    );
    const [frames, scrollTasks] = await traced(browser, page, 'conversation_scroll', () =>
      page.evaluate(() => window.conversationBench.scroll()),
    );
    return {
      items: figures.items,
      keystrokeWorstMs: Math.max(...figures.keystrokes),
      keystrokeMedianMs: quantile(figures.keystrokes, 0.5),
      scrollP95Ms: quantile(frames, 0.95),
      scrollWorstMs: Math.max(0, ...frames),
      scrollOver50: frames.filter((f) => f > 50).length,
      scrollFrames: frames.length,
      idleP95Ms: quantile(figures.idle, 0.95),
      scrollTasks,
    };
  } finally {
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
