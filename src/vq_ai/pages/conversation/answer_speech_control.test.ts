/*
 * Runs the speech control against a local test server and a fake audio player, so that requests,
 * toasts and player calls can all be compared. The speech route sends whatever `reply` holds when
 * a request arrives, so a case changes it before calling play. Server, reply and scope are shared
 * by the cases; the reply, the scope and the request log are renewed before each one.
 */
import { configure, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseTestServer, sendJson } from '../../../test_support/course_test_server';
import { FakeAudioPlayer } from '../../../platform/testing/fake_audio_player';
import { ConversationItemType, VoiceStatus } from '../../common/model/ai_enums';
import { ConversationModel } from '../../common/model/conversation_model';
import { TestScope, testAiClient } from '../../testing/conversation_parts';
import { AiPaths } from './ai_paths';
import { AnswerSpeechControl } from './answer_speech_control';
import { ConversationTexts } from './conversation_texts';

const WAV = 'https://ai.example/files/speech/1.wav';

let server: CourseTestServer;
let reply: { status: number; body: unknown };
let scope: TestScope;

beforeAll(async () => {
  // Makes MobX complain about observables changed outside an action, which is why the cases wrap
  // their own writes in runInAction.
  configure({ enforceActions: 'always' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await CourseTestServer.start();
  server.route(AiPaths.speech, (_req, res) => sendJson(res, reply.body, { status: reply.status }));
});
afterAll(async () => {
  configure({ enforceActions: 'never' });
  await server.close();
});
beforeEach(() => {
  reply = { status: 200, body: { code: '200', success: true, data: WAV } };
  scope = new TestScope();
  // The server outlives each case, so its log is emptied in place; otherwise earlier requests
  // would break the exact comparisons below.
  server.requests.length = 0;
});
afterEach(() => scope.onClose());

function answerWithId(dataId: number): ConversationModel {
  const item = new ConversationModel(ConversationItemType.answer, { content: '回答' });
  runInAction(() => (item.dataId = dataId));
  return item;
}

function control(items: ConversationModel[]) {
  // One list serves both the client and the toasts; the "said:" prefix lets a case pick out the
  // control's own toasts.
  const shown: string[] = [];
  const audio = new FakeAudioPlayer();
  const speech = new AnswerSpeechControl({
    aiHttpUtils: testAiClient(server.origin, shown),
    ui: { toast: (text) => shown.push(`said:${text}`) },
    audioPlayer: audio,
    scope,
    identity: () => ({ userId: '13800138000', applicationId: 'quickanswer', chatId: undefined }),
    items: () => items,
  });
  return { speech, audio, shown };
}

describe('the speech control', () => {
  it('asks for the answer’s speech once, with its number, and plays it', async () => {
    const item = answerWithId(7);
    const { speech, audio } = control([item]);
    await speech.play(item);
    await speech.play(item);
    expect(server.requests.map((r) => [r.query.get('id'), r.query.get('chatId')])).toEqual([
      ['7', ''],
    ]);
    // Two "play" calls, not a play and a pause: the fake has not reported playing, so the player's
    // state is still loading when the same address comes again.
    expect([item.voiceUrl, audio.calls]).toEqual([WAV, [`play ${WAV}`, `play ${WAV}`]]);
  });

  it.each<[string, number, unknown, string]>([
    [
      'a refusal says why',
      200,
      { code: '403', success: false, message: '没有找到这条回答' },
      `said:${ConversationTexts.speechFailed}没有找到这条回答`,
    ],
    ['a failed request says so', 500, { code: '500' }, `said:${ConversationTexts.speechFailed}`],
  ])('%s and plays nothing', async (_name, status, body, toast) => {
    reply = { status, body };
    const item = answerWithId(8);
    const { speech, audio, shown } = control([item]);
    await speech.play(item);
    const said = shown.filter((s) => s.startsWith('said:'));
    // Exactly one toast, so the failure callback and the refusal branch never both speak. Only its
    // start is compared, because the client's message follows the prefix.
    expect([said.length, said[0]?.startsWith(toast)]).toEqual([1, true]);
    expect([item.voiceUrl, item.voiceStatus, audio.calls]).toEqual([
      undefined,
      VoiceStatus.stop,
      [],
    ]);
  });

  it('a speech that arrives after the screen closed is neither kept nor played', async () => {
    const item = answerWithId(9);
    const { speech, audio, shown } = control([item]);
    // Not awaited, so the scope closes while the request is still under way.
    const asked = speech.play(item);
    scope.onClose();
    await asked;
    expect([item.voiceUrl, audio.calls, shown.filter((s) => s.startsWith('said:'))]).toEqual([
      undefined,
      [],
      [],
    ]);
  });

  it('one answer speaks at a time, and dispose silences it and lets the player go', async () => {
    const first = answerWithId(1);
    const second = answerWithId(2);
    // With addresses already present, play skips the fetch, hence the empty request log at the
    // end.
    runInAction(() => {
      first.voiceUrl = 'https://ai.example/1.wav';
      second.voiceUrl = 'https://ai.example/2.wav';
    });
    const { speech, audio } = control([first, second]);
    // An answer's status turns to playing only through a player report; without one, the second
    // play would find nothing to silence.
    audio.autoPlaying = true;
    await speech.play(first);
    await speech.play(second);
    expect([first.voiceStatus, second.voiceStatus]).toEqual([
      VoiceStatus.stop,
      VoiceStatus.playing,
    ]);
    await speech.dispose();
    expect([second.voiceStatus, audio.released]).toEqual([VoiceStatus.stop, true]);
    expect(server.requests).toEqual([]);
  });
});
