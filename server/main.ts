import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import {
  buildSandbox,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SESSION_TTL_SECONDS,
  DEMO_ACCOUNTS,
} from './app';
import { DEFAULT_AI_APP_KEY, DEFAULT_AI_PIECE_MS } from './ai/ai_routes';
import { warmReplayFiles } from './files/file_routes';

function positiveInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
}

function nonNegativeInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number of 0 or more, got "${raw}"`);
  return value;
}

// One request's stray failure must not end the service for everyone: it is logged with its
// stack (a fault to fix), and the process goes on.
process.on('unhandledRejection', (reason) => {
  console.error('[sandbox] unhandled rejection:', reason);
});
process.on('uncaughtException', (error, origin) => {
  console.error(`[sandbox] uncaught exception (${origin}):`, error);
});

const port = positiveInt('PORT', 8080);
const host = process.env.HOST?.trim() || 'localhost';
const customPassword = process.env.SANDBOX_DEMO_PASSWORD;
const control = process.env.SANDBOX_CONTROL !== '0';
const controlFromAnywhere = process.env.SANDBOX_CONTROL_FROM_ANYWHERE === '1';
// Where addresses in answers point when the request came by a name that is not this machine's
// (a proxy's, or a forged one); asked at one of this machine's addresses, they are on that one.
const publicOrigin = process.env.SANDBOX_PUBLIC_ORIGIN?.trim() || `http://localhost:${port}`;
const llmUrl = process.env.SANDBOX_LLM_URL?.trim();
const llm = llmUrl
  ? {
      url: llmUrl,
      model: process.env.SANDBOX_LLM_MODEL?.trim() || 'default',
      apiKey: process.env.SANDBOX_LLM_API_KEY?.trim() || undefined,
    }
  : undefined;

const app = await buildSandbox({
  demoPassword: customPassword || DEFAULT_DEMO_PASSWORD,
  sessionTtlSeconds: positiveInt('SANDBOX_SESSION_TTL_SECONDS', DEFAULT_SESSION_TTL_SECONDS),
  control,
  controlFromAnywhere,
  publicOrigin,
  aiAppKey: process.env.SANDBOX_AI_APP_KEY?.trim() || DEFAULT_AI_APP_KEY,
  aiPieceMs: nonNegativeInt('SANDBOX_AI_PIECE_MS', DEFAULT_AI_PIECE_MS),
  llm,
  crossOriginIsolated: process.env.SANDBOX_CROSS_ORIGIN_ISOLATED === '1',
});

await app.listen({ port, host });
// After the first answers can go out: a player's first request then finds the recordings made.
setImmediate(warmReplayFiles);

const anyAddress = host === '0.0.0.0' || host === '::';
const shownHost = anyAddress ? 'localhost' : host;
const lanUrls = anyAddress
  ? Object.values(networkInterfaces())
      .flat()
      .filter(
        (entry): entry is NetworkInterfaceInfo =>
          entry !== undefined && entry.family === 'IPv4' && !entry.internal,
      )
      .map((entry) => `http://${entry.address}:${port}/`)
  : [];
// A password set through the environment is not echoed; the default is the documented one.
const password = customPassword ? 'from SANDBOX_DEMO_PASSWORD' : `"${DEFAULT_DEMO_PASSWORD}"`;
console.log(
  `Velqa sandbox on http://${shownHost}:${port}/ · demo accounts ${DEMO_ACCOUNTS[0]} (courses), ` +
    `${DEMO_ACCOUNTS[1]} (no courses), password ${password} · addresses on the address asked, ` +
    `or ${publicOrigin} for other names` +
    (lanUrls.length > 0 ? ` · on the LAN: ${lanUrls.join(' ')}` : '') +
    (control ? '' : ' · control endpoints off') +
    (llm ? ` · AI answers from ${llm.model} at ${llm.url}` : ''),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
