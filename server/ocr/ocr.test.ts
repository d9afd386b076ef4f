/*
 * Checks the line tidying on plain strings, then the recognition route end to end. The second
 * suite prints text to a picture in Chromium, posts it over HTTP to a Fastify app and reads the
 * lines back from the real engine. One browser, app and recognizer serve all its tests.
 */
import type { Browser } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../scripts/chromium';
import { TesseractRecognizer } from './ocr_engine';
import { OCR_PATH, ocrRoutes, type OcrJson } from './ocr_routes';
import { printedLines } from './render_text_image';
import { looksLikeText, tidyLine } from './ocr_text';

describe('tidying a recognised line', () => {
  // In the third case the comma turns full width because 你 follows it once the gap is closed, and
  // the space before it goes last. The fourth has no Chinese neighbour, so nothing changes.
  it.each([
    ['春 天 来 了 , 校 园 里', '春天来了，校园里'],
    ['共 3 个 苹果 。', '共3个苹果。'],
    ['Hello world , 你 好 !', 'Hello world，你好！'],
    ['a, b: c', 'a, b: c'],
  ])('%j becomes %j', (raw, tidy) => {
    expect(tidyLine(raw)).toBe(tidy);
  });

  it('keeps text and drops specks', () => {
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
    await app.register(ocrRoutes(recognizer, () => undefined));
    // Port 0 lets the system pick a free port, which is why the base address is read back after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}`;
  }, 60_000);
  afterAll(async () => {
    // The browser and app may be unset if the setup failed, hence the optional calls; the
    // recognizer exists from the start.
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

  // The first body has an accepted type but no image signature. The PDF case has JPEG bytes, so
  // only its declared type is refused. The last is 13 MiB against a 12 MiB limit, so it is stopped
  // while the body is read, before the signature check.
  it.each([
    ['text that claims to be a picture', new TextEncoder().encode('hello'), 'image/png', 400],
    ['an empty body', new Uint8Array(0), 'image/jpeg', 400],
    ['a type it does not take', new Uint8Array([0xff, 0xd8, 0xff, 0]), 'application/pdf', 415],
    [
      'a picture over the size limit',
      new Uint8Array(13 * 1024 * 1024).fill(0xff),
      'image/jpeg',
      413,
    ],
  ])('refuses %s', async (_name, body, type, status) => {
    expect((await post(body, type)).status).toBe(status);
  });
});
