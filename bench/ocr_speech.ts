import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from '@playwright/test';
import { launchChromium } from '../scripts/chromium';
import { buildSandbox } from '../server/app';
import { OCR_PATH, type OcrJson } from '../server/ocr/ocr_routes';
import { printedLines } from '../server/ocr/render_text_image';
import { median } from './startup';

/** A page of a pupil's composition, about 300 characters, set as a printed page is. */
export const PAGE_LINES = [
  '春天来了，校园里的柳树抽出了嫩绿的新芽，操场边的桃花也开得正艳。',
  '每天清晨，同学们早早来到教室，有的大声朗读课文，有的认真复习功课。',
  '语文老师告诉我们，写作文要先观察生活，把看到的、听到的和想到的记下来。',
  '于是我准备了一个小本子，随时记录身边有趣的事情。',
  '有一次，我看见一只小鸟在窗台上搭窝，它来来回回飞了好多趟，',
  '嘴里衔着细细的树枝和柔软的羽毛。我把这件事写进了日记，',
  '老师读后夸我写得生动具体。从那以后，我更加喜欢写作了。',
  '我明白了一个道理：只要用心去感受，平凡的生活里也藏着许多美好。',
  '读书也是积累素材的好办法，课外书让我认识了更广阔的世界。',
  '我希望自己能坚持下去，写出更多真实而动人的文章。',
];

const SENTENCES = [
  '同学你好，这道题考查的是一元二次方程的解法。',
  '我们先把方程整理成一般形式，再计算判别式的值。',
  '判别式大于零时，方程有两个不相等的实数根。',
  '接着用求根公式求出两个根，并代回原方程检验。',
  '最后别忘了检查题目对根的取值范围有没有要求。',
];

/** A plain answer of exactly `length` characters. */
export function answerOf(length: number): string {
  let text = '';
  for (let i = 0; [...text].length < length; i++) text += SENTENCES[i % SENTENCES.length];
  return [...text].slice(0, length).join('');
}

/** Levenshtein distance over characters. */
function distance(a: readonly string[], b: readonly string[]): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length];
}

/** Share of the known text's characters read right (1 − edit distance ÷ length), spaces aside. */
export function characterAccuracy(known: string, read: string): number {
  const strip = (text: string) => [...text.replace(/\s+/g, '')];
  const truth = strip(known);
  return Math.max(0, 1 - distance(truth, strip(read)) / truth.length);
}

/** An OpenAI-style endpoint that streams one fixed answer, so the sandbox answers with it. */
async function fixedAnswerModel(answer: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      for (let at = 0; at < answer.length; at += 40) {
        const chunk = { choices: [{ index: 0, delta: { content: answer.slice(at, at + 40) } }] };
        response.write(`data: ${JSON.stringify(chunk)}\n\n`);
      }
      response.end('data: [DONE]\n\n');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`, server };
}

export interface OcrFigures {
  readonly characters: number;
  readonly runsMs: readonly number[];
  readonly medianMs: number;
  readonly accuracy: number;
}

export interface SpeechFigures {
  readonly characters: number;
  /** Tap on the speech control to the audio's "playing", speech not made before. */
  readonly coldMs: readonly number[];
  /** The same answer again (its speech kept). */
  readonly keptMs: readonly number[];
}

async function measureOcr(browser: Browser, base: string, runs: number): Promise<OcrFigures> {
  const photo = await printedLines(browser, PAGE_LINES, { tiltDegrees: 0.8, blur: 0.3 });
  const known = PAGE_LINES.join('');
  const runsMs: number[] = [];
  let accuracy = 0;
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const response = await fetch(`${base}${OCR_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'image/jpeg' },
      body: new Uint8Array(photo),
    });
    const json = (await response.json()) as OcrJson;
    runsMs.push(performance.now() - started);
    accuracy = characterAccuracy(known, json.words_result.map((w) => w.words).join(''));
  }
  // The first run also starts the engine; the median is of the runs after it.
  return {
    characters: [...known].length,
    runsMs,
    medianMs: median(runsMs.slice(1)),
    accuracy,
  };
}

async function measureSpeech(
  browser: Browser,
  base: string,
  characters: number,
  runs: number,
): Promise<SpeechFigures> {
  const seed = await fetch(`${base}/__sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNo: '13800138000' }),
  });
  const { userInfo } = (await seed.json()) as { userInfo: unknown };
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await page.addInitScript((info) => {
    localStorage.setItem('CapacitorStorage.agree_privacy_agreement', 'true');
    localStorage.setItem('CapacitorStorage.nobri_update', 'true');
    localStorage.setItem('CapacitorStorage.userInfo', info);
    localStorage.setItem(
      'CapacitorStorage.ai_user_data',
      JSON.stringify({ phoneNo: '13800138000' }),
    );
    // The tap and the first sound, on the page's own clock.
    const marks = { tap: 0, sound: 0 };
    (window as unknown as { __speechMarks: typeof marks }).__speechMarks = marks;
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('[aria-label="朗读回答"]')) {
          marks.tap = performance.now();
          marks.sound = 0;
        }
      },
      true,
    );
    // The player's element is not in the document: its "playing" is heard on the element.
    const heard = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!heard.has(this)) {
        heard.add(this);
        this.addEventListener('playing', () => (marks.sound ||= performance.now()));
      }
      return play.call(this);
    };
  }, JSON.stringify(userInfo));
  const coldMs: number[] = [];
  const keptMs: number[] = [];
  try {
    await page.goto(`${base}/#/ai_conversation_page`);
    for (let i = 0; i < runs; i++) {
      await page
        .getByRole('textbox', { name: '输入问题' })
        .fill(`第${i + 1}个问题：这道方程怎么解？`);
      await page.getByRole('button', { name: '发送' }).click();
      const play = page.getByRole('button', { name: '朗读回答' }).last();
      await play.waitFor({ timeout: 30_000 });
      for (const into of [coldMs, keptMs]) {
        await play.click();
        await page.getByRole('button', { name: '停止朗读' }).waitFor({ timeout: 10_000 });
        const { tap, sound } = await page.evaluate(
          () =>
            (window as unknown as { __speechMarks: { tap: number; sound: number } }).__speechMarks,
        );
        into.push(sound - tap);
        await page.getByRole('button', { name: '停止朗读' }).click();
      }
    }
  } finally {
    await page.close();
  }
  return { characters, coldMs, keptMs };
}

/**
 * Text recognition of a photographed page and the speech of a long answer, on a sandbox of
 * their own (the built app, the real engines, answers from a model endpoint that streams a
 * known 600-character answer).
 */
export async function measureOcrAndSpeech(options: { runs?: number } = {}): Promise<{
  ocr: OcrFigures;
  speech: SpeechFigures;
}> {
  const runs = options.runs ?? 5;
  const characters = 600;
  const model = await fixedAnswerModel(answerOf(characters));
  const sandbox = await buildSandbox({
    log: () => undefined,
    llm: { url: model.url, model: 'fixed' },
    aiPieceMs: 0,
  });
  await sandbox.listen({ port: 0, host: 'localhost' });
  const base = `http://localhost:${(sandbox.server.address() as AddressInfo).port}`;
  const browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const ocr = await measureOcr(browser, base, runs + 1);
    const speech = await measureSpeech(browser, base, characters, runs);
    return { ocr, speech };
  } finally {
    await browser.close();
    await sandbox.close();
    model.server.close();
  }
}
