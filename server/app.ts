import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { createAiServer, DEFAULT_AI_APP_KEY } from './ai/ai_routes';
import type { LlmSettings } from './ai/llm_source';
import { registerControlRoutes } from './control/control_routes';
import {
  DEFAULT_DELAY_MS,
  DEFAULT_STALL_MS,
  REQUEST_FAULT_KINDS,
  stallingBody,
} from './control/faults';
import { registerAccountRoutes } from './course/account_routes';
import { registerClassroomRoutes } from './course/classroom_routes';
import { registerConfigRoutes } from './course/config_routes';
import { registerCourseRoutes } from './course/course_routes';
import { registerMaterialRoutes } from './course/material_routes';
import { headerToken } from './course/route_helpers';
import { registerFileRoutes } from './files/file_routes';
import { isPackageVersionName } from './files/update_package';
import { registerCors } from './http/cors';
import {
  BusinessError,
  FailCode,
  failEnvelope,
  SESSION_EXPIRED_MESSAGE,
  sendEnvelope,
} from './http/envelope';
import { answerOrigin, checkedOrigin } from './http/origin';
import { TesseractRecognizer, type TextRecognizer } from './ocr/ocr_engine';
import { ocrRoutes } from './ocr/ocr_routes';
import { registerPageRoutes } from './pages/page_routes';
import { APP_PAGE_FRAMING, setFraming } from './pages/framing';
import type { SandboxContext } from './sandbox_context';
import { type NewestVersion, SandboxState, versionCode } from './sandbox_state';

const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));

export const DEFAULT_DEMO_PASSWORD = 'Velqa2026';
export const DEFAULT_SESSION_TTL_SECONDS = 7 * 24 * 60 * 60;
export const DEMO_ACCOUNTS = ['13800138000', '13900139000'] as const;

export interface SandboxOptions {
  /** Lifetime of a session token; past half of it the token is rotated. */
  sessionTtlSeconds?: number;
  /** How long a rotated-out token still works, for requests already in flight. */
  sessionGraceSeconds?: number;
  demoPassword?: string;
  /** What GetNewVersion announces until a control call changes it; default: the app's own version. */
  newestVersion?: {
    versionNo: number;
    versionName: string;
    isForce?: number;
    versionContent?: string;
  };
  /** Milliseconds since the epoch; tests move it to expire codes and sessions. */
  now?: () => number;
  /** The /__sandbox/ control endpoints; on unless turned off. */
  control?: boolean;
  /** Answer control calls from other machines too; by default only loopback callers. */
  controlFromAnywhere?: boolean;
  /**
   * Origin of the absolute addresses in answers (avatars, the update package), e.g.
   * "http://10.0.2.2:8080" for the Android emulator. Default: http://localhost:<listening port>.
   */
  publicOrigin?: string;
  /** The built app; default ../dist. */
  distDir?: string;
  /**
   * Serve every answer cross-origin isolated (COOP and COEP), so that the page's clocks are
   * not coarsened to 0.1 ms: the benchmarks time frames with them.
   */
  crossOriginIsolated?: boolean;
  /** Where SMS codes are "delivered"; default the console. */
  log?: (line: string) => void;
  /** Text recognition of the host's camera page; by default Tesseract with its Chinese model. */
  recognizer?: TextRecognizer;
  /** The AI service mounted under /ai-server/; the sandbox's own unless another is given. */
  aiServer?: FastifyPluginAsync<{ ctx: SandboxContext }>;
  /** The key the AI service expects as "app-key" (the app's aiAppKey). */
  aiAppKey?: string;
  /** Milliseconds per streamed piece of an AI answer; 0 streams at once. */
  aiPieceMs?: number;
  /** An OpenAI-compatible endpoint the AI service asks instead of its corpus. */
  llm?: LlmSettings;
}

function appVersion(): NewestVersion {
  const pkg: unknown = JSON.parse(
    readFileSync(path.join(SERVER_DIR, '..', 'package.json'), 'utf8'),
  );
  const version =
    typeof pkg === 'object' && pkg !== null && 'version' in pkg && typeof pkg.version === 'string'
      ? pkg.version
      : '1.0.0';
  return {
    versionNo: versionCode(version),
    versionName: version,
    isForce: 0,
    versionContent: '1. 课程表体验优化\\n2. 修复已知问题',
  };
}

