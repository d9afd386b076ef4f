/*
 * Mounts the conversation screen over faked services and times typing, scrolling and the opening
 * of a history, through three functions put on `window.conversationBench`. `run` and `openHistory`
 * each start from `mount`, which renders into `#root` and waits for the history, and then have the
 * controller show that history. `run` leaves the list element in the module variable `list`, and
 * `scroll` works on that element, so `run` has to finish before `scroll` is called. Times come
 * back in milliseconds, in part as raw arrays for the caller to sum up.
 */
import { FakeAudioPlayer } from '../../src/platform/testing/fake_audio_player';
import { configure } from 'mobx';
import { createRoot } from 'react-dom/client';
import { ControllerRegistry } from '../../src/app/controller_registry';
import type { AppServices } from '../../src/app/app_services';
import { RouteContext } from '../../src/app/navigation/route_context';
import { ServicesContext } from '../../src/app/services_context';
import type { RouteInstance } from '../../src/app/navigation/route_instance';
import { PreferencesStore } from '../../src/app/storage/preferences_store';
import type { JsonValue } from '../../src/http/base_data_entity';
import { MemoryBackend } from '../../src/platform/preferences';
import '../../src/vq_ui';
import { ConversationItemType } from '../../src/vq_ai/common/model/ai_enums';
import { ApplicationTypeEntity } from '../../src/vq_ai/common/model/application_type_entity';
import {
  AiPaths,
  ConversationController,
} from '../../src/vq_ai/pages/conversation/conversation_controller';
import ConversationPage from '../../src/vq_ai/pages/conversation/conversation_page';
import type { AiHttp } from '../../src/vq_http/ai_http';
import type { GetOptions } from '../../src/vq_http/http_utils';
import type { ConversationFigures } from '../conversation_types';
import type { HostileHistory } from '../hostile_markdown_types';

// MobX then takes changes to its state made outside an action without a console warning, which
// could otherwise cost time inside the measured work.
configure({ enforceActions: 'never' });

/** A history of questions and answers, oldest first, each answer a Markdown text. */
function history(answers: readonly string[]): JsonValue[] {
  const records: JsonValue[] = [];
  for (const [i, answer] of answers.entries()) {
    // The ids run on without a gap or a repeat: the first pair gets 1 and 2, the second 3 and 4.
    records.push({
      owner: 'Human',
      dataId: 2 * i + 1,
      contents: [{ type: 'text', content: `第${i + 1}个问题：这道题怎么做？` }],
    });
    records.push({ owner: 'AI', dataId: 2 * i + 2, contents: [{ type: 'text', content: answer }] });
  }
  return records;
}

