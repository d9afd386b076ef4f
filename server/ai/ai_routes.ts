import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { headerToken, SESSION_HEADER } from '../course/route_helpers';
import { BusinessError, SESSION_EXPIRED_MESSAGE } from '../http/envelope';
import { absoluteUrl } from '../http/origin';
import type { SandboxContext } from '../sandbox_context';
import type { SandboxState } from '../sandbox_state';
import {
  APPLICATIONS,
  ARCHIVE_OPTIONS,
  ARTICLE_OPTIONS,
  FOLLOW_UPS,
  familyOf,
  SUGGESTED_QUESTIONS,
} from './ai_catalog';
import { corpusAnswer } from './ai_corpus';
import {
  ACTIVITY_HTML,
  ACTIVITY_PAGE,
  appAvatarSvg,
  PROMOTION_PICTURE,
  PROMOTION_SVG,
} from './ai_files';
import { ANSWER_CUT_NOTE, ANSWER_TOO_LONG_NOTE, AiState, MAX_ANSWER_CHARACTERS } from './ai_state';
import { STREAM_FAULT_KINDS } from '../control/faults';
import { pacedPieces, writeAnswer, type Recommendation } from './chat_stream';
import { askLlm, LlmUnavailable, type LlmSettings } from './llm_source';
import { EspeakSynthesizer } from '../speech/speech_engine';
import { registerSpeechRoutes } from '../speech/speech_routes';
import { SpeechStore } from '../speech/speech_store';

export const SERVICE_ID = 'velqaStudyBot';
export const DEFAULT_AI_APP_KEY = 'vqsandbox';
/** Milliseconds per streamed piece of an answer from the corpus. */
export const DEFAULT_AI_PIECE_MS = 45;
/** Longer than the app's 60 s receive timeout, so a silence fault shows as one. */
export const DEFAULT_SILENCE_MS = 65_000;
export const CHAT_PATH = '/ai-server/api/v1/chat/completions';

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

/** The AI service's envelope. */
function ok(data: unknown): Record<string, unknown> {
  return { code: '200', message: 'success', success: true, data };
}

function fail(code: string, message: string): Record<string, unknown> {
  return { code, message, success: false, data: null };
}

class AiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Who may call a route: `public` needs no session; `signedOutOk` needs one only when the request
 * names a user; `user` (the default) always needs one, and a named user must be its user.
 */
type AiAccess = 'public' | 'signedOutOk' | 'user';

declare module 'fastify' {
  interface FastifyContextConfig {
    aiAccess?: AiAccess;
  }
  interface FastifyRequest {
    /** The signed-in student of an AI request (from its session token), once checked. */
    aiUser?: string;
  }
}

const PUBLIC = { config: { aiAccess: 'public' as AiAccess } };

