/*
 * Runs the AI routes over real HTTP against one sandbox that the whole file shares and that is
 * reset before each test. Requests go through get, post and chat, which take their session token
 * from headersOf; get and post also insist on the service's JSON envelope, while chat reads the
 * streamed lines and sorts them into chunks and text pieces. The tests cover the plain routes
 * first, then who may ask for whose data, then the form and pace of the stream, and last the
 * faults that the control interface injects into the chat path.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { EMPTY_STUDENT, startSandbox, STUDENT, type Harness } from '../test_harness';
import { CHAT_PATH, SERVICE_ID } from './ai_routes';
import { HISTORY_PAGE_SIZE } from './ai_state';

const KEY = { 'app-key': 'vqsandbox', env: 'prod' };

/**
 * Every reply read by get or post is parsed with this, refusals included, so an error without the
 * envelope fails the test even where only the status is compared.
 */
const aiEnvelope = z.object({
  code: z.string(),
  message: z.string(),
  success: z.boolean(),
  data: z.unknown(),
});

let h: Harness;

// With a piece delay of 0 the streams arrive at once; the pacing test sets its own delay.
beforeAll(async () => {
  h = await startSandbox({ aiPieceMs: 0 });
});
afterAll(() => h.close());
/** Session tokens of the two demo students, fresh after each reset. */
const tokens = new Map<string, string>();
beforeEach(async () => {
  // The reset has to come before the sessions are seeded, so that the tokens belong to the state
  // the test runs on.
  await h.control.reset();
  for (const phoneNo of [STUDENT, EMPTY_STUDENT])
    tokens.set(phoneNo, (await h.control.seedSession(phoneNo)).token);
});

/** The headers of a request as `as` (by default the user it names, else the first student). */
function headersOf(as: string | null | undefined, named: unknown): Record<string, string> {
  // Leaving out `as` and passing null differ: undefined falls back to the named user or STUDENT,
  // while null means no session at all. A body with userId "" therefore still goes out with the
  // first student's token.
  const user =
    as === undefined ? (typeof named === 'string' && named !== '' ? named : STUDENT) : as;
  const token = user === null ? undefined : tokens.get(user);
  // A user without a seeded token is sent like a signed-out one, with the app key alone.
  return token === undefined ? { ...KEY } : { ...KEY, 'x-session-token': token };
}

/**
 * Headers given by the caller replace the default ones completely, so they must bring the app key
 * themselves, as headersOf does.
 */
async function get(
  path: string,
  query: Record<string, string | number> = {},
  headers: Record<string, string> = headersOf(undefined, query.userId),
) {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  // The path is written without "/ai-server", which is added here and in post; CHAT_PATH already
  // contains it.
  const response = await fetch(`${h.base}/ai-server${path}?${params}`, { headers });
  return { status: response.status, body: aiEnvelope.parse(await response.json()) };
}

/**
 * JSON.stringify leaves out properties that are undefined, which is how a test sends a chat with
 * no `contents` at all.
 */
