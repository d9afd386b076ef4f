import type { Browser, CDPSession, Page } from '@playwright/test';
import { launchChromium } from '../scripts/chromium';
import { HOSTILE_ANSWERS, type HostileAnswer } from '../src/vq_ai/testing/hostile_answers';
import type { HostileHistory, HostileRender } from './hostile_markdown_types';
import { buildBenchPages, serve } from './markdown_stream';

export interface HeapFigures {
  /** JS heap in use before the render (after a collection), MB. */
  beforeMb: number;
  /** JS heap in use right after, before any collection, MB. */
  usedMb: number;
  /** The heap's size right after: what it had to grow to, MB. */
  totalMb: number;
}

export interface HostileRenderFigures extends HostileRender, HeapFigures {
  name: HostileAnswer;
  /** A round trip to the page right after (it answers), ms. */
  answerMs: number;
  rawChars: number;
}

export interface HostileFigures {
  whole: HostileRenderFigures[];
  streamed: HostileRenderFigures[];
  history: HostileHistory & HeapFigures;
}

const MB = 1024 * 1024;
/** Streamed answers arrive in pieces of this many characters, one a frame. */
const PIECE_CHARS = 16_384;

async function heapMetrics(cdp: CDPSession): Promise<{ used: number; total: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { used: value('JSHeapUsedSize') / MB, total: value('JSHeapTotalSize') / MB };
}

async function freshPage(
  browser: Browser,
  url: string,
  ready: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  await page.waitForFunction((name) => name in window, ready);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  return { page, cdp };
}

async function measureOne(
  browser: Browser,
  origin: string,
  name: HostileAnswer,
  pieceChars: number,
): Promise<HostileRenderFigures> {
  const { page, cdp } = await freshPage(browser, `${origin}/hostile_markdown.html`, 'hostileBench');
  try {
    const text = HOSTILE_ANSWERS[name]();
    // The text is handed over before the clock starts: a phone receives it piece by piece.
    await page.evaluate((t) => ((window as unknown as { __text: string }).__text = t), text);
    const before = await heapMetrics(cdp);
    const result = await page.evaluate(
      (chars) =>
        window.hostileBench.render((window as unknown as { __text: string }).__text, chars),
      pieceChars,
    );
    const after = await heapMetrics(cdp);
    const askedAt = performance.now();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const answerMs = performance.now() - askedAt;
    return {
      name,
      rawChars: text.length,
      ...result,
      answerMs,
      beforeMb: before.used,
      usedMb: after.used,
      totalMb: after.total,
    };
  } finally {
    await page.close();
  }
}

/**
 * The hostile answers of HOSTILE_ANSWERS rendered by the conversation's Markdown renderer in
 * Chromium at 1× CPU: each whole (as the history shows it) and the two largest streamed in
 * 16 KB pieces, each in a fresh page, with the JS heap it took; then the real conversation
 * screen opening a history that holds all of them.
 */
export async function measureHostileMarkdown(): Promise<HostileFigures> {
  const dir = await buildBenchPages();
  const { server, origin } = await serve(dir);
  const browser = await launchChromium();
  try {
    const names = Object.keys(HOSTILE_ANSWERS) as HostileAnswer[];
    const whole: HostileRenderFigures[] = [];
    for (const name of names) whole.push(await measureOne(browser, origin, name, 0));
    const streamed: HostileRenderFigures[] = [];
    for (const name of ['bigTable', 'hugeAnswer'] as const) {
      streamed.push(await measureOne(browser, origin, name, PIECE_CHARS));
    }

    const { page, cdp } = await freshPage(
      browser,
      `${origin}/conversation.html`,
      'conversationBench',
    );
    try {
      const before = await heapMetrics(cdp);
      const history = await page.evaluate(
        (all) => window.conversationBench.openHistory(all),
        names.map((name) => HOSTILE_ANSWERS[name]()),
      );
      const after = await heapMetrics(cdp);
      return {
        whole,
        streamed,
        history: { ...history, beforeMb: before.used, usedMb: after.used, totalMb: after.total },
      };
    } finally {
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  measureHostileMarkdown()
    .then((figures) => console.log(JSON.stringify(figures, null, 2)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