const API_PREFIXES = ['/api/', '/ai-server/'];
const NOT_BUILT =
  'The app is not built yet: run npm run build (应用尚未构建，请先运行 npm run build)';

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function checkedVersion(version: NewestVersion): NewestVersion {
  if (!isPackageVersionName(version.versionName))
    throw new Error(`version name "${version.versionName}" cannot name a package file`);
  return version;
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const configuredOrigin =
    options.publicOrigin === undefined ? undefined : checkedOrigin(options.publicOrigin);
  const settings = sandboxSettings(options, now);
  // The Host header of the request being answered, for the addresses built while answering it.
  const answering = new AsyncLocalStorage<{ host: string | undefined; origin?: string }>();
  const listeningPort = () => {
    const address = app.server.address();
    return address !== null && typeof address === 'object' ? address.port : 80;
  };
  const configured = () => configuredOrigin ?? `http://localhost:${listeningPort()}`;
  const ctx: SandboxContext = {
    state: await SandboxState.create(settings),
    now,
    log: options.log ?? ((line) => console.log(line)),
    async reset() {
      ctx.state = await SandboxState.create(settings);
    },
    publicOrigin() {
      const request = answering.getStore();
      if (request === undefined) return configured();
      request.origin ??= answerOrigin(request.host, configured(), listeningPort());
      return request.origin;
    },
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Schemas check kinds as they are: no array-to-text or null-to-zero coercion.
    ajv: { customOptions: { coerceTypes: false } },
  });

  // An empty JSON body reads as no body, as the app's GETs and the control calls send it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new BusinessError(FailCode.badRequest, '请求数据格式错误', 400), undefined);
    }
  });

  // Set before anything answers, so streamed answers that write their own head carry it too.
  const isolated = options.crossOriginIsolated === true;
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isolated) {
      reply.header('cross-origin-opener-policy', 'same-origin');
      reply.header('cross-origin-embedder-policy', 'credentialless');
    }
  });

  // Runs before the answer's origin is known: the page's origin is what its Host makes it.
  registerCors(app, (host) => answerOrigin(host, configured(), listeningPort()));

  // Entered after the body is read (its stream events would lose the store), around the handler.
  app.addHook('preHandler', (request, _reply, done) => {
    answering.run({ host: request.headers.host }, done);
  });

  registerInjectedFaults(app, ctx);
  registerErrorHandler(app, ctx);

  registerAccountRoutes(app, ctx);
  registerCourseRoutes(app, ctx);
  registerConfigRoutes(app, ctx);
  registerMaterialRoutes(app, ctx);
  registerClassroomRoutes(app, ctx);
  registerFileRoutes(app);
  registerPageRoutes(app);
  const recognizer = options.recognizer ?? new TesseractRecognizer((line) => ctx.log(line));
  if (options.recognizer === undefined) app.addHook('onClose', () => recognizer.close());
  await app.register(
    ocrRoutes(recognizer, {
      log: (line) => ctx.log(line),
      ownerOf: (request) => ctx.state.sessions.peek(headerToken(request)) ?? request.ip,
    }),
  );
  if (options.control !== false)
    registerControlRoutes(app, ctx, { fromAnywhere: options.controlFromAnywhere === true });
  const aiServer =
    options.aiServer ??
    createAiServer({
      appKey: options.aiAppKey ?? DEFAULT_AI_APP_KEY,
      pieceMs: options.aiPieceMs,
      llm: options.llm,
    });
  await app.register(aiServer, { prefix: '/ai-server', ctx });
  await registerAppPages(app, options.distDir ?? path.join(SERVER_DIR, '..', 'dist'));

  return app;
}

/** The settings a new sandbox state (and every reset) is made with. */
function sandboxSettings(options: SandboxOptions, now: () => number) {
  const newest = options.newestVersion;
  return {
    now,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    sessionTtlMs: (options.sessionTtlSeconds ?? DEFAULT_SESSION_TTL_SECONDS) * 1000,
    sessionGraceMs: (options.sessionGraceSeconds ?? 60) * 1000,
    newestVersion: checkedVersion(
      newest === undefined
        ? appVersion()
        : {
            versionNo: newest.versionNo,
            versionName: newest.versionName,
            isForce: newest.isForce ?? 0,
            versionContent: newest.versionContent ?? '',
          },
    ),
  };
}

