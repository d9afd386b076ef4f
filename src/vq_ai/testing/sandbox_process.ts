import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { controlClient } from '../../../server/control_client';
import { SessionReplies } from '../../http/session_replies';

/** The sandbox in a process of its own, for app tests that talk to it over HTTP. */
export interface SandboxProcess {
  readonly base: string;
  /** A signed-in session of `phoneNo` (a blank student is made when there is none). */
  session(phoneNo: string): Promise<SessionReplies>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** Starts `tsx server/main.ts` on a free port and waits until it answers. */
export async function startSandboxProcess(
  env: Record<string, string> = {},
): Promise<SandboxProcess> {
  const port = await freePort();
  const base = `http://localhost:${port}`;
  const child: ChildProcess = spawn('tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), SANDBOX_CONTROL: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  const stop = async () => {
    if (exited) return;
    const gone = once(child, 'exit');
    child.kill();
    await gone;
  };
  for (let i = 0; i < 200 && !exited; i++) {
    try {
      const response = await fetch(`${base}/ai-server/files/promotion.svg`);
      if (response.ok) return { base, stop, session: (phoneNo) => signedIn(base, phoneNo) };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`the sandbox did not start on port ${port}`);
}

async function signedIn(base: string, phoneNo: string): Promise<SessionReplies> {
  const control = controlClient(base);
  await control.addAccount(phoneNo);
  const { token } = await control.seedSession(phoneNo);
  return new SessionReplies({ getToken: () => token, refreshToken: () => undefined }, () => {
    throw new Error(`the session of ${phoneNo} ended`);
  });
}
