/*
 * Runs the sandbox against a local fake model endpoint and checks both directions: what the
 * endpoint is asked and what the client and the history receive. The tests share one endpoint, one
 * sandbox and one student, so turns pile up in the history from test to test. Each test sets
 * `model.behaviour` before asking, and reads the newest recorded request or record with `at(-1)`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, STUDENT, type Harness } from '../test_harness';
import { CHAT_PATH, SERVICE_ID } from './ai_routes';
import { ANSWER_CUT_NOTE, ANSWER_TOO_LONG_NOTE, MAX_ANSWER_CHARACTERS } from './ai_state';
import { LLM_HISTORY_CHARACTERS, LLM_RECORD_CHARACTERS } from './llm_source';

/**
 * `refuse` fails before any stream starts; `cut` destroys the socket and `noDone` ends the
 * response cleanly, both after two pieces; `endless` goes on until its reader leaves.
 */
type Behaviour = 'answer' | 'refuse' | 'cut' | 'noDone' | 'endless';

/** A small stand-in for an OpenAI-compatible chat endpoint, streaming three pieces. */
class FakeModelEndpoint {
  /**
   * Read when a request's body has fully arrived, so it must be set before the question is sent
   * and stays in force until changed.
   */
  behaviour: Behaviour = 'answer';
  readonly bodies: unknown[] = [];
  readonly paths: string[] = [];
  readonly authorizations: (string | undefined)[] = [];
  /**
   * Goes false when an endless stream starts and true again when its response closes, which shows
   * that the sandbox stopped reading.
   */
  endlessClosed = true;
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      this.paths.push(req.url ?? '');
      this.authorizations.push(req.headers.authorization);
      this.bodies.push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      if (this.behaviour === 'refuse') {
        res.writeHead(503, { 'content-type': 'application/json' });
        res.end('{"error":{"message":"model is loading"}}');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const delta = (content: string) =>
        `data: ${JSON.stringify({ object: 'chat.completion.chunk', choices: [{ index: 0, delta: { content } }] })}\n\n`;
      res.write(
        `data: ${JSON.stringify({ choices: [{ index: 0, delta: { role: 'assistant' } }] })}\n\n`,
      );
      res.write(delta('## 勾股'));
      res.write(delta('定理\n\n**重点**：'));
      if (this.behaviour === 'cut') {
        // Once the pieces so far are out.
        setTimeout(() => res.socket?.destroy(), 50);
        return;
      }
      if (this.behaviour === 'noDone') {
        res.end();
        return;
      }
      if (this.behaviour === 'endless') {
        // 1,000 characters a piece for as long as anyone reads.
        this.endlessClosed = false;
        // Waits for `drain` when the socket's buffer is full, so memory does not grow without
        // bound. Otherwise `setImmediate` gives the event loop a turn, without which `close` could
        // never be noticed.
        const more = () => {
          if (!res.write(delta('长'.repeat(1000)))) res.once('drain', more);
          else setImmediate(more);
        };
        res.on('close', () => (this.endlessClosed = true));
        more();
        return;
      }
      res.write(delta('$a^2+b^2=c^2$'));
      res.write('data: [DONE]\n\n');
      res.end();
    });
  });

  /**
   * Port 0 lets the system pick a free port. The address ends in `/v1`, to which the sandbox adds
   * `/chat/completions`.
   */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  close(): Promise<void> {
    // `close` calls back only once all connections have ended, so open ones, kept alive or still
    // streaming, are dropped first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const model = new FakeModelEndpoint();
let h: Harness;

beforeAll(async () => {
  // The endpoint starts first because the sandbox needs its address, port included, among its
  // settings.
  const url = await model.start();
  h = await startSandbox({ aiPieceMs: 0, llm: { url, model: 'tiny-tutor', apiKey: 'local-key' } });
});
afterAll(async () => {
  await h.close();
  await model.close();
});

async function headers(): Promise<Record<string, string>> {
  return {
    'app-key': 'vqsandbox',
    env: 'prod',
    'content-type': 'application/json',
    'x-session-token': (await h.control.seedSession(STUDENT)).token,
  };
}

/** The newest answer of the subject guide kept in the history. */
async function lastKept(): Promise<string> {
  // No cursor is sent, so this is the latest page; its last record is the newest. An empty history
  // gives an empty text.
  const query = new URLSearchParams({ serviceId: SERVICE_ID, applicationId: 'subjectguide' });
  const response = await fetch(
    `${h.base}/ai-server/mobile/v1/biz/chat/get-user-chat-history?${query}`,
    { headers: await headers() },
  );
  const records = ((await response.json()) as { data: { contents: { content: string }[] }[] }).data;
  return records.at(-1)?.contents[0]?.content ?? '';
}

async function ask(question: string) {
  const response = await fetch(`${h.base}${CHAT_PATH}`, {
    method: 'POST',
    headers: await headers(),
    body: JSON.stringify({
      serviceId: SERVICE_ID,
      applicationId: 'subjectguide',
      chatId: null,
      userId: STUDENT,
      stream: true,
      contents: [{ type: 'text', content: question }],
      variables: {},
    }),
  });
  // Resolves only when the whole stream has ended, so the checks see the complete answer and not
  // its timing.
  const text = await response.text();
  const lines = text.split('\n').filter((line) => line !== '');
  // The brace in the prefix leaves out `event:` lines and a `[DONE]` marker, and `slice(6)` drops
  // "data: ". A plain error reply has no such lines, so `chunks` is empty.
  const chunks = lines
    .filter((line) => line.startsWith('data: {'))
    .map(
      (line) =>
        JSON.parse(line.slice(6)) as {
          choices: { delta: { content?: string } }[];
          dataId: number;
          model: string;
        },
    );
  return { status: response.status, text, lines, chunks };
}

describe('answers from a model endpoint', () => {
  it('asks the endpoint with the tutor persona and re-streams its pieces in the service form', async () => {
    model.behaviour = 'answer';
    const answer = await ask('勾股定理是什么？');
    expect(answer.status).toBe(200);
    // The first chunk carries just a role and the recommendation chunk has no choices; both count
    // as empty text here, so the joined text is exactly the model's.
    expect(answer.chunks.map((c) => c.choices[0]?.delta.content ?? '').join('')).toBe(
      '## 勾股定理\n\n**重点**：$a^2+b^2=c^2$',
    );
    expect(new Set(answer.chunks.map((c) => c.dataId)).size).toBe(1);
    // Index 1 is the first chunk with text, as index 0 holds only the role.
    expect(answer.chunks[1].model).toBe('tiny-tutor');
    expect(answer.lines.at(-1)).toBe('event:response');

    expect(model.paths.at(-1)).toBe('/v1/chat/completions');
    expect(model.authorizations.at(-1)).toBe('Bearer local-key');
    const body = model.bodies.at(-1) as {
      model: string;
      stream: boolean;
      messages: { role: string; content: string }[];
    };
    expect([body.model, body.stream]).toEqual(['tiny-tutor', true]);
    expect(body.messages[0].role).toBe('system');
    // This is the first question of the run, so the assistant turn expected below comes from
    // history the sandbox already holds at its start.
    expect(body.messages[0].content).toContain('学科辅导老师');
    // The student's earlier turns of this application come along as the conversation so far.
    expect(body.messages.slice(1, -1).map((m) => m.role)).toContain('assistant');
    expect(body.messages.at(-1)).toEqual({ role: 'user', content: '勾股定理是什么？' });
  });

  it('answers 502 when the endpoint refuses, and ends without the end line when it breaks off', async () => {
    model.behaviour = 'refuse';
    const refused = await ask('x');
    expect(refused.status).toBe(502);
    // The endpoint's own 503 is not passed through: the client gets the service's 502 in its usual
    // error form.
    expect(JSON.parse(refused.text)).toMatchObject({ success: false, code: '502' });

    model.behaviour = 'cut';
    const cut = await ask('y');
    // The status is still 200, because the headers went out before the model's stream broke; the
    // absent end line is the only sign.
    expect(cut.status).toBe(200);
    expect(cut.lines).not.toContain('event:response');
  });

  it.each([
    ['breaks off', 'cut'],
    ['ends without its end marker', 'noDone'],
  ] as const)(
    'keeps an answer whose stream %s as incomplete, not as a whole answer',
    async (_n, behaviour) => {
      model.behaviour = behaviour;
      const answer = await ask('勾股定理？');
      expect(answer.lines).not.toContain('event:response');
      // The two pieces sent before the break are kept with the note after them. A clean end
      // without `[DONE]` or a finish reason is treated just like a lost connection.
      expect(await lastKept()).toBe(`## 勾股定理\n\n**重点**：${ANSWER_CUT_NOTE}`);
    },
  );

  it('cuts an endless answer with a note, stops reading the model, and re-sends only a budget of it', async () => {
    model.behaviour = 'endless';
    const answer = await ask('写一篇很长的文章');
    const text = answer.chunks.map((c) => c.choices[0]?.delta.content ?? '').join('');
    // The heading counts towards the limit, so this text is longer than the limit by the heading's
    // length and the slice below drops that many characters from its end.
    const streamed = `## 勾股定理\n\n**重点**：${'长'.repeat(MAX_ANSWER_CHARACTERS)}`;
    expect(text).toBe(streamed.slice(0, MAX_ANSWER_CHARACTERS) + ANSWER_TOO_LONG_NOTE);
    // Unlike a broken stream, an answer stopped at the limit gets its end line and counts as
    // complete.
    expect(answer.lines.at(-1)).toBe('event:response');
    // Polled, because the cancelled read reaches the endpoint over the socket some time after the
    // client has its answer.
    await expect.poll(() => model.endlessClosed).toBe(true);
    expect(await lastKept()).toBe(text);

    // Without this reset the next question would start another endless stream.
    model.behaviour = 'answer';
    await ask('再来一个问题');
    const sent = model.bodies.at(-1) as { messages: { role: string; content: string }[] };
    // Leaves out the system prompt at the front and the new question at the end, neither of which
    // counts towards the budget.
    const history = sent.messages.slice(1, -1);
    expect(history.reduce((n, m) => n + m.content.length, 0)).toBeLessThanOrEqual(
      LLM_HISTORY_CHARACTERS,
    );
    // The extra 1 is for the "…" put after a shortened record. Four records of 2,001 characters
    // would make 8,004, over the budget of 8,000, so at most three of that length are sent.
    expect(history.every((m) => m.content.length <= LLM_RECORD_CHARACTERS + 1)).toBe(true);
  });
});