/** The user a request names in its query or body ("" when none). */
function claimedUser(request: FastifyRequest): string {
  for (const source of [request.query, request.body]) {
    if (typeof source !== 'object' || source === null || !('userId' in source)) continue;
    const value = source.userId;
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/** The student a checked request is for. */
function userOf(request: FastifyRequest): string {
  if (request.aiUser === undefined) throw new Error('AI route without a session check');
  return request.aiUser;
}

const text = { type: 'string', maxLength: 256 } as const;
/** A question: the app's input takes up to 5000 characters. */
const questionText = { type: 'string', maxLength: 5000 } as const;
const serviceIdQuery = { serviceId: { type: 'string', const: SERVICE_ID } } as const;

function query(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

const chatBodySchema = {
  type: 'object',
  required: ['serviceId', 'applicationId', 'userId', 'stream', 'contents'],
  additionalProperties: false,
  properties: {
    serviceId: { type: 'string', const: SERVICE_ID },
    applicationId: { type: 'string', minLength: 1 },
    chatId: { type: ['string', 'null'] },
    userId: text,
    stream: { type: 'boolean' },
    contents: {
      type: 'array',
      minItems: 1,
      maxItems: 8,
      items: {
        type: 'object',
        required: ['type'],
        additionalProperties: false,
        properties: {
          type: { type: 'string', enum: ['text', 'image_url'] },
          content: questionText,
          imageUrl: { type: 'string', maxLength: 2048 },
        },
      },
    },
    variables: {
      type: 'object',
      maxProperties: 16,
      additionalProperties: { type: ['string', 'null'], maxLength: 256 },
    },
  },
} as const;

const archiveBodySchema = {
  type: 'object',
  required: ['userId', 'regionCode', 'stageCode', 'gradeCode', 'subjectCodes'],
  additionalProperties: false,
  properties: {
    userId: { type: 'string', minLength: 1 },
    regionCode: text,
    stageCode: text,
    gradeCode: text,
    subjectCodes: { type: 'array', minItems: 1, maxItems: 32, items: text, uniqueItems: true },
  },
} as const;

interface ChatBody {
  serviceId: string;
  applicationId: string;
  chatId?: string | null;
  userId: string;
  stream: boolean;
  contents: { type: 'text' | 'image_url'; content?: string; imageUrl?: string }[];
  variables?: Record<string, string | null>;
}

interface ArchiveBody {
  userId: string;
  regionCode: string;
  stageCode: string;
  gradeCode: string;
  subjectCodes: string[];
}

function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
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

    app.get('/files/:name', PUBLIC, async (request, reply) => {
      const { name } = request.params as { name: string };
      if (name === PROMOTION_PICTURE) return reply.type('image/svg+xml').send(PROMOTION_SVG);
      if (name === ACTIVITY_PAGE) return reply.type('text/html; charset=utf-8').send(ACTIVITY_HTML);
      const avatar = /^app_([a-z]+)\.svg$/.exec(name);
      const svg = avatar ? appAvatarSvg(avatar[1]) : undefined;
      if (svg !== undefined) return reply.type('image/svg+xml').send(svg);
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    });

    app.get(
      '/mobile/v1/biz/serv/list-serv-apps',
      { ...PUBLIC, schema: { querystring: query(serviceIdQuery, ['serviceId']) } },
      async () =>
        ok(APPLICATIONS.map((a) => ({ ...a, avatar: absoluteUrl(ctx.publicOrigin(), a.avatar) }))),
    );

    app.get(
      '/mobile/v1/biz/serv/list-user-questions',
      {
        config: { aiAccess: 'signedOutOk' },
        schema: { querystring: query({ ...serviceIdQuery, userId: text }, ['serviceId']) },
      },
      async () => ok(SUGGESTED_QUESTIONS),
    );

    app.get(
      '/mobile/v1/biz/user/get-serv-used-days',
      { schema: { querystring: query({ ...serviceIdQuery, userId: text }, ['serviceId']) } },
      async (request) => ok({ usingDays: ai().usedDays(userOf(request)) }),
    );

    app.get(
      '/mobile/v1/biz/chat/get-user-last-chat',
      {
        schema: {
          querystring: query({ ...serviceIdQuery, applicationId: text, userId: text }, [
            'serviceId',
          ]),
        },
      },
      async (request) => {
        const userId = userOf(request);
        const applicationId = queryText(request, 'applicationId') || 'quickanswer';
        return ok({ chatId: ai().lastChatId(userId, applicationId) });
      },
    );

    app.get(
      '/mobile/v1/biz/chat/get-user-chat-history',
      {
        schema: {
          querystring: query(
            {
              ...serviceIdQuery,
              applicationId: text,
              userId: text,
              // A query holds texts only; the cursor is a whole number written out.
              lastDataId: { type: 'string', pattern: '^[0-9]{1,15}$' },
            },
            ['serviceId'],
          ),
        },
      },
      async (request) => {
        const userId = userOf(request);
        const cursor = queryText(request, 'lastDataId');
        const lastDataId = cursor === '' ? undefined : Number(cursor);
        const applicationId = queryText(request, 'applicationId') || 'quickanswer';
        return ok(ai().historyPage(userId, applicationId, lastDataId));
      },
    );

    app.get('/mobile/v1/biz/article/get-article-options', PUBLIC, async () => ok(ARTICLE_OPTIONS));

    app.get('/mobile/v1/biz/study/archives/get-study-archives-options', PUBLIC, async () =>
      ok(ARCHIVE_OPTIONS),
    );

    app.get(
      '/mobile/v1/biz/study/archives/get',
      { schema: { querystring: query({ userId: text }, []) } },
      async (request) => ok(ai().archive(userOf(request)) ?? null),
    );

    app.post(
      '/mobile/v1/biz/study/archives/save',
      { schema: { body: archiveBodySchema } },
      async (request) => {
        const body = request.body as ArchiveBody;
        const region = ARCHIVE_OPTIONS.regions.find((r) => r.value === body.regionCode);
        const stage = ARCHIVE_OPTIONS.grades.find((g) => g.value === body.stageCode);
        const grade = stage?.children.find((g) => g.value === body.gradeCode);
        const subjects = body.subjectCodes.map((code) =>
          ARCHIVE_OPTIONS.subjects.find((s) => s.value === code),
        );
        if (!region || !stage || !grade || subjects.some((s) => s === undefined)) {
          return fail('400', '学习信息不完整或选项无效');
        }
        ai().saveArchive(userOf(request), {
          regionCode: region.value,
          regionName: region.label,
          stageCode: stage.value,
          stageName: stage.label,
          gradeCode: grade.value,
          gradeName: grade.label,
          subjects: subjects.flatMap((s) => (s ? [{ code: s.value, name: s.label }] : [])),
        });
        return ok(null);
      },
    );

    app.post(
      '/api/v1/chat/completions',
      { schema: { body: chatBodySchema } },
      async (request, reply) => chat(request, reply, ctx, ai(), options.llm),
    );
  };
}

/** The control endpoints reach the current AI memory through the context. */
const aiStates = new WeakMap<SandboxContext, () => AiState>();

function exposeAiState(ctx: SandboxContext, ai: () => AiState): void {
  aiStates.set(ctx, ai);
}

/** Changes the pace of streamed answers until the next reset; false when no AI service runs. */
export function setAiPace(ctx: SandboxContext, pieceMs: number): boolean {
  const ai = aiStates.get(ctx);
  if (ai === undefined) return false;
  ai().pieceMs = pieceMs;
  return true;
}

function recommendation(
  origin: string,
  applicationId: string,
  question: string,
  answerCount: number,
): Recommendation {
  const pool = FOLLOW_UPS[familyOf(applicationId)];
  const size = answerCount % 2 === 0 ? 3 : 2;
  const textQuestions = Array.from(
    { length: size },
    (_, i) => pool[(answerCount + i) % pool.length],
  );
  const promoted = answerCount % 3 === 0 || /课程|活动|优惠/.test(question);
  return promoted
    ? {
        textQuestions,
        imageActivity: {
          title: '春季名师课限时体验，点击查看',
          imageUrl: absoluteUrl(origin, `/ai-server/files/${PROMOTION_PICTURE}`),
          linkUrl: absoluteUrl(origin, `/ai-server/files/${ACTIVITY_PAGE}`),
        },
      }
    : { textQuestions };
}

async function chat(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: SandboxContext,
  ai: AiState,
  llm: LlmSettings | undefined,
): Promise<FastifyReply> {
  const body = request.body as ChatBody;
  const userId = userOf(request);
  const question = body.contents.find((part) => part.type === 'text')?.content ?? '';
  const fault = ctx.state.faults.take(CHAT_PATH, STREAM_FAULT_KINDS);
  const { human, ai: dataId } = ai.allocate();
  const variables = body.variables ?? {};

  const leave = new AbortController();
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) leave.abort();
  });

  let pieces: AsyncIterable<string>;
  let model = 'nobri-sandbox';
  if (llm !== undefined) {
    try {
      pieces = await askLlm(
        llm,
        {
          family: familyOf(body.applicationId),
          question,
          history: ai.historyPage(userId, body.applicationId, undefined),
          archive: ai.archive(userId),
          variables,
        },
        leave.signal,
      );
      model = llm.model;
    } catch (error) {
      if (!(error instanceof LlmUnavailable)) throw error;
      ctx.log(`[sandbox] AI model endpoint unavailable: ${error.message}`);
      throw new AiError(502, '502', '模型服务暂时不可用，请稍后重试');
    }
  } else {
    const answer = corpusAnswer(body.applicationId, question, dataId, variables);
    pieces = pacedPieces(answer, ai.pieceMs, dataId, leave.signal);
  }

  const answerCount = ai.countAnswer(userId);
  reply.hijack();
  reply.raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    'x-accel-buffering': 'no',
  });
  const written = await writeAnswer(reply.raw, {
    dataId,
    model,
    pieces,
    recommendation: recommendation(ctx.publicOrigin(), body.applicationId, question, answerCount),
    fault:
      fault === undefined
        ? undefined
        : { kind: fault.kind, delayMs: fault.delayMs ?? DEFAULT_SILENCE_MS },
    signal: leave.signal,
    now: ctx.now,
    maxCharacters: MAX_ANSWER_CHARACTERS,
    tooLongNote: ANSWER_TOO_LONG_NOTE,
  });
  if (written.outcome === 'broken') {
    const error = written.error;
    ctx.log(`[sandbox] AI answer broke off: ${error instanceof Error ? error.message : error}`);
  }
  // What the model gave before it broke off is kept, marked as incomplete, never as a whole answer.
  if (written.outcome !== 'cut') {
    const text = written.outcome === 'broken' ? written.text + ANSWER_CUT_NOTE : written.text;
    ai.addTurn(userId, body.applicationId, question, text, human, dataId);
  }
  return reply;
}
