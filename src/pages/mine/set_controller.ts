import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/controller';
import type { EventBus } from '../../app/event_bus';
import type { AppNavigator } from '../../app/navigation/app_navigator';
import type { NativeChannelUtil } from '../../app/native_channel_util';
import { RouteNames } from '../../app/route_names';
// The same key start-up reads to re-apply the filter on every launch.
import { EYE_MODE_KEY } from '../../app/storage/preference_keys';
import type { PreferencesStore } from '../../app/storage/preferences_store';
import type { UiServices } from '../../app/ui_services';
import type { OpenDocumentUtil } from '../../common/utility/open_document_util';
import type { FrameScheduler } from '../../platform/frames';
import { AiUserData, clearAiUserData } from '../../vq_ai/common/model/ai_user_data';
import type { UserInfoManager } from '../login/model/user_info_manager';

export const EMPTY_CACHE_TEXT = '0.00B';
export const CACHE_CLEARED_TOAST = '清除缓存完毕';

export const EYE_SWITCH_ON = 'images/icon_bt_swich_on.svg';
export const EYE_SWITCH_OFF = 'images/icon_bt_swich_off.svg';

export interface SetControllerDeps {
  readonly preferences: PreferencesStore;
  readonly nativeChannel: Pick<NativeChannelUtil, 'setEyeMode'>;
  readonly userInfoManager: UserInfoManager;
  readonly eventBus: EventBus;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly cache: Pick<OpenDocumentUtil, 'getCacheFilesSize' | 'deleteCacheFiles'>;
  readonly ui: Pick<UiServices, 'toast' | 'alert'>;
  readonly frames: FrameScheduler;
  /** Closes the settings screen. */
  readonly close: () => void;
}

/** The settings screen: cache size and clearing, password, about, eye mode, cancellation, sign-out. */
export class SetController extends Controller {
  eyeMode: boolean;
  cacheSizeText = '';
  private clearing = false;

  constructor(private readonly deps: SetControllerDeps) {
    super();
    this.eyeMode = deps.preferences.getBool(EYE_MODE_KEY);
    makeObservable<SetController, 'setCacheSizeText'>(this, {
      eyeMode: observable,
      cacheSizeText: observable,
      toggleEyeMode: action,
      setCacheSizeText: action,
    });
  }

  get eyeSwitchPicture(): string {
    return this.eyeMode ? EYE_SWITCH_ON : EYE_SWITCH_OFF;
  }

  /** Measures the cache once when the screen starts; a failure leaves the text as it is. */
  async start(): Promise<void> {
    const text = await this.deps.cache.getCacheFilesSize();
    this.setCacheSizeText(text);
  }

  /**
   * Empties the cache, then measures it again. A deletion that fails ends the action: no new
   * size and no toast. A second tap while one runs is ignored, as both would race on the files.
   */
  async clearCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      await this.deps.cache.deleteCacheFiles();
    } finally {
      this.clearing = false;
    }
    const text = await this.deps.cache.getCacheFilesSize();
    if (this.closed) return;
    if (text === EMPTY_CACHE_TEXT) this.deps.ui.toast(CACHE_CLEARED_TOAST);
    this.setCacheSizeText(text);
  }

  toggleEyeMode(): void {
    this.eyeMode = !this.eyeMode;
    this.deps.preferences.setBool(EYE_MODE_KEY, this.eyeMode);
    this.deps.nativeChannel.setEyeMode(this.eyeMode);
  }

  openSetPassword(): void {
    void this.deps.navigator.push(RouteNames.findBackPasswordPage, { findPwd: '设置密码' });
  }

  openAbout(): void {
    void this.deps.navigator.push(RouteNames.aboutPage);
  }

  /** Account cancellation goes through customer service. */
  openAccountCancellation(): void {
    void this.deps.navigator.push(RouteNames.onlineConsultPage, { title: '在线客服' });
  }

  /** Asks, after the current frame, whether to sign out. */
  signOut(): void {
    this.own(
      this.deps.frames.afterNextFrame(() => {
        if (this.closed) return;
        void this.deps.ui.alert({
          content: '确定退出登录？',
          cancelText: '取消',
          confirmText: '确定',
          onConfirm: () => this.confirmSignOut(),
        });
      }),
    );
  }

  /** Signs out of both the course system and the AI module, tells everyone, and closes. */
  confirmSignOut(): void {
    const { userInfoManager, eventBus, preferences } = this.deps;
    userInfoManager.loginOut();
    eventBus.fire(userInfoManager);
    clearAiUserData(preferences);
    eventBus.fire(AiUserData.empty());
    this.deps.close();
  }

  private setCacheSizeText(text: string): void {
    if (!this.closed) this.cacheSizeText = text;
  }
}
