import type { Browser } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../scripts/chromium';
import { crc32, deflateSync } from 'node:zlib';
import { DamagedImage, TesseractRecognizer } from './ocr_engine';
import { OCR_PATH, OcrMessages, ocrRoutes, type OcrJson } from './ocr_routes';
import type { TextRecognizer } from './ocr_engine';
import { printedLines } from './render_text_image';
import { looksLikeText, tidyLine } from './ocr_text';

describe('tidying a recognised line', () => {
  it.each([
    ['春 天 来 了 , 校 园 里', '春天来了，校园里'],
    ['共 3 个 苹果 。', '共3个苹果。'],
    ['Hello world , 你 好 !', 'Hello world，你好！'],
    ['a, b: c', 'a, b: c'],
  ])('%j becomes %j', (raw, tidy) => {
    // In the third case the spaces around 你 and 好 go first, giving "Hello world ,你好!". Both marks
    // then touch a Chinese character and turn full width, and the last step drops the space before
    // "，". In "a, b: c" no mark has a wide neighbour, so nothing changes.
    expect(tidyLine(raw)).toBe(tidy);
  });

  it('keeps text and drops specks', () => {
    // Full-width marks count as wide when tidying but not as text: a line needs at least one
    // Chinese character, Latin letter or digit.
    expect(looksLikeText('。，')).toBe(false);
    expect(looksLikeText('— ~')).toBe(false);
    expect(looksLikeText('第3题')).toBe(true);
  });
});

