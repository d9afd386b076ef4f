/*
 * Follows a student's request through a running sandbox over HTTP: find an answer in the chat
 * history, ask for its speech, then download the audio from the address given. The sandbox is
 * started once and shared, while sessions are seeded anew before each test. Refusals are checked
 * mostly by the code in the JSON envelope.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_STUDENT, startSandbox, STUDENT, type Harness } from '../test_harness';
import { SERVICE_ID } from '../ai/ai_routes';
import { readWav } from './wav';

const KEY = { 'app-key': 'vqsandbox', env: 'prod' };

let h: Harness;
beforeAll(async () => {
  h = await startSandbox({ aiPieceMs: 0 });
});
afterAll(() => h.close());

const tokens = new Map<string, string>();
beforeEach(async () => {
  for (const phoneNo of [STUDENT, EMPTY_STUDENT])
    tokens.set(phoneNo, (await h.control.seedSession(phoneNo)).token);
});

/** The app key and, for a user, that user's session. */
function as(userId: string): Record<string, string> {
  // A user without a seeded session, such as the empty id, sends the app key alone; the case of
  // nobody signed in depends on this.
  const token = tokens.get(userId);
  return token === undefined ? KEY : { ...KEY, 'x-session-token': token };
}

interface AiEnvelope {
  code: string;
  message: string;
  success: boolean;
  data: unknown;
}

async function aiGet(path: string, query: Record<string, string>, headers: Record<string, string>) {
  const response = await fetch(`${h.base}/ai-server${path}?${new URLSearchParams(query)}`, {
    headers,
  });
  return { status: response.status, body: (await response.json()) as AiEnvelope };
}

async function firstAnswer(): Promise<{ dataId: number; text: string }> {
  const { body } = await aiGet(
    '/mobile/v1/biz/chat/get-user-chat-history',
    {
      serviceId: SERVICE_ID,
      applicationId: 'quickanswer',
      userId: STUDENT,
    },
    as(STUDENT),
  );
  const records = body.data as { owner: string; dataId: number; contents: { content: string }[] }[];
  // Takes the first record written by the AI, and throws when there is none, so that a missing
  // seed is not mistaken for a speech error.
  const answer = records.find((r) => r.owner === 'AI');
  if (answer === undefined) throw new Error('no seeded answer');
  return { dataId: answer.dataId, text: answer.contents[0].content };
}

/**
 * The default headers are worked out at each call, so they carry the session seeded for the
 * current test.
 */
const speech = (userId: string, id: string, headers = as(userId)) =>
  aiGet(
    '/mobile/v1/biz/chat-history/speech',
    { serviceId: SERVICE_ID, userId, applicationId: 'quickanswer', chatId: '', id },
    headers,
  );

describe('the speech of an answer', () => {
  it('gives the address of Mandarin audio of that answer, the same address again later', async () => {
    const { dataId, text } = await firstAnswer();
    const first = await speech(STUDENT, String(dataId));
    expect(first.body).toMatchObject({ success: true, code: '200' });
    const url = first.body.data as string;
    expect(url).toMatch(new RegExp(`^${h.origin}/ai-server/files/speech/[\\w-]+\\.wav$`));
    expect(url).not.toContain(String(dataId));

    // The address names the public origin, while the test connects to the base; only the origin is
    // swapped, so the token path stays as issued.
    const audio = await fetch(url.replace(h.origin, h.base));
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await audio.arrayBuffer());
    const pcm = readWav(bytes);
    const seconds = pcm.samples.byteLength / (pcm.sampleRate * 2);
    // Mandarin at eSpeak's pace: two to eight characters a second.
    const characters = text.replace(/[^\u4e00-\u9fff]/g, '').length;
    // For 80 Chinese characters the audio must last more than 10 and less than 45 seconds. Other
    // characters are not counted, and the extra five seconds leave room for them.
    expect(seconds).toBeGreaterThan(characters / 8);
    expect(seconds).toBeLessThan(characters / 2 + 5);

    const again = await speech(STUDENT, String(dataId));
    expect(again.body.data).toBe(url);
    const whole = await fetch(url.replace(h.origin, h.base));
    // The first download was read to its end, so the track is finished and now goes out with its
    // exact length: a 44-byte header and the samples.
    expect(whole.headers.get('content-length')).toBe(String(44 + pcm.samples.byteLength));
  }, 30_000);

  // The word own stands for the student's real answer number, which is known only once the sandbox
  // runs, after this table is built.
  it.each([
    ['another student', EMPTY_STUDENT, 'own', '404'],
    ['nobody signed in', '', 'own', '401'],
    ['an answer that does not exist', STUDENT, '999999', '404'],
    ['an id that is not a number', STUDENT, '12abc', '404'],
  ])('is refused to %s', async (_name, userId, id, code) => {
    const dataId = id === 'own' ? String((await firstAnswer()).dataId) : id;
    const { status, body } = await speech(userId, dataId);
    expect(body).toMatchObject({ success: false, code, data: null });
    // The route puts its 404 in the envelope without setting an HTTP status, so the status is
    // compared only for 401.
    if (code === '401') expect(status).toBe(401);
  });

  it('needs the app key', async () => {
    const { dataId } = await firstAnswer();
    // Passing headers replaces the default ones, so no session is sent either, and the wrong key
    // alone decides the answer.
    expect(
      (await speech(STUDENT, String(dataId), { 'app-key': 'wrong', env: 'prod' })).status,
    ).toBe(403);
  });
});
