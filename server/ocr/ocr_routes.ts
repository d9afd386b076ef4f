import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { imageSize } from './image_header';
import { DamagedImage, type TextRecognizer } from './ocr_engine';

export const OCR_PATH = '/ocr/v1/recognize';
/** A phone photo, made smaller by the camera page, is well below this. */
export const OCR_MAX_BYTES = 12 * 1024 * 1024;

/** Pixels decoded at most: a 16 MP phone photo fits more than twice. */
export const OCR_MAX_PIXELS = 40_000_000;
/** Recognitions waiting behind the running one, from all callers together. */
export const OCR_MAX_WAITING = 3;

export const OcrMessages = {
  notImage: '请上传 JPEG、PNG、WebP 或 BMP 图片',
  damaged: '图片已损坏，无法识别，请重新拍摄',
  tooLarge: '图片像素过多，请缩小后再试',
  busy: '识别繁忙，请稍后再试',
  failed: '文字识别失败',
} as const;

/**
 * Recognitions one at a time (one engine), a few waiting in all, and at most one per caller
 * running or waiting: a caller cannot queue up the engine for everyone else.
 */
export class RecognitionQueue {
  private readonly owners = new Set<string>();
  private readonly waiting: (() => void)[] = [];
  private running = false;

  constructor(private readonly maxWaiting = OCR_MAX_WAITING) {}

  /** Runs the job in its turn; undefined (nothing run) when the caller or the queue is full. */
  run<T>(owner: string, job: () => Promise<T>): Promise<T> | undefined {
    if (this.owners.has(owner)) return undefined;
    if (this.running && this.waiting.length >= this.maxWaiting) return undefined;
    this.owners.add(owner);
    return (async () => {
      if (this.running) await new Promise<void>((resolve) => this.waiting.push(resolve));
      this.running = true;
      try {
        return await job();
      } finally {
        this.owners.delete(owner);
        const next = this.waiting.shift();
        if (next === undefined) this.running = false;
        else next();
      }
    })();
  }
}

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/bmp'];

/** The recognition result in the host's form ("words_result" in reading order). */
export interface OcrJson {
  words_result: { words: string }[];
  words_result_num: number;
  direction: number;
  log_id: number;
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error_code: status, error_msg: message });
}

export interface OcrRouteOptions {
  log: (line: string) => void;
  /** Who is asking, for the one-at-a-time rule: the signed-in user, else the caller's address. */
  ownerOf?: (request: FastifyRequest) => string;
  maxWaiting?: number;
}

/**
 * The text recognition service of the host's camera page: POST a picture (the body is the
 * image itself, with its type), get the printed lines back. Runs a real OCR engine; a picture
 * without text gives no lines.
 */
export function ocrRoutes(
  recognizer: TextRecognizer,
  options: OcrRouteOptions,
): FastifyPluginAsync {
  const { log } = options;
  const ownerOf = options.ownerOf ?? ((request: FastifyRequest) => request.ip);
  const queue = new RecognitionQueue(options.maxWaiting);
  let nextLogId = Date.now() * 1000;
  return async (app: FastifyInstance) => {
    app.addContentTypeParser(
      IMAGE_TYPES,
      { parseAs: 'buffer', bodyLimit: OCR_MAX_BYTES },
      (_request, body, done) => done(null, body),
    );

    app.post(OCR_PATH, async (request, reply) => {
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.byteLength === 0)
        return refuse(reply, 400, OcrMessages.notImage);
      // The header is read before anything is decoded: damaged or huge pictures cost nothing.
      const size = imageSize(body);
      if (size === 'notImage') return refuse(reply, 400, OcrMessages.notImage);
      if (size === 'damaged') return refuse(reply, 400, OcrMessages.damaged);
      if (size.width * size.height > OCR_MAX_PIXELS)
        return refuse(reply, 413, OcrMessages.tooLarge);
      const started = Date.now();
      const turn = queue.run(ownerOf(request), () => recognizer.recognize(body));
      if (turn === undefined)
        return refuse(reply.header('retry-after', '5'), 429, OcrMessages.busy);
      let lines: readonly string[];
      try {
        ({ lines } = await turn);
      } catch (error) {
        if (error instanceof DamagedImage) return refuse(reply, 400, OcrMessages.damaged);
        log(`[sandbox] text recognition failed: ${error instanceof Error ? error.message : error}`);
        return refuse(reply, 500, OcrMessages.failed);
      }
      log(`[sandbox] recognised ${lines.length} lines in ${Date.now() - started} ms`);
      const result: OcrJson = {
        words_result: lines.map((words) => ({ words })),
        words_result_num: lines.length,
        direction: 0,
        log_id: nextLogId++,
      };
      return result;
    });
  };
}