function fakeAi(records: JsonValue[]): AiHttp {
  // Only the first history request gets the records; later ones get an empty list, so the same
  // entries are not handed out twice. The flag belongs to one fake, so each `mount` starts with
  // its full history.
  let historyAsked = false;
  return {
    async get<T>(options: GetOptions<T>) {
      if (options.path === AiPaths.history) {
        const list = historyAsked ? [] : records;
        historyAsked = true;
        options.onSuccessListData?.(list.map((r) => options.fromJson!(r)));
      } else {
        options.onSuccess?.(undefined);
      }
      return undefined;
    },
    async post() {
      return undefined;
    },
    async stream() {},
  };
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The real conversation screen over a fake AI service that holds `answers` as its history. */
async function mount(answers: readonly string[]): Promise<ConversationController> {
  const preferences = new PreferencesStore(new MemoryBackend({}));
  await preferences.open();
  const controller = new ConversationController(
    {
      aiHttpUtils: fakeAi(history(answers)),
      preferences,
      ui: { toast: () => undefined, bottomSheet: async () => undefined },
      navigator: { push: async () => undefined } as never,
      clipboard: { writeText: async () => true },
      audioPlayer: new FakeAudioPlayer(),
      urlLauncher: { canOpen: async () => false, open: async () => false },
      writerSheet: () => null,
    },
    {
      appTypeEntity: new ApplicationTypeEntity({
        applicationId: 'subjectguide',
        title: '学科答疑',
      }),
    },
  );
  const registry = new ControllerRegistry();
  // `ConversationPage` takes no props, so the controller has to be in the route's registry before
  // the render.
  registry.put(ConversationController, controller);
  const route = { name: '/ai_conversation_page', args: {}, registry } as unknown as RouteInstance;
  createRoot(document.getElementById('root')!).render(
    <ServicesContext.Provider
      value={
        {
          ui: { bottomSheet: async () => undefined },
          settings: { aiApiBaseUrl: location.origin },
        } as never as AppServices
      }
    >
      <RouteContext.Provider value={route}>
        <ConversationPage />
      </RouteContext.Provider>
    </ServicesContext.Provider>,
  );
  // There is no time limit here, so `answers` has to hold at least one entry.
  while (controller.historyList.length === 0) await frame();
  return controller;
}

let list: HTMLElement | undefined;

async function run(answers: string[]): Promise<ConversationFigures> {
  const controller = await mount(answers);
  controller.actionShowHistory();
  for (let i = 0; i < 10; i++) await frame();
  list = document.querySelector<HTMLElement>('[data-testid="conversation-list"]')!;
  // The list renders only what is near the screen: count the conversation's answers.
  const items = controller.conversationList.filter(
    (item) => item.itemType === ConversationItemType.answer,
  ).length;

  // Typing: each keystroke's work, from the input event to the layout it leads to.
  const input = document.querySelector<HTMLTextAreaElement>('textarea')!;
  // React wraps `value` on the element itself to remember the last text it saw. Setting the text
  // through the prototype's setter goes round that wrapper, so React takes the event that follows
  // as a real change; a plain `input.value = …` would make it drop the event.
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  const keystrokes: number[] = [];
  const text = '勾股定理的逆定理怎么用来判断直角三角形呢请举一个例子';
  // The text grows by one character a turn, 勾 and then 勾股, which gives 26 timings.
  for (let i = 1; i <= text.length; i++) {
    // Starting in a fresh frame keeps the paint of the previous keystroke out of this one's time.
    await frame();
    const start = performance.now();
    setValue.call(input, text.slice(0, i));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Reading the height makes the browser do style and layout now, so that they fall before the
    // clock is read; paint is not in the figure.
    void document.body.offsetHeight;
    keystrokes.push(performance.now() - start);
  }

  // The frame interval of this browser at rest, to read the scrolling figures against.
  const idle: number[] = [];
  let previous = await frame();
  for (let i = 0; i < 60; i++) {
    const now = await frame();
    idle.push(now - previous);
    previous = now;
  }

  return { items, keystrokes, idle };
}

async function scroll(): Promise<number[]> {
  const element = list!;
  const frames: number[] = [];
  element.scrollTop = element.scrollHeight;
  await frame();
  let last = await frame();
  const step = 90;
  // All the way up (about 3,800 steps): the bound is only against a list that never ends.
  while (element.scrollTop > 0 && frames.length < 10_000) {
    // The browser clamps `scrollTop` at 0, so the last step may be shorter than 90 px and the loop
    // still ends.
    element.scrollTop -= step;
    const now = await frame();
    frames.push(now - last);
    last = now;
  }
  return frames;
}

/**
 * Opens a history holding `answers` ("查看历史") and scrolls it from the end to the top, one
 * step a frame, so that every answer is rendered once.
 */
async function openHistory(answers: readonly string[]): Promise<HostileHistory> {
  const controller = await mount(answers);
  const start = performance.now();
  controller.actionShowHistory();
  const divider = () => document.querySelector('[role="separator"]');
  while (!divider()) {
    // The divider is above the history: scroll towards it.
    const list = document.querySelector<HTMLElement>('[data-testid="conversation-list"]')!;
    list.scrollTop -= 2000;
    await frame();
    // After a minute the search ends without an error, and `openMs` then reads just over 60,000.
    if (performance.now() - start > 60_000) break;
  }
  const openMs = performance.now() - start;

  const list = document.querySelector<HTMLElement>('[data-testid="conversation-list"]')!;
  list.scrollTop = list.scrollHeight;
  let last = await frame();
  const frames: number[] = [];
  while (list.scrollTop > 0 && frames.length < 2000) {
    list.scrollTop -= 400;
    const now = await frame();
    frames.push(now - last);
    last = now;
  }
  // With no frames at all, as in a list too short to scroll, the leading 0 makes the worst frame 0
  // and not -Infinity.
  return {
    openMs,
    worstFrameMs: Math.max(0, ...frames),
    frames: frames.length,
    answers: controller.conversationList.filter((i) => i.itemType === ConversationItemType.answer)
      .length,
    errorPage: document.body.textContent?.includes('页面出错了') ?? false,
  };
}

window.conversationBench = { run, scroll, openHistory };
