import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, STUDENT, type Harness } from '../test_harness';
import { CHAT_PATH, SERVICE_ID } from './ai_routes';

type Behaviour = 'answer' | 'refuse' | 'cut';

/** A small stand-in for an OpenAI-compatible chat endpoint, streaming three pieces. */
class FakeModelEndpoint {
  behaviour: Behaviour = 'answer';
  readonly bodies: unknown[] = [];
  readonly paths: string[] = [];
  readonly authorizations: (string | undefined)[] = [];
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
      res.write(delta('$a^2+b^2=c^2$'));
      res.write('data: [DONE]\n\n');
      res.end();
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const model = new FakeModelEndpoint();
let h: Harness;

beforeAll(async () => {
  const url = await model.start();
  h = await startSandbox({ aiPieceMs: 0, llm: { url, model: 'tiny-tutor', apiKey: 'local-key' } });
});
afterAll(async () => {
  await h.close();
  await model.close();
});

async function ask(question: string) {
  const response = await fetch(`${h.base}${CHAT_PATH}`, {
    method: 'POST',
    headers: {
      'app-key': 'vqsandbox',
      env: 'prod',
      'content-type': 'application/json',
      'x-session-token': (await h.control.seedSession(STUDENT)).token,
    },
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
  const text = await response.text();
  const lines = text.split('\n').filter((line) => line !== '');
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
    expect(answer.chunks.map((c) => c.choices[0]?.delta.content ?? '').join('')).toBe(
      '## 勾股定理\n\n**重点**：$a^2+b^2=c^2$',
    );
    expect(new Set(answer.chunks.map((c) => c.dataId)).size).toBe(1);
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
    expect(body.messages[0].content).toContain('学科辅导老师');
    // The student's earlier turns of this application come along as the conversation so far.
    expect(body.messages.slice(1, -1).map((m) => m.role)).toContain('assistant');
    expect(body.messages.at(-1)).toEqual({ role: 'user', content: '勾股定理是什么？' });
  });

  it('answers 502 when the endpoint refuses, and ends without the end line when it breaks off', async () => {
    model.behaviour = 'refuse';
    const refused = await ask('x');
    expect(refused.status).toBe(502);
    expect(JSON.parse(refused.text)).toMatchObject({ success: false, code: '502' });

    model.behaviour = 'cut';
    const cut = await ask('y');
    expect(cut.status).toBe(200);
    expect(cut.lines).not.toContain('event:response');
  });
});
