import { lazyModule } from '../lazy_module';
import { AGREE_PRIVACY_AGREEMENT_KEY } from '../storage/preference_keys';
import type { PreferencesStore } from '../storage/preferences_store';
import type { PrivacyDialogContext } from './privacy_agreement_dialog';

export { AGREE_PRIVACY_AGREEMENT_KEY };
/** The consent dialog follows the tab frame after this wait. */
export const PRIVACY_DIALOG_DELAY_MS = 1000;

export interface PrivacyCheckContext extends PrivacyDialogContext {
  readonly preferences: Pick<PreferencesStore, 'getBool' | 'setBool'>;
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(false);
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

// Shown on the first start only: kept out of the start-up bundle.
const dialog = lazyModule(() => import('./privacy_agreement_dialog'));

export const PrivacyAgreementManager = {
  /** Loads the consent dialog ahead of its 1 s wait when it is still to be asked. */
  preloadDialog(context: Pick<PrivacyCheckContext, 'preferences'>): Promise<void> {
    if (context.preferences.getBool(AGREE_PRIVACY_AGREEMENT_KEY)) return Promise.resolve();
    return dialog.preload().then(() => undefined);
  },

  /**
   * Without stored consent, shows the consent dialog after 1 s; `onAgreed` runs once the user
   * agreed. An aborted `signal` (the frame went away) cancels the wait.
   */
  async checkAgreedPrivacyAgreement(
    context: PrivacyCheckContext,
    onAgreed: () => void,
    signal?: AbortSignal,
  ): Promise<void> {
    if (context.preferences.getBool(AGREE_PRIVACY_AGREEMENT_KEY)) return;
    if (!(await wait(PRIVACY_DIALOG_DELAY_MS, signal))) return;
    await dialog.use((module) =>
      // The frame may have gone while the dialog was loading.
      signal?.aborted ? undefined : module.PrivacyAgreementDialog.show(context, onAgreed),
    );
  },
};
