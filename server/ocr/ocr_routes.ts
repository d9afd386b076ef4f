import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { TextRecognizer } from './ocr_engine';

export const OCR_PATH = '/ocr/v1/recognize';
/** A phone photo, made smaller by the camera page, is well below this. */
export const OCR_MAX_BYTES = 12 * 1024 * 1024;

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/bmp'];

/** The recognition result in the host's form ("words_result" in reading order). */
export interface OcrJson {
  words_result: { words: string }[];
  words_result_num: number;
  direction: number;
  log_id: number;
}

function isImage(bytes: Buffer): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  return (
    starts(0xff, 0xd8, 0xff) ||
    starts(0x89, 0x50, 0x4e, 0x47) ||
    starts(0x42, 0x4d) ||
    (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
  );
}

/**
 * The text recognition service of the host's camera page: POST a picture (the body is the
 * image itself, with its type), get the printed lines back. Runs a real OCR engine; a picture
 * without text gives no lines.
 */
export function ocrRoutes(
  recognizer: TextRecognizer,
  log: (line: string) => void,
): FastifyPluginAsync {
  let nextLogId = Date.now() * 1000;
  return async (app: FastifyInstance) => {
    app.addContentTypeParser(
      IMAGE_TYPES,
      { parseAs: 'buffer', bodyLimit: OCR_MAX_BYTES },
      (_request, body, done) => done(null, body),
    );

    app.post(OCR_PATH, async (request, reply) => {
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.byteLength === 0 || !isImage(body)) {
        return reply
          .code(400)
          .send({ error_code: 400, error_msg: '请上传 JPEG、PNG、WebP 或 BMP 图片' });
      }
      const started = Date.now();
      let lines: readonly string[];
      try {
        ({ lines } = await recognizer.recognize(body));
      } catch (error) {
        log(`[sandbox] text recognition failed: ${error instanceof Error ? error.message : error}`);
        return reply.code(500).send({ error_code: 500, error_msg: '文字识别失败' });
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