/** The faults a test injected: a request delayed, stalled, dropped or answered wrongly. */
function registerInjectedFaults(app: FastifyInstance, ctx: SandboxContext): void {
  // Requests whose answer is to stall after its start, with how long to hold it.
  const stalls = new WeakMap<object, number>();
  app.addHook('onSend', async (request, reply, payload) => {
    const holdMs = stalls.get(request);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (holdMs === undefined || !Buffer.isBuffer(body)) return payload;
    // A stream gets no length of its own; the client must still expect the whole body.
    if (!reply.hasHeader('content-length')) reply.header('content-length', body.length);
    return stallingBody(body, holdMs);
  });

  app.addHook('onRequest', async (request, reply) => {
    const urlPath = pathOf(request.url);
    if (request.method === 'OPTIONS' || urlPath.startsWith('/__sandbox/')) return;
    const fault = ctx.state.faults.take(urlPath, REQUEST_FAULT_KINDS);
    if (fault === undefined) return;
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.delayMs ?? DEFAULT_DELAY_MS);
        return;
      case 'stall':
        stalls.set(request, fault.delayMs ?? DEFAULT_STALL_MS);
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'http500':
        return sendEnvelope(
          reply,
          failEnvelope(FailCode.serverError, '服务器开小差了，请稍后重试'),
          500,
        );
      case 'http401':
        return sendEnvelope(
          reply,
          failEnvelope(FailCode.sessionExpired, SESSION_EXPIRED_MESSAGE),
          401,
        );
      case 'badJson':
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send('{"code":200,"message":"请求成功","data":{"tok');
    }
  });
}

/** Failures as envelopes (plain JSON for the control endpoints and the classroom); ours logged. */
function registerErrorHandler(app: FastifyInstance, ctx: SandboxContext): void {
  app.setErrorHandler((error: FastifyError | BusinessError, request, reply) => {
    // The control endpoints and the classroom service answer plain JSON, not the envelope.
    const plain = ['/__sandbox/', '/classroom/'].some((prefix) =>
      pathOf(request.url).startsWith(prefix),
    );
    if (error instanceof BusinessError) {
      if (plain) return reply.code(error.httpStatus).send({ error: error.message });
      return sendEnvelope(reply, failEnvelope(error.code, error.message), error.httpStatus);
    }
    const status = error.statusCode ?? 500;
    const configured = request.routeOptions.config.badRequestMessage;
    const message = error.validation !== undefined ? configured : undefined;
    if (plain && status < 500) return reply.code(status).send({ error: message ?? error.message });
    if (status < 500)
      return sendEnvelope(
        reply,
        failEnvelope(FailCode.badRequest, message ?? '请求格式错误'),
        status,
      );
    // A fault of ours: logged with where it happened, never left to end the process.
    ctx.log(
      `[sandbox] ${request.method} ${pathOf(request.url)} failed: ${error.stack ?? error.message}`,
    );
    if (plain) return reply.code(500).send({ error: 'internal error' });
    return sendEnvelope(reply, failEnvelope(FailCode.serverError, '服务器内部错误'), 500);
  });
}

/** The built app's files, and what answers a path nothing else does. */
async function registerAppPages(app: FastifyInstance, distDir: string): Promise<void> {
  const built = existsSync(path.join(distDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      setHeaders(reply, filePath) {
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (filePath.endsWith('.html')) setFraming(reply, APP_PAGE_FRAMING);
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = pathOf(request.url);
    if (API_PREFIXES.some((p) => urlPath.startsWith(p))) {
      return sendEnvelope(reply, failEnvelope(FailCode.notFound, '接口不存在'), 404);
    }
    if (urlPath.startsWith('/__sandbox/'))
      return reply.code(404).send({ error: 'no such control endpoint' });
    // A missing file is a 404, never the app's page.
    const spaRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !urlPath.startsWith('/files/') &&
      !/\.[A-Za-z0-9]+$/.test(urlPath);
    if (!spaRoute) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
