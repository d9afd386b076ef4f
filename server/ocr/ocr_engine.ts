import { createRequire } from 'node:module';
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

  warmUp(): Promise<void> {
    return this.start().then(() => undefined);
  }

  async recognize(image: Uint8Array): Promise<RecognizedText> {
    const worker = await this.start();
    const { data } = await worker.recognize(Buffer.from(image), {}, { blocks: true, text: true });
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

  private start(): Promise<Worker> {
    this.worker ??= (async () => {
      const worker = await createWorker('chi_sim', OEM.LSTM_ONLY, {
        langPath: CHI_SIM.langPath,
        gzip: CHI_SIM.gzip,
        // Read from the package every time; nothing is written next to the sandbox.
        cacheMethod: 'none',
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
