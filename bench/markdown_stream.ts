import { createReadStream, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium } from '../scripts/chromium';
import type { BenchMode, BenchRun } from './markdown_stream_types';

export interface MarkdownStreamFigures {
  pieces: number;
  characters: number;
  runs: Record<BenchMode, Omit<BenchRun, 'html'> & { sameDom: boolean; cdpTaskMs: number }>;
}

const ANSWER = resolve('../shared/data/answer_20k.md');
const PIECES = 2000;
/** A piece every 10 ms: a fast model, so that several pieces may fall into one frame. */
const PACE_MS = 10;

/** Cuts the text into about `count` pieces of random length, the same every run. */
export function cutIntoPieces(text: string, count: number, seed = 7): string[] {
  const chars = [...text];
  const mean = chars.length / count;
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const pieces: string[] = [];
  for (let i = 0; i < chars.length;) {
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

async function taskMs(page: Page, run: () => Promise<BenchRun>): Promise<[BenchRun, number]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const before = await read();
  const result = await run();
  const after = await read();
  await cdp.detach();
  return [result, after - before];
}

/**
 * A 20 KB answer streamed in about 2,000 pieces into the DOM of Chromium (1× CPU), rendered by
 * the block renderer, by a full react-markdown render per piece, and by Streamdown.
 */
export async function measureMarkdownStream(
  modes: readonly BenchMode[] = ['blocks', 'full', 'streamdown'],
): Promise<MarkdownStreamFigures> {
  const outDir = await buildBenchPages();
  const text = readFileSync(ANSWER, 'utf8');
  const pieces = cutIntoPieces(text, PIECES);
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
    }
    const runs = {} as MarkdownStreamFigures['runs'];
    for (const mode of modes) {
      const [result, cdpTaskMs] = await taskMs(page, () =>
        page.evaluate(([m, p, pace]) => window.markdownBench.run(m, p, pace), [
          mode,
          pieces,
          PACE_MS,
        ] as const),
      );
      const { html, ...figures } = result;
      runs[mode] = { ...figures, sameDom: html === reference, cdpTaskMs };
    }
    return { pieces: pieces.length, characters: [...text].length, runs };
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const modes = process.env.BENCH_MODES?.split(',') as BenchMode[] | undefined;
  measureMarkdownStream(modes)
    .then((figures) => console.log(JSON.stringify(figures, null, 2)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
