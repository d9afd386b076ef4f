import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/origin';
import { sendSpeech, speechAudioPath } from './speech_audio';
import { SpeechBusy, type SpeechStore } from './speech_store';

export const SPEECH_PATH = '/mobile/v1/biz/chat-history/speech';

export interface SpeechRouteDeps {
  readonly store: SpeechStore;
  /** The text of one of the user's answers, or nothing when the user has no such answer. */
  answerText(userId: string, dataId: number): string | undefined;
  /** The signed-in student of a request the AI service has checked. */
  userOf(request: FastifyRequest): string;
  publicOrigin(): string;
  envelope: {
    ok(data: unknown): Record<string, unknown>;
    fail(code: string, message: string): Record<string, unknown>;
  };
}

const text = { type: 'string' } as const;

/**
 * The speech of an answer, registered inside the AI service (its prefix and app-key check):
 * the request names the answer and gets the address of its audio at once, while the audio is
 * being made; the address serves it as it comes.
 */
export function registerSpeechRoutes(app: FastifyInstance, deps: SpeechRouteDeps): void {
  app.get(
    SPEECH_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['serviceId', 'id'],
          additionalProperties: true,
          properties: {
            serviceId: text,
            userId: text,
            applicationId: text,
            chatId: text,
            id: text,
          },
        },
      },
    },
    async (request) => {
      const query = request.query as { id: string };
      const userId = deps.userOf(request);
      const dataId = /^\d{1,15}$/.test(query.id) ? Number(query.id) : undefined;
      const answer = dataId === undefined ? undefined : deps.answerText(userId, dataId);
      if (answer === undefined) return deps.envelope.fail('404', '没有找到这条回答');
      let track;
      try {
        track = deps.store.prepare(`${userId}|${dataId}`, answer, userId);
      } catch (error) {
        if (!(error instanceof SpeechBusy)) throw error;
        // Like the service's other refusals (success false), so the app shows the message.
        return deps.envelope.fail('429', '语音合成繁忙，请稍后再试');
      }
      return deps.envelope.ok(absoluteUrl(deps.publicOrigin(), speechAudioPath(track)));
    },
  );

  // The address carries no session (an audio element cannot send one): its random token binds it.
  app.get('/files/speech/:file', { config: { aiAccess: 'public' } }, (request, reply) =>
    sendSpeech(request, reply, deps.store, (request.params as { file: string }).file),
  );
}