describe('the recognition service', () => {
  let browser: Browser;
  let app: FastifyInstance;
  let base: string;
  const recognizer = new TesseractRecognizer();

  beforeAll(async () => {
    browser = await launchChromium();
    app = Fastify();
    await app.register(ocrRoutes(recognizer, { log: () => undefined }));
    // Port 0 lets the system pick a free port, so the real one is read back from the server below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}`;
  }, 60_000);
  afterAll(async () => {
    // Browser and app may be unset if the setup failed; the recognizer exists from the start and
    // may own a worker thread.
    await Promise.all([browser?.close(), app?.close(), recognizer.close()]);
  });

  const post = (body: Uint8Array, type = 'image/jpeg') =>
    fetch(`${base}${OCR_PATH}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(body),
    });

  it('reads two printed Chinese lines back, in order', async () => {
    const lines = ['我的妈妈是一名医生，', '她每天都很忙碌。'];
    const response = await post(await printedLines(browser, lines, { tiltDegrees: 0.5 }));
    expect(response.status).toBe(200);
    const json = (await response.json()) as OcrJson;
    expect(json).toMatchObject({ words_result_num: 2, direction: 0 });
    expect(json.words_result.map((w) => w.words)).toEqual(lines);
    expect(Number.isInteger(json.log_id)).toBe(true);
  }, 60_000);

  it('finds nothing on a blank page', async () => {
    const json = (await (await post(await printedLines(browser, ['']))).json()) as OcrJson;
    expect(json).toMatchObject({ words_result: [], words_result_num: 0 });
  }, 60_000);

  // A fixed pattern (0, 37, 74, 111, ...) rather than random bytes, so each run fails at the same
  // check. After a PNG signature its first four bytes are not the IHDR length 13.
  const junk = new Uint8Array(64).map((_, i) => (i * 37) & 0xff);
  // Most bodies stop at the header check. The PNG with junk picture data has valid chunks and
  // checksums, so it is refused only by the engine. 16,000 × 16,000 is 256 million pixels against
  // a limit of 40 million. The last two never reach the handler: Fastify refuses the type, and 13
  // MiB exceeds the 12 MiB body limit.
  it.each([
    [
      'text that claims to be a picture',
      new TextEncoder().encode('hello'),
      'image/png',
      400,
      OcrMessages.notImage,
    ],
    ['an empty body', new Uint8Array(0), 'image/jpeg', 400, OcrMessages.notImage],
    [
      'a JPEG start and nothing',
      new Uint8Array([0xff, 0xd8, 0xff, 0]),
      'image/jpeg',
      400,
      OcrMessages.damaged,
    ],
    [
      'a PNG signature and junk',
      concat(PNG_SIGNATURE, junk),
      'image/png',
      400,
      OcrMessages.damaged,
    ],
    [
      'a PNG header without picture data',
      concat(PNG_SIGNATURE, ihdr(100, 100), junk),
      'image/png',
      400,
      OcrMessages.damaged,
    ],
    [
      'a PNG whose picture data is junk',
      png(100, 100, junk),
      'image/png',
      400,
      OcrMessages.damaged,
    ],
    [
      'a BMP header and junk',
      concat(new TextEncoder().encode('BM'), junk),
      'image/bmp',
      400,
      OcrMessages.damaged,
    ],
    [
      '16,000 × 16,000 pixels',
      png(16_000, 16_000, deflateSync(new Uint8Array(1000))),
      'image/png',
      413,
      OcrMessages.tooLarge,
    ],
    [
      'a type it does not take',
      new Uint8Array([0xff, 0xd8, 0xff, 0]),
      'application/pdf',
      415,
      undefined,
    ],
    [
      'a picture over the size limit',
      new Uint8Array(13 * 1024 * 1024).fill(0xff),
      'image/jpeg',
      413,
      undefined,
    ],
  ])(
    'refuses %s',
    async (_name, body, type, status, message) => {
      const response = await post(body, type);
      expect(response.status).toBe(status);
      // Fastify words its own refusals, so only their status is checked.
      if (message !== undefined)
        expect(await response.json()).toEqual({ error_code: status, error_msg: message });
    },
    60_000,
  );

  it('still reads a picture after the damaged ones', async () => {
    const response = await post(await printedLines(browser, ['Page 2026']));
    expect(response.status).toBe(200);
    expect(((await response.json()) as OcrJson).words_result_num).toBe(1);
  }, 60_000);

  it('reports a picture its engine cannot read as damaged, without ending the process', async () => {
    // Called directly, because the route's header check would refuse these bytes before the engine
    // saw them.
    const engine = new TesseractRecognizer();
    try {
      await expect(engine.recognize(new Uint8Array([0xff, 0xd8, 0xff, 0]))).rejects.toBeInstanceOf(
        DamagedImage,
      );
      // A fresh worker takes the next picture.
      const { lines } = await engine.recognize(await printedLines(browser, ['Page 2026']));
      expect(lines).toHaveLength(1);
    } finally {
      await engine.close();
    }
  }, 60_000);
});

describe('the recognition queue', () => {
  /** A recognizer that holds each picture until it is let go. */
  class HeldRecognizer implements TextRecognizer {
    /**
     * One release function per started recognition, in starting order, so its length also tells
     * how many have begun.
     */
    readonly held: (() => void)[] = [];
    recognize(): Promise<{ lines: string[] }> {
      return new Promise((resolve) => this.held.push(() => resolve({ lines: ['好'] })));
    }
    async close(): Promise<void> {}
  }

  it('runs one at a time, one per caller, a few waiting; beyond that it is busy', async () => {
    const held = new HeldRecognizer();
    const app = Fastify();
    await app.register(
      ocrRoutes(held, { log: () => undefined, ownerOf: (r) => String(r.headers['x-caller']) }),
    );
    // Each row is a filter byte plus 10 × 3 colour bytes, hence 31. The header check still runs
    // here, so the picture must be well formed.
    const photo = png(10, 10, deflateSync(new Uint8Array(10 * 31)));
    // inject() starts only once awaited; Promise.resolve sets it going now.
    const send = (caller: string) =>
      Promise.resolve(
        app.inject({
          method: 'POST',
          url: OCR_PATH,
          headers: { 'content-type': 'image/png', 'x-caller': caller },
          payload: Buffer.from(photo),
        }),
      );
    try {
      const first = send('a');
      // "a" must hold the engine before the others are sent, so that b, c and d fill the three
      // waiting places.
      await until(() => held.held.length === 1);
      const waiting = ['b', 'c', 'd'].map(send);
      // "a" is refused because its first picture is still running, "e" because the queue is full.
      const [again, fifth] = await Promise.all([send('a'), send('e')]);
      for (const busy of [again, fifth])
        expect([busy.statusCode, busy.json()]).toEqual([
          429,
          { error_code: 429, error_msg: OcrMessages.busy },
        ]);
      for (let i = 0; i < 4; i++) {
        // The exact count proves that the next job starts only after the previous one is released.
        await until(() => held.held.length === i + 1);
        held.held[i]();
      }
      const done = await Promise.all([first, ...waiting]);
      expect(done.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
      // Once through, the caller may ask again.
      const later = send('a');
      await until(() => held.held.length === 5);
      held.held[4]();
      expect((await later).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

async function until(condition: () => boolean): Promise<void> {
  // Polls for about a second, then asserts, so a condition that is never met fails here.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

/**
 * Vitest runs top-level describe callbacks after the module has loaded, so the cases above can use
 * this constant.
 */
const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function concat(...parts: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(parts));
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length. An IHDR chunk is thus 8 + 13 + 4 = 25
  // bytes, ending at byte 33 after the signature.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return concat(head, data, crc);
}

/** An IHDR chunk of an 8-bit RGB picture. */
function ihdr(width: number, height: number): Uint8Array {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([8, 2, 0, 0, 0], 8);
  return chunk('IHDR', data);
}

/** A well-formed PNG around the given picture data (which may be anything). */
function png(width: number, height: number, idat: Uint8Array): Uint8Array {
  return concat(
    PNG_SIGNATURE,
    ihdr(width, height),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  );
}
