/*
 * Checks over real HTTP how the sandbox answers unparsable JSON and which protective headers its
 * answers carry. One server and one session token are set up before the tests and shared by them.
 * The isolation test also starts a second server with a different option and compares the two,
 * closing the second itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_PATH } from '../ai/ai_routes';
import { startSandbox, STUDENT, type Harness } from '../test_harness';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startSandbox({ aiPieceMs: 0 });
  token = (await h.control.seedSession(STUDENT)).token;
});
afterAll(() => h.close());

const AI = { 'app-key': 'vqsandbox', env: 'prod' };
/**
 * The two forms are not interchangeable: toMatchObject compares without coercion, so the number
 * 400 here does not match the text '400' below.
 */
const courseFail = { code: 400, data: null };
const aiFail = { code: '400', success: false, data: null };

describe('a body that is not JSON', () => {
  // Each text breaks JSON parsing differently: cut off after a colon, a mismatched bracket, two
  // values in a row, a raw control character, and a complete object followed by a spare brace.
  const garbage = ['{"userName":', '{]', 'null null', '\u0000\u00ff', '{"a":1}}'];
  const endpoints: [string, string, Record<string, string>, object][] = [
    ['the course system', '/api/v1/Account/Login', {}, courseFail],
    ['the course system (signed in)', '/api/v1/Course/GetCourseListByDate', {}, courseFail],
    ['the AI archive', '/ai-server/mobile/v1/biz/study/archives/save', AI, aiFail],
    ['the AI chat', CHAT_PATH, AI, aiFail],
    ['the controls', '/__sandbox/session', {}, { error: expect.any(String) }],
  ];
  it.each(endpoints)('is a 400 of %s, in its own form', async (_name, path, headers, form) => {
    for (const body of garbage) {
      const response = await fetch(`${h.base}${path}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json', 'x-session-token': token },
        body,
      });
      // The body sits in both arrays so that a failure inside this loop shows which text caused
      // it.
      expect([body, response.status]).toEqual([body, 400]);
      expect(await response.json()).toMatchObject(form);
    }
  });
});

describe('every answer', () => {
  it.each([
    ['an envelope', '/api/v1/Config/GetAllEnums', {}],
    ['a missing page', '/no/such/file.js', {}],
    ['a control answer', '/__sandbox/faults', {}],
    ['a picture', '/ai-server/files/promotion.svg', {}],
  ])('says nosniff: %s', async (_name, path, headers) => {
    const response = await fetch(`${h.base}${path}`, { headers });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('says nosniff on a streamed answer too', async () => {
    const response = await fetch(`${h.base}${CHAT_PATH}`, {
      method: 'POST',
      headers: { ...AI, 'content-type': 'application/json', 'x-session-token': token },
      body: JSON.stringify({
        serviceId: 'velqaStudyBot',
        applicationId: 'quickanswer',
        userId: STUDENT,
        stream: true,
        contents: [{ type: 'text', content: '你好' }],
      }),
    });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The headers arrive before the stream ends; reading it out finishes the answer before the
    // shared server is closed.
    await response.text();
  });
});

describe('cross-origin isolation (for the benchmarks)', () => {
  it('is only on when asked for', async () => {
    const isolated = await startSandbox({ crossOriginIsolated: true });
    try {
      for (const [base, expected] of [
        [h.base, [null, null]],
        [isolated.base, ['same-origin', 'credentialless']],
      ] as const) {
        const response = await fetch(`${base}/`);
        await response.text();
        expect([
          response.headers.get('cross-origin-opener-policy'),
          response.headers.get('cross-origin-embedder-policy'),
        ]).toEqual(expected);
      }
    } finally {
      await isolated.close();
    }
  });
});
