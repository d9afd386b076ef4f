/*
 * Drives the speech playback of answers through a real ConversationController that talks over HTTP
 * to a sandbox server process, while the audio player is a fake that logs its calls. One server
 * process serves the whole run, and `conversation` builds a separate controller with its own
 * preferences, player and logs on each call. A test gets a finished answer from `ask`, calls
 * actionVoicePlay or actionVoiceStop on it, then compares the fake's log with the answer's
 * voiceStatus. Every controller opened is closed at the end of its test.
 */
import { configure, when } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { MemoryBackend } from '../../../platform/preferences';
import { FakeAudioPlayer } from '../../../platform/testing/fake_audio_player';
import { HttpUtils } from '../../../vq_http/http_utils';
import { Request } from '../../../vq_http/request';
import {
  ConversationAnswerState,
  ConversationItemType,
  VoiceStatus,
} from '../../common/model/ai_enums';
import { AI_USER_DATA_KEY } from '../../common/model/ai_user_data';
import { ApplicationTypeEntity } from '../../common/model/application_type_entity';
import type { ConversationModel } from '../../common/model/conversation_model';
import { ConversationController } from './conversation_controller';
import { ConversationTexts } from './conversation_texts';
import { startSandboxProcess, type SandboxProcess } from '../../testing/sandbox_process';

// With 'always', MobX warns about an observable changed outside an action, even one that nothing
// observes.
configure({ enforceActions: 'always' });
vi.spyOn(console, 'log').mockImplementation(() => undefined);

const STUDENT = '13800138000';

/**
 * Assigned in beforeAll, so `conversation` works only from inside a running test, not while the
 * describe block is being collected.
 */
let sandbox: SandboxProcess;
beforeAll(async () => {
  sandbox = await startSandboxProcess({ SANDBOX_AI_PIECE_MS: '0' });
}, 30_000);
// The optional call covers a failed start: `sandbox` is then still undefined, and this hook adds
// no second error.
afterAll(() => sandbox?.stop());

/**
 * The same phone number goes into the stored user data and the server session, so the controller
 * and the server agree on who is asking. The returned arrays are live: they go on filling as the
 * test acts on the controller.
 */
async function conversation(phoneNo = STUDENT) {
  const preferences = new PreferencesStore(
    new MemoryBackend({ [AI_USER_DATA_KEY]: JSON.stringify({ phoneNo }) }),
  );
  await preferences.open();
  const toasts: string[] = [];
  const loading: string[] = [];
  const audio = new FakeAudioPlayer();
  // Both the Request and the controller get this one object, so toasts and loading marks from
  // either land in the same arrays, in call order.
  const ui = {
    toast: (text: string) => toasts.push(text),
    showLoading: () => loading.push('show'),
    hideLoading: () => loading.push('hide'),
    bottomSheet: async () => undefined,
  };
  const request = new Request({
    baseUrl: sandbox.base,
    appKey: 'vqsandbox',
    session: await sandbox.session(phoneNo),
    connectivity: { isConnected: async () => true },
    ui,
    log: () => undefined,
  });
  const controller = new ConversationController(
    {
      aiHttpUtils: new HttpUtils(request),
      preferences,
      ui,
      navigator: { push: (async () => undefined) as AppNavigator['push'] },
      clipboard: { writeText: async () => true },
      urlLauncher: { canOpen: async () => false, open: async () => false },
      audioPlayer: audio,
      writerSheet: () => null,
    },
    {
      appTypeEntity: new ApplicationTypeEntity({ applicationId: 'quickanswer', title: '百问百答' }),
    },
  );
  await controller.onInit();
  return { controller, audio, toasts, loading };
}

/**
 * Submits a question as the input bar does and resolves with the finished answer's model, the same
 * object the controller goes on changing.
 */
async function ask(
  controller: ConversationController,
  question: string,
): Promise<ConversationModel> {
  controller.onSubmitted(question);
  // `when` checks its condition at once, so this relies on onSubmitted having left answerDone
  // before it returns; otherwise a second question would resolve with the first one's answer. A
  // stuck answer rejects here after 10 s, well inside the test's 30 s.
  await when(() => controller.answerState === ConversationAnswerState.answerDone, {
    timeout: 10_000,
  });
  const answers = controller.conversationList.filter(
    (i) => i.itemType === ConversationItemType.answer,
  );
  return answers[answers.length - 1];
}

