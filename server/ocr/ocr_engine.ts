import { createRequire } from 'node:module';
import type { Worker as Thread } from 'node:worker_threads';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { looksLikeText, tidyLine } from './ocr_text';

/** The recognised lines of a picture, top to bottom. */
export interface RecognizedText {
  readonly lines: readonly string[];
}

export interface TextRecognizer {
  recognize(image: Uint8Array): Promise<RecognizedText>;
  close(): Promise<void>;
}

/** The picture could not be read (the engine's image reader refused it). */
export class DamagedImage extends Error {
  override readonly name = 'DamagedImage';
}

/** One recognition longer than this is given up and its worker replaced. */
export const RECOGNITION_TIME_LIMIT_MS = 60_000;

/** Lines Tesseract itself is less sure of than this (0–100) are specks, not text. */
const MIN_LINE_CONFIDENCE = 45;

const require = createRequire(import.meta.url);
/** The simplified-Chinese model that comes inside the npm package (nothing is downloaded). */
const CHI_SIM = require('@tesseract.js-data/chi_sim') as { langPath: string; gzip: boolean };

/**
 * Tesseract's LSTM engine (WebAssembly, in its own worker thread) with the simplified-Chinese
 * model. The worker starts on the first picture, or on `warmUp`, and then stays.
 */
export class TesseractRecognizer implements TextRecognizer {
  private worker: Promise<Worker> | undefined;
  /** Rejects the running recognition when its worker thread fails or ends. */
  private failed: ((error: Error) => void) | undefined;

  constructor(
    private readonly log: (line: string) => void = () => undefined,
    private readonly timeLimitMs = RECOGNITION_TIME_LIMIT_MS,
  ) {}

  warmUp(): Promise<void> {
    return this.start().then(() => undefined);
  }

  async recognize(image: Uint8Array): Promise<RecognizedText> {
    const worker = await this.start();
    let timer: NodeJS.Timeout | undefined;
    let data: Awaited<ReturnType<Worker['recognize']>>['data'];
    try {
      ({ data } = await Promise.race([
        worker.recognize(Buffer.from(image), {}, { blocks: true, text: true }),
        new Promise<never>((_resolve, reject) => {
          this.failed = reject;
          timer = setTimeout(
            () => reject(new Error(`recognition took over ${this.timeLimitMs} ms`)),
            this.timeLimitMs,
          );
        }),
      ]));
    } catch (error) {
      // Whatever went wrong, the next picture gets a fresh worker.
      await this.replace(worker);
      const message = error instanceof Error ? error.message : String(error);
      if (/attempting to read image/i.test(message)) throw new DamagedImage(message);
      throw error instanceof Error ? error : new Error(message);
    } finally {
      clearTimeout(timer);
      this.failed = undefined;
    }
    const lines: string[] = [];
    for (const block of data.blocks ?? []) {
      for (const paragraph of block.paragraphs) {
        for (const line of paragraph.lines) {
          if (line.confidence < MIN_LINE_CONFIDENCE) continue;
          const text = tidyLine(line.text);
          if (looksLikeText(text)) lines.push(text);
        }
      }
    }
    return { lines };
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker !== undefined) await (await worker.catch(() => undefined))?.terminate();
  }

  private async replace(worker: Worker): Promise<void> {
    if (this.worker !== undefined && (await this.worker.catch(() => undefined)) === worker)
      this.worker = undefined;
    await worker.terminate().catch(() => undefined);
  }

  private start(): Promise<Worker> {
    this.worker ??= (async () => {
      const worker = await createWorker('chi_sim', OEM.LSTM_ONLY, {
        langPath: CHI_SIM.langPath,
        gzip: CHI_SIM.gzip,
        // Read from the package every time; nothing is written next to the sandbox.
        cacheMethod: 'none',
        // Without a handler the library throws a job's failure where nothing can catch it,
        // which ends the process; the job's own promise is rejected either way.
        errorHandler: (error: unknown) => this.log(`[sandbox] text recognition: ${String(error)}`),
      });
      // A thread that throws or ends on its own must not take the process with it.
      const thread = (worker as unknown as { worker?: Thread }).worker;
      thread?.on('error', (error) => {
        this.log(`[sandbox] recognition worker failed: ${error.message}`);
        this.failed?.(error);
      });
      thread?.on('exit', (code) => {
        this.failed?.(new Error(`recognition worker ended (${code})`));
        void this.replace(worker);
      });
      // A fixed resolution: Tesseract would otherwise estimate it, and say so, for every picture.
      await worker.setParameters({ tessedit_pageseg_mode: PSM.AUTO, user_defined_dpi: '300' });
      return worker;
    })();
    // A worker that failed to start is tried again with the next picture.
    this.worker.catch(() => (this.worker = undefined));
    return this.worker;
  }
}
