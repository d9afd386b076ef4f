import type { PreferencesStore } from '../storage/preferences_store';
import {
  AGREE_PRIVACY_AGREEMENT_KEY,
  PrivacyAgreementDialog,
  type PrivacyDialogContext,
} from './privacy_agreement_dialog';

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

export const PrivacyAgreementManager = {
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
    await PrivacyAgreementDialog.show(context, onAgreed);
  },
};
