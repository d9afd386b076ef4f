import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { headerToken, SESSION_HEADER } from '../course/route_helpers';
import { BusinessError, SESSION_EXPIRED_MESSAGE } from '../http/envelope';
import type { SandboxContext } from '../sandbox_context';
import type { SandboxState } from '../sandbox_state';
import { EspeakSynthesizer } from '../speech/speech_engine';
import { registerSpeechRoutes } from '../speech/speech_routes';
import { SpeechStore } from '../speech/speech_store';
import { AiError, claimedUser, fail, ok, userOf } from './ai_route_kit';
import { AiState } from './ai_state';
import { registerArchiveRoutes } from './archive_routes';
import { registerCatalogRoutes } from './catalog_routes';
import { registerChatRoutes } from './chat_routes';
import type { LlmSettings } from './llm_source';

export { SERVICE_ID } from './ai_route_kit';
export { CHAT_PATH, DEFAULT_SILENCE_MS } from './chat_routes';

export const DEFAULT_AI_APP_KEY = 'vqsandbox';
/** Milliseconds per streamed piece of an answer from the corpus. */
export const DEFAULT_AI_PIECE_MS = 45;

export interface AiServerOptions {
  /** The key clients must send as "app-key". */
  appKey?: string;
  /** Pace of streamed corpus answers; 0 streams at once (tests). */
  pieceMs?: number;
  /** Answer from this OpenAI-compatible endpoint instead of the corpus. */
  llm?: LlmSettings;
  /** The speech of answers; by default eSpeak NG's Mandarin voice in a worker thread. */
  speech?: SpeechStore;
}

/**
 * The sandbox's AI service under /ai-server/: applications, suggested questions, days of use,
 * chats and their history, the composition writer's options, the student archive, and the
 * streamed chat completion, from a corpus of our own or an OpenAI-compatible endpoint.
 */
export function createAiServer(options: AiServerOptions = {}): FastifyPluginAsync<{
  ctx: SandboxContext;
}> {
  const appKey = options.appKey ?? DEFAULT_AI_APP_KEY;
  const pieceMs = options.pieceMs ?? DEFAULT_AI_PIECE_MS;
  const states = new WeakMap<SandboxState, AiState>();

  return async (app: FastifyInstance, { ctx }) => {
    let speech = options.speech;
    if (speech === undefined) {
      const engine = new EspeakSynthesizer();
      speech = new SpeechStore(engine, { log: (line) => ctx.log(line) });
      app.addHook('onClose', () => engine.close());
      // The module compiles while nobody waits, so that the first answer speaks at once.
      engine.warmUp().catch((error: unknown) => ctx.log(`[sandbox] speech engine: ${error}`));
    }

    /** The AI memory of the sandbox's current state (a reset starts a new one). */
    const ai = (): AiState => {
      let state = states.get(ctx.state);
      if (state === undefined) {
        state = new AiState(pieceMs, ctx.now);
        states.set(ctx.state, state);
      }
      return state;
    };
    exposeAiState(ctx, ai);

    app.setErrorHandler(
      (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
        if (error instanceof AiError) {
          return reply.code(error.httpStatus).send(fail(error.code, error.message));
        }
        // A body that is not JSON (the sandbox's parser) is the caller's fault.
        if (error instanceof BusinessError && error.httpStatus < 500) {
          return reply.code(error.httpStatus).send(fail(String(error.httpStatus), error.message));
        }
        if (error.validation !== undefined || (error.statusCode ?? 500) < 500) {
          return reply.code(400).send(fail('400', '请求参数错误'));
        }
        ctx.log(
          `[sandbox] AI ${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`,
        );
        return reply.code(500).send(fail('500', '服务器内部错误'));
      },
    );

    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      if (request.url.startsWith('/ai-server/files/')) return;
      if (request.headers['app-key'] !== appKey) {
        return reply.code(403).send(fail('403', 'app-key无效'));
      }
    });

    // After the body is parsed and checked: the session says who asks, and a named user must be
    // that user, so the app's key alone reads or writes nobody's chats, archive or speech.
    app.addHook('preHandler', async (request, reply) => {
      const access = request.routeOptions.config.aiAccess ?? 'user';
      if (access === 'public') return;
      const claimed = claimedUser(request);
      if (access === 'signedOutOk' && claimed === '') return;
      const check = ctx.state.sessions.check(headerToken(request));
      if (check === undefined || ctx.state.book.user(check.phoneNo) === undefined)
        throw new AiError(401, '401', SESSION_EXPIRED_MESSAGE);
      if (claimed !== '' && claimed !== check.phoneNo)
        throw new AiError(403, '403', '无权访问其他用户的数据');
      if (check.refreshedToken !== undefined) reply.header(SESSION_HEADER, check.refreshedToken);
      request.aiUser = check.phoneNo;
      ai().touch(check.phoneNo);
    });

    registerSpeechRoutes(app, {
      store: speech,
      answerText: (userId, dataId) => ai().answerText(userId, dataId),
      userOf,
      publicOrigin: () => ctx.publicOrigin(),
      envelope: { ok, fail },
    });

    registerCatalogRoutes(app, ctx, ai);
    registerChatRoutes(app, ctx, ai, options.llm);
    registerArchiveRoutes(app, ai);
  };
}

/** The control endpoints reach the current AI memory through the context. */
const aiStates = new WeakMap<SandboxContext, () => AiState>();

function exposeAiState(ctx: SandboxContext, ai: () => AiState): void {
  aiStates.set(ctx, ai);
}

/** Changes the pace of streamed answers until the next reset; false when no AI service runs. */
export function setAiPace(ctx: SandboxContext, pieceMs: number): boolean {
  // An entry exists once the plugin has been registered for this context.
  const ai = aiStates.get(ctx);
  if (ai === undefined) return false;
  // Set on the current memory alone; the next AiState starts again from the pace the server was
  // created with.
  ai().pieceMs = pieceMs;
  return true;
}