describe('the answers speak', () => {
  it('plays, pauses on a second tap, resumes, and plays again after the end without a new request', async () => {
    const { controller, audio, loading } = await conversation();
    const answer = await ask(controller, '为什么天空是蓝色的？');
    // The speech control is offered only for an answer that has a dataId, so the id must be there
    // before playing is tried.
    expect(answer.dataId).toBeGreaterThan(0);

    await controller.actionVoicePlay(answer);
    expect(answer.voiceUrl).toMatch(/\/ai-server\/files\/speech\/[\w-]+\.wav$/);
    expect(loading).toEqual(['show', 'hide']);
    expect(audio.calls).toEqual([`play ${answer.voiceUrl}`]);
    // The control shows the playing picture only once sound comes.
    expect(answer.voiceStatus).toBe(VoiceStatus.stop);
    audio.report('playing');
    expect(answer.voiceStatus).toBe(VoiceStatus.playing);

    // The first of these taps finds the answer playing and pauses it, the second resumes it;
    // slice(1) skips the `play` logged earlier.
    await controller.actionVoicePlay(answer);
    await controller.actionVoicePlay(answer);
    expect(audio.calls.slice(1)).toEqual(['pause', 'resume']);

    // After the sound ends the next tap must log `play` again, not `resume`, and use the address
    // already kept on the answer.
    audio.finish();
    expect(answer.voiceStatus).toBe(VoiceStatus.stop);
    await controller.actionVoicePlay(answer);
    expect(audio.calls.at(-1)).toBe(`play ${answer.voiceUrl}`);
    // Fetched once and kept.
    expect(loading).toEqual(['show', 'hide']);

    // The audio the address serves is the answer's, in WAV.
    const served = await fetch(answer.voiceUrl!);
    expect(served.headers.get('content-type')).toBe('audio/wav');
    controller.onClose();
  }, 30_000);

  it('another answer stops the first, the animated picture stops it, leaving stops the sound', async () => {
    const { controller, audio } = await conversation();
    const first = await ask(controller, '彩虹是怎么形成的？');
    const second = await ask(controller, '背单词有什么好方法？');
    // From here the fake reports `playing` by itself, so no audio.report call is needed after each
    // play.
    audio.autoPlaying = true;

    await controller.actionVoicePlay(first);
    expect(first.voiceStatus).toBe(VoiceStatus.playing);
    await controller.actionVoicePlay(second);
    expect(first.voiceStatus).toBe(VoiceStatus.stop);
    expect(second.voiceStatus).toBe(VoiceStatus.playing);
    expect(second.voiceUrl).not.toBe(first.voiceUrl);
    // Counted before the explicit stop below: starting the first answer logs no stop, and
    // switching to the second logs exactly one.
    expect(audio.calls.filter((c) => c === 'stop')).toHaveLength(1);

    await controller.actionVoiceStop(second);
    expect(second.voiceStatus).toBe(VoiceStatus.stop);

    await controller.actionVoicePlay(first);
    expect(first.voiceStatus).toBe(VoiceStatus.playing);
    controller.onClose();
    // onClose is not awaited, so the release is polled for; the log must then end with the stop
    // ahead of the release.
    await vi.waitFor(() => expect(audio.released).toBe(true));
    expect(first.voiceStatus).toBe(VoiceStatus.stop);
    expect(audio.calls.slice(-2)).toEqual(['stop', 'release']);
  }, 30_000);

  it('a refused speech request says why and leaves the control as it was', async () => {
    const { controller, toasts } = await conversation();
    const answer = await ask(controller, '怎样提高做题速度？');
    // A second user's controller is given the first user's answer. Both hold the same model
    // object, so the checks on `answer` show that the refusal changed nothing on it, and the empty
    // `toasts` shows that the message reached only the one who asked.
    const stranger = await conversation('13900139000');
    await stranger.controller.actionVoicePlay(answer);
    expect(stranger.toasts).toEqual([`${ConversationTexts.speechFailed}没有找到这条回答`]);
    expect(answer.voiceUrl).toBeUndefined();
    expect(answer.voiceStatus).toBe(VoiceStatus.stop);
    expect(toasts).toEqual([]);
    controller.onClose();
    stranger.controller.onClose();
  }, 30_000);
});
