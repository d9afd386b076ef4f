import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../controller';
import { AGREE_PRIVACY_AGREEMENT_KEY } from '../storage/preference_keys';
import type { PreferencesStore } from '../storage/preferences_store';

/** The AI announcement has been shown on this installation. */
export const NOBRI_UPDATE_KEY = 'nobri_update';
/** Two back actions at most this far apart close the app. */
export const BACK_EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出';
export const NOBRI_DELAY_MS = 1000;
export const AI_TAB_INDEX = 1;
export const TAB_COUNT = 3;

/** What the frame runs at its start, and its toast; the route's binding wires the real ones. */
export interface ToolbarStartSteps {
  /**
   * Once the frame is on screen, loads what the start may soon need (its dialogs, the HTTP
   * library); returns the cancel.
   */
  preload(): () => void;
  checkUpdate(): void;
  checkAgreedPrivacyAgreement(onAgreed: () => void, signal: AbortSignal): Promise<void>;
  showNobriUpdateDialog(onTry: () => void): void;
  toast(text: string): void;
}

/** The main tab frame: the selected tab, the start-of-use checks and the double-back exit. */
export class ToolbarController extends Controller {
  currentIndex = 0;
  private lastBackPress: number | undefined;
  private started = false;

  constructor(
    private readonly preferences: Pick<PreferencesStore, 'getBool' | 'setBool'>,
    private readonly steps: ToolbarStartSteps,
  ) {
    super();
    makeObservable(this, { currentIndex: observable, selectTab: action });
  }

  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this.currentIndex = index;
  }

  /** The version check, then the consent (or, with consent, the announcement after 1 s). */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.own(this.steps.preload());
    this.steps.checkUpdate();
    void this.steps.checkAgreedPrivacyAgreement(
      this.alive(() => this._showNobriUpdate()),
      this.abortable().signal,
    );
    if (this.preferences.getBool(AGREE_PRIVACY_AGREEMENT_KEY)) {
      this.timeout(() => this._showNobriUpdate(), NOBRI_DELAY_MS);
    }
  }

  /** The AI announcement, once per installation; "立即体验" selects the AI tab. */
  _showNobriUpdate(): void {
    if (this.preferences.getBool(NOBRI_UPDATE_KEY)) return;
    this.preferences.setBool(NOBRI_UPDATE_KEY, true);
    this.steps.showNobriUpdateDialog(() => this.selectTab(AI_TAB_INDEX));
  }

  /**
   * The system back action on the frame: true holds it (and shows the hint); false lets it
   * through, which closes the app.
   */
  onBack(now: number = Date.now()): boolean {
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== undefined && now - last <= BACK_EXIT_WINDOW_MS) return false;
    this.steps.toast(EXIT_HINT);
    return true;
  }
}
