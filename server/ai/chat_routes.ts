/*
 * Serves a user's last chat id and history pages, and streams new answers from a model endpoint or
 * the built-in corpus. A chat request allocates its ids, obtains a source of pieces, takes over
 * the raw response and lets `writeAnswer` stream it; the turn is then stored unless the stream was
 * cut. Whatever must be answered as an ordinary error has to happen before the takeover, because
 * the status and headers are sent right after it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STREAM_FAULT_KINDS } from '../control/faults';
import { absoluteUrl } from '../http/origin';
import type { SandboxContext } from '../sandbox_context';
import { FOLLOW_UPS, familyOf } from './ai_catalog';
import { corpusAnswer } from './ai_corpus';
import { ACTIVITY_PAGE, PROMOTION_PICTURE } from './ai_files';
import {
  AiError,
  ok,
  query,
  queryText,
  questionText,
  SERVICE_ID,
  serviceIdQuery,
  text,
  userOf,
} from './ai_route_kit';
import {
  ANSWER_CUT_NOTE,
  ANSWER_TOO_LONG_NOTE,
  type AiState,
  MAX_ANSWER_CHARACTERS,
} from './ai_state';
import { pacedPieces, writeAnswer, type Recommendation } from './chat_stream';
import { askLlm, LlmUnavailable, type LlmSettings } from './llm_source';

/**
 * The full path with its `/ai-server` prefix, under which faults are looked up; the route below is
 * registered without that prefix.
 */
export const CHAT_PATH = '/ai-server/api/v1/chat/completions';
/** Longer than the app's 60 s receive timeout, so a silence fault shows as one. */
export const DEFAULT_SILENCE_MS = 65_000;

/**
 * Only `type` is required of a content part, so a text part may arrive without `content`; `chat`
 * then takes the question as empty.
 */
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

interface ChatBody {
  serviceId: string;
  applicationId: string;
  chatId?: string | null;
  userId: string;
  stream: boolean;
  contents: { type: 'text' | 'image_url'; content?: string; imageUrl?: string }[];
  variables?: Record<string, string | null>;
}

/** The last chat, the history pages and the streamed chat completion. */
export function registerChatRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  ai: () => AiState,
  llm: LlmSettings | undefined,
): void {
  app.get(
    '/mobile/v1/biz/chat/get-user-last-chat',
    {
      schema: {
        querystring: query({ ...serviceIdQuery, applicationId: text, userId: text }, ['serviceId']),
      },
    },
    async (request) => {
      const userId = userOf(request);
      // `||` rather than `??`, so that an empty text also falls back to the default application.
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
      // Fifteen digits stay below 2^53, so `Number` is exact. The test is on the text, so a cursor
      // of "0" is passed on as 0 and not mistaken for a missing one.
      const lastDataId = cursor === '' ? undefined : Number(cursor);
      const applicationId = queryText(request, 'applicationId') || 'quickanswer';
      return ok(ai().historyPage(userId, applicationId, lastDataId));
    },
  );

  app.post(
    '/api/v1/chat/completions',
    { schema: { body: chatBodySchema } },
    async (request, reply) => chat(request, reply, ctx, ai(), llm),
  );
}

function recommendation(
  origin: string,
  applicationId: string,
  question: string,
  answerCount: number,
): Recommendation {
  // The user's answer count moves a window through the family's pool, wrapping at its end. With a
  // pool of five, count 4 gives three questions, at indexes 4, 0 and 1; count 5 gives two, at 0
  // and 1.
  const pool = FOLLOW_UPS[familyOf(applicationId)];
  const size = answerCount % 2 === 0 ? 3 : 2;
  const textQuestions = Array.from(
    { length: size },
    (_, i) => pool[(answerCount + i) % pool.length],
  );
  // The promotion goes with every third answer, or with any question that contains one of these
  // words.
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
  // Only the first text part counts; image parts are not used for the answer, and a request with
  // images alone has an empty question.
  const question = body.contents.find((part) => part.type === 'text')?.content ?? '';
  const fault = ctx.state.faults.take(CHAT_PATH, STREAM_FAULT_KINDS);
  // Both ids are allocated before anything is awaited: `dataId` goes into the chunks and seeds the
  // corpus pacing, and the pair is stored with the turn at the end.
  const { human, ai: dataId } = ai.allocate();
  const variables = body.variables ?? {};

  // `close` also fires after a normal end, hence the check on `writableFinished`. A client that
  // leaves early aborts the model request, the pauses between pieces and a silence fault.
  const leave = new AbortController();
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) leave.abort();
  });

  let pieces: AsyncIterable<string>;
  let model = 'nobri-sandbox';
  if (llm !== undefined) {
    try {
      // The history is read before this turn is added, so it does not hold the current question,
      // which goes along separately.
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
      // Only a failure to reach the endpoint or a refusal becomes a 502; other errors pass on
      // unchanged. A stream that breaks later is handled by `writeAnswer`.
      if (!(error instanceof LlmUnavailable)) throw error;
      ctx.log(`[sandbox] AI model endpoint unavailable: ${error.message}`);
      throw new AiError(502, '502', '模型服务暂时不可用，请稍后重试');
    }
  } else {
    const answer = corpusAnswer(body.applicationId, question, dataId, variables);
    pieces = pacedPieces(answer, ai.pieceMs, dataId, leave.signal);
  }

  // Counted once a source is in hand, so a refused model request does not move the follow-up
  // window.
  const answerCount = ai.countAnswer(userId);
  // From here Fastify sends nothing itself, so headers already set on the reply must be copied
  // into `writeHead` by hand.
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
  // `writeAnswer` returns a source failure as an outcome and does not throw it, since the status
  // 200 has already gone out.
  if (written.outcome === 'broken') {
    const error = written.error;
    ctx.log(`[sandbox] AI answer broke off: ${error instanceof Error ? error.message : error}`);
  }
  // What the model gave before it broke off is kept, marked as incomplete, never as a whole answer.
  if (written.outcome !== 'cut') {
    // The note is added to the stored text only; the client sees just a stream without its end
    // line.
    const text = written.outcome === 'broken' ? written.text + ANSWER_CUT_NOTE : written.text;
    ai.addTurn(userId, body.applicationId, question, text, human, dataId);
  }
  return reply;
}
