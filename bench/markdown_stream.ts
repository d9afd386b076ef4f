import { createReadStream, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium } from '../scripts/chromium';
import { traced, type TaskFigures } from './main_thread_trace';
import type { BenchMode, BenchRun } from './markdown_stream_types';
import { longTutorAnswer } from './tutor_answers';

export type MarkdownRun = BenchRun & {
  sameDom: boolean;
  /** The renderer's main-thread tasks over the run, from a trace. */
  trace: TaskFigures;
};

export interface MarkdownStreamFigures {
  pieces: number;
  characters: number;
  bytes: number;
  runs: Record<BenchMode, MarkdownRun>;
}

/** Pieces of about ten characters, as a fast model sends them. */
const PIECE_CHARS = 10;
/** A piece every 10 ms: a fast model, so that several pieces may fall into one frame. */
const PACE_MS = 10;

/** Cuts the text into about `count` pieces of random length, the same every run. */
export function cutIntoPieces(text: string, count: number, seed = 7): string[] {
  // Spreading splits by code point, so no piece ends in the middle of a surrogate pair.
  const chars = [...text];
  const mean = chars.length / count;
  let state = seed;
  const random = () => {
    // The mask keeps the state non-negative and within 31 bits, so the quotient lies between 0 and
    // 1. The fixed seed makes every mode and run see the same cuts.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const pieces: string[] = [];
  for (let i = 0; i < chars.length;) {
    // For 20,000 characters and a count of 2,000 the mean is 10, so sizes run from 1 to about 19
    // and average about 10. The number of pieces therefore only comes near `count`; callers report
    // `pieces.length`.
    const size = 1 + Math.floor(random() * (2 * mean - 1));
    pieces.push(chars.slice(i, i + size).join(''));
    i += size;
  }
  return pieces;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** Builds the benchmark pages (bench/pages) into a folder of their own; returns it. */
export async function buildBenchPages(): Promise<string> {
  const outDir = join(tmpdir(), 'vq_bench_pages');
  await build({
    configFile: false,
    root: resolve('bench/pages'),
    base: './',
    plugins: [react()],
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 5000,
      rollupOptions: {
        input: [
          resolve('bench/pages/markdown_stream.html'),
          resolve('bench/pages/conversation.html'),
          resolve('bench/pages/hostile_markdown.html'),
        ],
      },
    },
  });
  return outDir;
}

/** Serves a built folder on a free local port; the address of its root. */
export function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(dir, path);
    if (!file.startsWith(dir)) {
      response.writeHead(404).end();
      return;
    }
    response.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    // Cross-origin isolated, so that the page's clocks read frames to 5 µs, not to 0.1 ms.
    response.setHeader('cross-origin-opener-policy', 'same-origin');
    response.setHeader('cross-origin-embedder-policy', 'require-corp');
    createReadStream(file)
      .on('error', () => response.writeHead(404).end())
      .pipe(response);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/**
 * A 20 KB tutor answer streamed in pieces of about ten characters, one every 10 ms, into the
 * DOM of Chromium (1× CPU), in one page and one run: by the block renderer, by react-markdown
 * (with remark-gfm and the same formula plugins) rendering the whole text for every piece, by
 * Streamdown, and by nothing (the schedule alone, what the other totals are net of). Each
 * renderer's run is traced; the figures are the page's whole main-thread tasks.
 */
export async function measureMarkdownStream(
  modes: readonly BenchMode[] = ['none', 'blocks', 'full', 'streamdown'],
): Promise<MarkdownStreamFigures> {
  const outDir = await buildBenchPages();
  // Another answer may be given to compare with (a path to a Markdown file).
  const other = process.env.BENCH_MARKDOWN_ANSWER?.trim();
  const text = other ? readFileSync(other, 'utf8') : longTutorAnswer();
  const pieces = cutIntoPieces(text, Math.round([...text].length / PIECE_CHARS));
  const { server, origin } = await serve(outDir);
  const url = `${origin}/markdown_stream.html`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    await page.waitForFunction(() => 'markdownBench' in window);
    const reference = await page.evaluate((t) => window.markdownBench.reference(t), text);
    // Warm the engines with the first part of the answer.
    const warm = pieces.slice(0, 300);
    for (const mode of modes) {
      await page.evaluate(([m, p]) => window.markdownBench.run(m, p, 0), [mode, warm] as const);
      await page.evaluate(() => window.markdownBench.finish());
    }
    const runs = {} as MarkdownStreamFigures['runs'];
    for (const mode of modes) {
      const [result, trace] = await traced(browser, page, `markdown_${mode}`, () =>
        page.evaluate(([m, p, pace]) => window.markdownBench.run(m, p, pace), [
          mode,
          pieces,
          PACE_MS,
        ] as const),
      );
      const html = await page.evaluate(() => window.markdownBench.finish());
      runs[mode] = { ...result, sameDom: mode === 'none' || html === reference, trace };
    }
    return {
      pieces: pieces.length,
      characters: [...text].length,
      bytes: new TextEncoder().encode(text).length,
      runs,
    };
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Unset, this is `undefined`, so the default list of modes applies; `blocks,full` runs just
  // those two.
  const modes = process.env.BENCH_MODES?.split(',') as BenchMode[] | undefined;
  measureMarkdownStream(modes)
    .then((figures) => console.log(JSON.stringify(figures, null, 2)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
