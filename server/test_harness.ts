/*
 * Runs the sandbox server inside the test process and talks to it over real HTTP on a loopback
 * port. The harness holds one clock and one log list that the server is given at build time, so a
 * test can move time and read what was logged. Requests go through `api`, which `login` also uses;
 * the token it returns is passed back to `api` by the caller. Call `close` at the end, since the
 * server listens until then.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { buildSandbox, type SandboxOptions } from './app';
import { type ControlClient, controlClient } from './control_client';

/** 2026-03-15 12:00 in Beijing: a fixed day, so the seeded calendar is the same on every run. */
export const TEST_START_MS = Date.UTC(2026, 2, 15, 4, 0, 0);
export const TEST_TODAY = '2026-03-15';
export const PASSWORD = 'Velqa2026';
export const STUDENT = '13800138000';
export const EMPTY_STUDENT = '13900139000';

export const envelopeSchema = z.object({
  code: z.number().int(),
  message: z.string(),
  data: z.unknown(),
  enums: z.unknown().optional(),
});
export type Envelope = z.infer<typeof envelopeSchema>;

export interface Harness {
  base: string;
  /** The origin of absolute addresses in answers to `base` (a loopback address, so `base`). */
  origin: string;
  clock: { now: number; advance(ms: number): void };
  control: ControlClient;
  logs: string[];
  app: FastifyInstance;
  /** Calls the course system; `token` goes into "x-session-token". */
  api(
    method: 'GET' | 'POST',
    path: string,
    params?: Record<string, unknown>,
    token?: string,
  ): Promise<ApiAnswer>;
  login(phoneNo?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export interface ApiAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The envelope; throws when the answer is not one. */
  readonly body: Envelope;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Harness> {
  const clock = {
    now: TEST_START_MS,
    advance(ms: number) {
      // Changes the shared object by name, not through `this`, so `advance` also works when taken
      // off the clock.
      clock.now += ms;
    },
  };
  const logs: string[] = [];
  // `options` is spread last: a `now` or `log` given there replaces the harness's own, and `clock`
  // or `logs` then no longer follows the server.
  const app = await buildSandbox({
    now: () => clock.now,
    log: (line) => logs.push(line),
    ...options,
  });
  // Port 0 lets the system pick a free port, so several harnesses can run side by side; the real
  // port is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  const origin = base;

  const api: Harness['api'] = async (method, path, params = {}, token) => {
    const headers: Record<string, string> = { accept: 'application/json,*/*' };
    if (token !== undefined) headers['x-session-token'] = token;
    let url = `${base}${path}`;
    let body: string | undefined;
    if (method === 'GET') {
      // Values go through `String`, so { page: 2 } becomes "?page=2" and an undefined value is
      // sent as the text "undefined".
      const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
      if (query.size > 0) url += `?${query}`;
    } else {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(params);
    }
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      text,
      // Parsed only when read, so a test can still check the status and text of an answer that is
      // not an envelope.
      get body() {
        return envelopeSchema.parse(JSON.parse(text));
      },
    };
  };

  return {
    base,
    origin,
    clock,
    control: controlClient(base),
    logs,
    app,
    api,
    async login(phoneNo = STUDENT, password = PASSWORD) {
      const answer = await api('POST', '/api/v1/Account/Login', {
        userName: phoneNo,
        password,
        signInType: 0,
        deviceType: 'Android',
        deviceInfo: 'string',
      });
      const data = z.object({ token: z.string() }).safeParse(answer.body.data);
      // Success is judged by the envelope's code and a text token, not by the HTTP status.
      if (answer.body.code !== 200 || !data.success)
        throw new Error(`login failed: ${answer.text}`);
      return data.data.token;
    },
    close: () => app.close(),
  };
}
