/*
 * Builds the context the tab frame's start steps run in, for tests of a first launch. Preferences
 * and navigator are the real classes, so stored values and open routes behave as in the app, while
 * the native, lifecycle and course services are mocks. Several of the mocks write to one shared
 * list, which lets a test check the order of calls across services.
 */
import { vi } from 'vitest';
import type { UpdateEntity } from '../../common/utility/version_update/update_entity';
import type { ErrorCallback } from '../../http/dio_utils';
import { BaseResponseEntity } from '../../http/base_response_entity';
import type { SuccessCallback } from '../../http/http_utils';
import type { OtaInstaller } from '../../platform/ota_installer';
import { MemoryBackend } from '../../platform/preferences';
import { ControllerRegistry } from '../controller_registry';
import { AppNavigator } from '../navigation/app_navigator';
import { buildRouteTable } from '../navigation/route_types';
import { PreferencesStore } from '../storage/preferences_store';
import type { ToolbarContext } from './toolbar_start_steps';

/**
 * What the faked version request replies: ok for a success, with or without an update, or fail for
 * the error callback's code and message.
 */
export type VersionAnswer =
  { readonly ok: UpdateEntity | undefined } | { readonly fail: { code: number; msg: string } };

/** The frame's services over real preferences and a real navigator; the rest record calls. */
export async function firstRunContext(
  stored: Record<string, string> = {},
  options: { version?: string; answer?: VersionAnswer; installer?: OtaInstaller } = {},
) {
  // Seeded before the store opens, because open reads the backend a single time and later changes
  // made directly to it would go unnoticed.
  const backend = new MemoryBackend(stored);
  const preferences = new PreferencesStore(backend);
  await preferences.open();
  const onExit = vi.fn();
  // One route that renders nothing is enough to give the navigator a root. The exit callback is a
  // separate mock from exitApp, so a test can tell the two ways out apart.
  const navigator = new AppNavigator(
    buildRouteTable([{ name: '/', screen: () => null }]),
    new ControllerRegistry(),
    onExit,
  );
  navigator.start('/');
  // Shared by the toast, initSDK, exitApp and getNewVersion mocks. The version lookup and the
  // navigator's exit callback leave no entry here.
  const calls: string[] = [];
  const toast = vi.fn((text: string) => void calls.push(`toast:${text}`));
  // Without an answer option the request succeeds but carries no update entity.
  const answer: VersionAnswer = options.answer ?? { ok: undefined };
  const context = {
    preferences,
    navigator,
    settings: { documentsWebOrigin: 'http://docs.test' },
    nativeChannel: { initSDK: vi.fn(() => void calls.push('initSDK')) },
    appLifecycle: {
      exitApp: vi.fn(() => void calls.push('exitApp')),
      getVersion: vi.fn(async () => options.version ?? '1.3.3'),
    },
    courseService: {
      getNewVersion: vi.fn(
        async (
          platform: string,
          onError: ErrorCallback,
          onSuccess: SuccessCallback<UpdateEntity>,
          callOptions?: { loading?: boolean },
        ) => {
          // A call for "android" with loading on is logged as "getNewVersion:android:loading";
          // without it the entry ends in a bare colon.
          calls.push(`getNewVersion:${platform}:${callOptions?.loading === true ? 'loading' : ''}`);
          // The callback runs before the mock's promise resolves, so whoever awaits the request
          // finds the answer already delivered.
          if ('fail' in answer) onError(answer.fail.code, answer.fail.msg);
          else onSuccess(new BaseResponseEntity<UpdateEntity>('', 200, answer.ok, undefined));
        },
      ),
    },
    installer: options.installer,
    toast,
  } satisfies ToolbarContext;
  return { context, backend, preferences, navigator, onExit, calls, toast };
}
