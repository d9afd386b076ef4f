/*
 * Runs a local HTTP server that answers chat requests with texts that are hard to render. It reads
 * the whole request, searches the last message for an answer's name, and streams the matching text
 * as server-sent events. Path and method are not examined. The caller must close it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HOSTILE_ANSWERS, type HostileAnswer } from './hostile_answers';

export interface HostileModel {
  /** The endpoint's base address, for SANDBOX_LLM_URL. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * An OpenAI-compatible endpoint playing a hostile model: the question names the answer it gets
 * (one of HOSTILE_ANSWERS), streamed in pieces of 16 KB.
 */
export async function startHostileModel(): Promise<HostileModel> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
        messages: { role: string; content: string }[];
      };
      const question = body.messages.at(-1)?.content ?? '';
      // A plain, case-sensitive substring search; if a question contains two names, the one
      // declared first wins.
      const name = (Object.keys(HOSTILE_ANSWERS) as HostileAnswer[]).find((key) =>
        question.includes(key),
      );
      const answer = name ? HOSTILE_ANSWERS[name]() : '普通的回答。';
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // Counts UTF-16 units, not bytes: the hugeAnswer text of just over 1,000,000 units goes out
      // in 62 events.
      for (let at = 0; at < answer.length; at += 16_384) {
        const content = answer.slice(at, at + 16_384);
        res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`);
      }
      res.end('data: [DONE]\n\n');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    close: () => {
      // Open connections would keep the close below waiting, so they are cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