async function post(path: string, body: unknown, as?: string | null) {
  const named = typeof body === 'object' && body !== null && 'userId' in body ? body.userId : '';
  const response = await fetch(`${h.base}/ai-server${path}`, {
    method: 'POST',
    headers: { ...headersOf(as, named), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: aiEnvelope.parse(await response.json()) };
}

/**
 * `role` and `content` are both optional because the opening chunk carries a role and no text. Zod
 * strips keys that are not declared here, so comparisons on parsed chunks see only these fields.
 */
const chunkSchema = z.object({
  choices: z.array(
    z.object({ delta: z.object({ content: z.string().optional(), role: z.string().optional() }) }),
  ),
  dataId: z.number().int(),
  recommendation: z
    .object({
      textQuestions: z.array(z.string()),
      imageActivity: z
        .object({ title: z.string(), imageUrl: z.string(), linkUrl: z.string() })
        .optional(),
    })
    .optional(),
});

interface Streamed {
  status: number;
  /**
   * Every line as decoded, including blank, broken and end lines, for the tests that look at the
   * framing itself.
   */
  lines: string[];
  /**
   * Kept undecoded, because decoding without the fatal option replaces invalid UTF-8 and would
   * hide it.
   */
  bytes: Uint8Array;
  pieces: string[];
  text: string;
  /**
   * Only the lines that parsed as chunks; damaged ones are missing here without an error.
   */
  chunks: z.infer<typeof chunkSchema>[];
}

/**
 * An empty userId makes the request name nobody, so the server has to go by the session.
 */
function chatBody(question: string, applicationId = 'subjectguide', userId = STUDENT) {
  return {
    serviceId: SERVICE_ID,
    applicationId,
    chatId: null,
    userId,
    stream: true,
    contents: [{ type: 'text', content: question }],
    variables: {},
  };
}

async function chat(
  body: ReturnType<typeof chatBody> = chatBody('勾股定理怎么证明？'),
  as?: string | null,
): Promise<Streamed> {
  const response = await fetch(`${h.base}${CHAT_PATH}`, {
    method: 'POST',
    headers: { ...headersOf(as, body.userId), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Waits for the end of the body, so when chat returns the stream is over and time measured
  // around the call covers all of it.
  const bytes = new Uint8Array(await response.arrayBuffer());
  const lines = new TextDecoder().decode(bytes).split('\n');
  // The two conditions pass over "data: [DONE]" and JSON that breaks off before its closing brace.
  const chunks = lines
    .filter((line) => line.startsWith('data: {') && line.endsWith('}'))
    .flatMap((line) => {
      try {
        // Cuts off the six characters of "data: " before parsing.
        return [chunkSchema.parse(JSON.parse(line.slice(6)))];
      } catch {
        // A line that is not JSON or does not fit chunkSchema is dropped, so that the fault tests
        // can read damaged streams. A change in the chunk format thus shows up as missing chunks,
        // not as a parse error.
        return [];
      }
    });
  // A chunk without content adds nothing, but an empty string would stay as a piece and fail the
  // length check of the streaming test.
  const pieces = chunks.flatMap((c) => (c.choices[0]?.delta.content ?? []) as string[]);
  return { status: response.status, lines, bytes, pieces, text: pieces.join(''), chunks };
}

describe('the AI service', () => {
  it('refuses a missing or wrong app-key with 403, but serves its pictures to anyone', async () => {
    const path = '/mobile/v1/biz/serv/list-serv-apps';
    // This route also answers without a session, so the 403 here comes from the key and not from
    // the missing token.
    expect(
      (await get(path, { serviceId: SERVICE_ID }, { 'app-key': 'wrong', env: 'prod' })).status,
    ).toBe(403);
    const missing = await get(path, { serviceId: SERVICE_ID }, { 'app-key': '', env: 'prod' });
    expect(missing).toMatchObject({ status: 403, body: { success: false, code: '403' } });
    const picture = await fetch(`${h.base}/ai-server/files/promotion.svg`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it('lists the five families and the composition sub-applications, each with a guide', async () => {
    const { body } = await get('/mobile/v1/biz/serv/list-serv-apps', { serviceId: SERVICE_ID });
    const apps = z
      .array(
        z.object({
          applicationId: z.string(),
          title: z.string(),
          intro: z.string(),
          guide: z.object({ content: z.string().min(1), questions: z.array(z.string()).min(1) }),
        }),
      )
      .parse(body.data);
    // The comparison is ordered: the families come first, then the composition sub-applications.
    expect(apps.map((a) => a.applicationId)).toEqual([
      'quickanswer',
      'subjectguide',
      'pathplanner',
      'mindtalker',
      'essayguide',
      'essayreview',
      'essaytopic',
      'writeassist',
    ]);
  });

  it('suggests questions of every family, one of them for "essaytopic"', async () => {
    const { body } = await get('/mobile/v1/biz/serv/list-user-questions', {
      serviceId: SERVICE_ID,
      userId: STUDENT,
    });
    const questions = z
      .array(
        z.object({ applicationId: z.string(), question: z.string(), weight: z.number().int() }),
      )
      .parse(body.data);
    // Sets ignore order and repeats. The composition family is represented by "essaytopic";
    // "essayguide" itself must not appear.
    expect(new Set(questions.map((q) => q.applicationId))).toEqual(
      new Set(['quickanswer', 'subjectguide', 'pathplanner', 'mindtalker', 'essaytopic']),
    );
  });

  it('counts 12 days for the first demo student and 0 for the second', async () => {
    const days = async (userId: string) =>
      (await get('/mobile/v1/biz/user/get-serv-used-days', { serviceId: SERVICE_ID, userId })).body
        .data;
    expect(await days(STUDENT)).toEqual({ usingDays: 12 });
    expect(await days(EMPTY_STUDENT)).toEqual({ usingDays: 0 });
  });

  it('keeps one chat per family', async () => {
    const chatId = async (applicationId: string, userId = STUDENT) =>
      (
        await get('/mobile/v1/biz/chat/get-user-last-chat', {
          serviceId: SERVICE_ID,
          applicationId,
          userId,
        })
      ).body;
    const first = await chatId('essayguide');
    expect(first).toMatchObject({ success: true, data: { chatId: expect.any(String) } });
    // A sub-application shares the chat of its family, so both ids must return the same body.
    expect(await chatId('essaytopic')).toEqual(first);
    expect((await chatId('quickanswer')).data).not.toEqual(first.data);
  });

  it('pages the history oldest first by dataId, and adds every new question and answer', async () => {
    const page = async (lastDataId?: number) => {
      const query: Record<string, string | number> = {
        serviceId: SERVICE_ID,
        applicationId: 'quickanswer',
        userId: STUDENT,
      };
      // Added only when given, because get turns every value into a string and would send
      // "undefined".
      if (lastDataId !== undefined) query.lastDataId = lastDataId;
      const { body } = await get('/mobile/v1/biz/chat/get-user-chat-history', query);
      return z
        .array(
          z.object({
            contents: z.array(z.object({ type: z.string(), content: z.string() })),
            owner: z.enum(['Human', 'AI']),
            dataId: z.number().int(),
            turnId: z.string(),
          }),
        )
        .parse(body.data);
    };
    const first = await page();
    // A full first page is needed for the paging below to have something older to fetch.
    expect(first).toHaveLength(HISTORY_PAGE_SIZE);
    const ids = first.map((r) => r.dataId);
    // Sorts a copy: sort works in place, so sorting `ids` itself would compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The first record is the oldest of its page, and its dataId asks for the records before it.
    const second = await page(first[0].dataId);
    expect(second.length).toBeGreaterThan(0);
    expect(Math.max(...second.map((r) => r.dataId))).toBeLessThan(first[0].dataId);
    // Nothing is older than the second page, so the seeded history spans exactly two pages.
    expect(await page(second[0].dataId)).toEqual([]);

    const answer = await chat(chatBody('为什么天空是蓝色的？', 'quickanswer'));
    // Pages run oldest first, so the new question and its answer are the last two records of the
    // newest page.
    const latest = (await page()).slice(-2);
    expect(latest.map((r) => [r.owner, r.contents[0].content])).toEqual([
      ['Human', '为什么天空是蓝色的？'],
      ['AI', answer.text],
    ]);
    // The dataId sent with the stream is the one the answer is stored under.
    expect(latest[1].dataId).toBe(answer.chunks[0].dataId);
    // The second demo student has no history at all.
    const { body } = await get('/mobile/v1/biz/chat/get-user-chat-history', {
      serviceId: SERVICE_ID,
      applicationId: 'quickanswer',
      userId: EMPTY_STUDENT,
    });
    expect(body.data).toEqual([]);
  });

  it('offers the writer options and the archive options', async () => {
    const article = (await get('/mobile/v1/biz/article/get-article-options')).body.data;
    expect(Object.keys(article as object)).toEqual([
      'articleTypes',
      'articleGenres',
      'articleWordCounts',
      'articlePeriods',
    ]);
    const options = z
      .object({
        regions: z.array(z.object({ value: z.string(), label: z.string() })).min(1),
        grades: z.array(
          z.object({ label: z.string(), children: z.array(z.object({ label: z.string() })) }),
        ),
        subjects: z.array(z.object({ value: z.string(), label: z.string() })).min(1),
      })
      .parse((await get('/mobile/v1/biz/study/archives/get-study-archives-options')).body.data);
    expect(options.grades.map((g) => g.label)).toEqual(['小学', '初中', '高中']);
  });

  it('has no archive for the first demo student until one is saved', async () => {
    const archive = async (userId: string) =>
      (await get('/mobile/v1/biz/study/archives/get', { userId })).body;
    // Having no archive is a success with null data, not an error.
    expect(await archive(STUDENT)).toMatchObject({ success: true, data: null });
    expect((await archive(EMPTY_STUDENT)).data).toMatchObject({ stageName: '高中' });

    const saved = await post('/mobile/v1/biz/study/archives/save', {
      userId: STUDENT,
      regionCode: '440000',
      stageCode: 'junior',
      gradeCode: 'j2',
      subjectCodes: ['math', 'english'],
    });
    expect(saved.body).toMatchObject({ success: true });
    // The save sent codes only; the names in the reply are looked up by the server.
    expect((await archive(STUDENT)).data).toEqual({
      regionCode: '440000',
      regionName: '广东省',
      stageCode: 'junior',
      stageName: '初中',
      gradeCode: 'j2',
      gradeName: '初二',
      subjects: [
        { code: 'math', name: '数学' },
        { code: 'english', name: '英语' },
      ],
    });
    // The same region and stage were accepted with grade "j2", so it is the pairing of "junior"
    // with "s1" that is refused.
    const wrongGrade = await post('/mobile/v1/biz/study/archives/save', {
      userId: STUDENT,
      regionCode: '440000',
      stageCode: 'junior',
      gradeCode: 's1',
      subjectCodes: ['math'],
    });
    expect(wrongGrade.body).toMatchObject({ success: false });
  });

  it.each([
    [
      'an archive without subjects',
      '/mobile/v1/biz/study/archives/save',
      { userId: STUDENT, regionCode: '1', stageCode: '2', gradeCode: '3' },
    ],
    [
      'a chat without contents',
      CHAT_PATH.replace('/ai-server', ''),
      { ...chatBody('x'), contents: undefined },
    ],
    [
      'a chat of another service',
      CHAT_PATH.replace('/ai-server', ''),
      { ...chatBody('x'), serviceId: 'other' },
    ],
    [
      'a chat with a number for a question',
      CHAT_PATH.replace('/ai-server', ''),
      { ...chatBody('x'), contents: [{ type: 'text', content: 5 }] },
    ],
  ])('checks the body: %s is refused with 400', async (_n, path, body) => {
    // Each body names STUDENT, so post sends a valid session and the 400 comes from the body. The
    // chat rows also show that a chat refused before streaming answers with the envelope.
    expect(await post(path, body)).toMatchObject({ status: 400, body: { success: false } });
  });
});

describe('who is asking', () => {
  const q = { serviceId: SERVICE_ID, applicationId: 'mindtalker' };
  const archive = {
    regionCode: '440000',
    stageCode: 'junior',
    gradeCode: 'j2',
    subjectCodes: ['math'],
  };
  const history = '/mobile/v1/biz/chat/get-user-chat-history';
  const speech = '/mobile/v1/biz/chat-history/speech';
  // `as` is the student whose session is sent, or null for none. A chat result has no envelope, so
  // its entry builds `code` from the HTTP status to fit this shape.
  type Ask = (as: string | null) => Promise<{ status: number; body: { code: string } }>;
  // Each request names the first student; the second student's session or none must not reach it.
  const asks: [string, Ask][] = [
    ['the history', (as) => get(history, { ...q, userId: STUDENT }, headersOf(as, ''))],
    [
      'the last chat',
      (as) =>
        get('/mobile/v1/biz/chat/get-user-last-chat', { ...q, userId: STUDENT }, headersOf(as, '')),
    ],
    [
      'the days of use',
      (as) =>
        get(
          '/mobile/v1/biz/user/get-serv-used-days',
          { serviceId: SERVICE_ID, userId: STUDENT },
          headersOf(as, ''),
        ),
    ],
    [
      'the archive',
      (as) => get('/mobile/v1/biz/study/archives/get', { userId: STUDENT }, headersOf(as, '')),
    ],
    [
      'an archive save',
      (as) => post('/mobile/v1/biz/study/archives/save', { ...archive, userId: STUDENT }, as),
    ],
    [
      "an answer's speech",
      (as) => get(speech, { ...q, userId: STUDENT, chatId: '', id: '1001' }, headersOf(as, '')),
    ],
    [
      'a chat',
      (as) =>
        chat(chatBody('我最近很焦虑', 'mindtalker', STUDENT), as).then((a) => ({
          status: a.status,
          body: { code: String(a.status) },
        })),
    ],
  ];

  it.each(asks)('%s: 401 without a session, 403 as another student', async (_name, ask) => {
    // Without a session the caller is unknown (401); with another student's session the caller is
    // known but is not the user named (403).
    expect(await ask(null)).toMatchObject({ status: 401, body: { code: '401' } });
    expect(await ask(EMPTY_STUDENT)).toMatchObject({ status: 403, body: { code: '403' } });
  });

  it("leaves the first student's counselling history and archive as they were", async () => {
    const before = await get(history, { ...q, userId: STUDENT });
    // Repeats all the requests as the second student, including the archive save and the chat,
    // which would leave a trace if they were carried out before being refused.
    for (const [, ask] of asks) await ask(EMPTY_STUDENT);
    expect(await get(history, { ...q, userId: STUDENT })).toEqual(before);
    expect(
      (await get('/mobile/v1/biz/study/archives/get', { userId: STUDENT })).body.data,
    ).toBeNull();
    // An expired session is a 401 as well.
    await h.control.expireSessions(STUDENT);
    // The token in the map is still sent, but its session has expired.
    expect((await get(history, { ...q, userId: STUDENT })).status).toBe(401);
  });

  it('takes the user from the session when the request names none', async () => {
    // No userId in the query, so headersOf picks the first student's token and the 12 days must
    // come from that session.
    const days = await get('/mobile/v1/biz/user/get-serv-used-days', { serviceId: SERVICE_ID });
    expect(days.body.data).toEqual({ usingDays: 12 });
    // The body's userId is "", which counts as naming nobody, so the turn must be stored for the
    // session's student.
    await chat(chatBody('彩虹是怎么形成的？', 'quickanswer', ''), EMPTY_STUDENT);
    const own = await get(
      history,
      { ...q, applicationId: 'quickanswer' },
      headersOf(EMPTY_STUDENT, ''),
    );
    // This student starts with no history, so the two records are the question just asked and its
    // answer.
    expect(own.body.data).toHaveLength(2);
  });

  it.each([
    ['the applications', '/mobile/v1/biz/serv/list-serv-apps', { serviceId: SERVICE_ID }],
    [
      'the suggested questions',
      '/mobile/v1/biz/serv/list-user-questions',
      { serviceId: SERVICE_ID, userId: '' },
    ],
    ["the writer's options", '/mobile/v1/biz/article/get-article-options', {}],
  ])('serves %s of the signed-out home without a session', async (_name, path, query) => {
    // The headers are the app key alone. The suggested questions are asked with userId "", which
    // must not be taken for a named user.
    expect(await get(path, query, { ...KEY })).toMatchObject({
      status: 200,
      body: { success: true },
    });
  });
});

describe('the streamed answer', () => {
  it('streams chunk lines: a first one without text, pieces of 1–8 characters, the follow-ups, the end line', async () => {
    const answer = await chat();
    expect(answer.status).toBe(200);
    expect(answer.chunks[0].choices[0].delta).toEqual({ role: 'assistant' });
    expect(answer.pieces.length).toBeGreaterThan(50);
    for (const piece of answer.pieces) {
      // Array.from counts code points, so a character outside the basic plane counts as one where
      // `length` would give two.
      expect(Array.from(piece).length).toBeGreaterThanOrEqual(1);
      expect(Array.from(piece).length).toBeLessThanOrEqual(8);
    }
    // All chunks of one answer carry the same dataId.
    expect(new Set(answer.chunks.map((c) => c.dataId)).size).toBe(1);
    // The follow-up questions come on the final chunk, after the text.
    const last = answer.chunks.at(-1)!;
    expect(last.recommendation?.textQuestions.length).toBeGreaterThanOrEqual(2);
    expect(last.recommendation?.textQuestions.length).toBeLessThanOrEqual(3);
    // Blank lines are left out before looking for the last line, since the stream may end in line
    // breaks.
    expect(answer.lines.filter((l) => l !== '').at(-1)).toBe('event:response');
    // A tutor's answer: headings, lists, a table, a formula, a code block, emphasis.
    expect(answer.text).toMatch(/^## /);
    expect(answer.text).toMatch(/^1\. /m);
    expect(answer.text).toMatch(/^- /m);
    expect(answer.text).toMatch(/^\|---\|/m);
    expect(answer.text).toContain('$a^2 + b^2 = c^2$');
    expect(answer.text).toContain('```python');
    expect(answer.text).toContain('**勾股定理**：');
    expect(answer.text.length).toBeGreaterThan(300);
  });

  it('attaches a promotion with a picture it serves to every third answer', async () => {
    // The awaits run one after another, so the third entry really is the third answer.
    const answers = [await chat(), await chat(), await chat()];
    const activities = answers.map((a) => a.chunks.at(-1)?.recommendation?.imageActivity);
    expect(activities.slice(0, 2)).toEqual([undefined, undefined]);
    // The picture and link addresses are fetched exactly as received, so they must be absolute and
    // reachable without any headers.
    const picture = await fetch(activities[2]!.imageUrl);
    expect(picture.status).toBe(200);
    expect((await fetch(activities[2]!.linkUrl)).status).toBe(200);
  });

  it('writes the composition answer with the options chosen', async () => {
    const answer = await chat({
      ...chatBody('楼兰的文化历史', 'writeassist'),
      variables: {
        ArticleType: 'proposition',
        ArticleGenre: 'expository',
        ArticleWordCount: '600',
        ArticlePeriods: null,
      },
    });
    expect(answer.text).toContain('## 楼兰的文化历史');
    // Each option value is replaced by its label, such as "600" by "约 600字"; the null period
    // matches no option and becomes "不限".
    expect(answer.text).toContain('类型：命题作文 · 文体：说明文 · 学段：不限 · 字数：约 600字');
  });

  it('is paced by the control setting', async () => {
    await h.control.setAiPace(3);
    const started = Date.now();
    const answer = await chat();
    // Asks for only half of the set pace of 3 ms per piece, which leaves room for timer
    // inaccuracy: 60 pieces must take at least 90 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(answer.pieces.length * 1.5);
  });
});

describe('faults of the chat path', () => {
  // With a count of 1 the fault hits a single chat request and is then used up, so a test injects
  // again before each faulty request.
  const inject = (
    kind: Parameters<Harness['control']['injectFault']>[0]['kind'],
    delayMs?: number,
  ) => h.control.injectFault({ path: CHAT_PATH, count: 1, kind, delayMs });

  it('HTTP 500 before the stream', async () => {
    await inject('http500');
    expect((await chat()).status).toBe(500);
    // The second chat succeeds, which shows that the fault did not outlast its one request.
    expect((await chat()).status).toBe(200);
  });

  it('a stream cut in the middle: no end line', async () => {
    await inject('streamCut');
    const answer = await chat();
    // The text stops after six pieces, yet the body still reads to its end without an error, so
    // the missing end line is what tells a cut stream from a complete one.
    expect(answer.pieces.length).toBe(6);
    expect(answer.lines).not.toContain('event:response');
  });

  it('silence for the given time, then the rest', async () => {
    await inject('streamSilence', 400);
    const started = Date.now();
    const answer = await chat();
    // The limit is 10 ms below the 400 ms of silence, to allow for rounding of timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(answer.lines).toContain('event:response');
  });

  it('a line of invalid UTF-8', async () => {
    await inject('streamBadUtf8');
    const { bytes } = await chat();
    // Only a fatal decoder throws on invalid bytes; the one in chat replaces them and carries on.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  it('a data line that is not JSON, and a closing "data: [DONE]"', async () => {
    await inject('streamBadJson');
    const broken = await chat();
    // Looks at the raw lines, because chat leaves such a line out of `chunks`. The end line must
    // still follow, so one bad line does not stop the stream.
    expect(broken.lines.some((l) => l.startsWith('data: {') && !l.endsWith('}'))).toBe(true);
    expect(broken.lines).toContain('event:response');
    await inject('streamDone');
    const done = (await chat()).lines.filter((l) => l !== '');
    // "[DONE]" is sent in addition to the usual end line and directly before it.
    expect(done.slice(-2)).toEqual(['data: [DONE]', 'event:response']);
  });
});
