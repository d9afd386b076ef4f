/*
 * Shows the privacy consent dialog and carries the user's answer out. The caller passes its
 * services in a context to `show`, which opens a modal holding the policy page and two buttons.
 * Agreeing starts the SDK, stores the consent, shows the loading view for a fixed time, then
 * closes the modal and reports back. Declining only calls `exitApp`; that path neither stores
 * anything nor settles the promise.
 */
import { useState } from 'react';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { CustomWebViewWidget } from '../../common/widgets/custom_web_view_widget';
import { CustomButton, showModal } from '../../vq_ui';
import type { NativeChannelUtil } from '../native_channel_util';
import type { AppSettings } from '../settings';
import { AGREE_PRIVACY_AGREEMENT_KEY } from '../storage/preference_keys';
import type { PreferencesStore } from '../storage/preferences_store';
import type { UiServices } from '../ui_services';
import styles from './privacy_agreement_dialog.module.css';

export { AGREE_PRIVACY_AGREEMENT_KEY };
/** The loading view stays this long after agreeing, while the host initialises. */
export const AGREE_LOADING_MS = 2000;
export const AGREE_AND_USE = '同意并使用';
export const DISAGREE = '不同意, 暂不使用';

/**
 * Each service is narrowed to the members used here, so a caller can pass a small object. Stored
 * consent is not read here, so whether to ask at all must be decided before `show` is called.
 */
export interface PrivacyDialogContext {
  readonly preferences: Pick<PreferencesStore, 'setBool'>;
  readonly ui: Pick<UiServices, 'showLoading' | 'hideLoading'>;
  readonly nativeChannel: Pick<NativeChannelUtil, 'initSDK'>;
  readonly appLifecycle: Pick<AppLifecycle, 'exitApp'>;
  readonly settings: Pick<AppSettings, 'documentsWebOrigin'>;
  readonly appOrigin: string;
}

function PrivacyAgreementView({
  policyUrl,
  appOrigin,
  onAgree,
  onDisagree,
}: {
  policyUrl: string;
  appOrigin: string;
  onAgree: () => void;
  onDisagree: () => void;
}) {
  // Set by the first agreement and not cleared again, because that path ends with the modal
  // closing.
  const [agreeing, setAgreeing] = useState(false);
  return (
    <div className={styles.card}>
      <CustomWebViewWidget
        className={styles.web}
        content={policyUrl}
        appOrigin={appOrigin}
        title="Velqa在线用户隐私协议"
      />
      <div className={styles.actions}>
        <CustomButton
          title={AGREE_AND_USE}
          fontSize={16}
          fontWeight={600}
          backgroundColor="var(--vq-color-primary)"
          highlightedBgColor="var(--vq-color-primary-pressed)"
          borderRadius={22}
          width="100%"
          height={44}
          onTap={() => {
            // A second tap while the loading view shows must not agree twice.
            if (agreeing) return;
            setAgreeing(true);
            onAgree();
          }}
        />
        <button type="button" className={styles.disagree} onClick={onDisagree}>
          {DISAGREE}
        </button>
      </div>
    </div>
  );
}

export const PrivacyAgreementDialog = {
  /**
   * The modal consent dialog; only its two actions leave it. Completes when it closes, after
   * `onAgreed` has run.
   */
  show(context: PrivacyDialogContext, onAgreed: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const agree = () => {
        // These calls run in order, so if `initSDK` throws, the consent is not stored and the
        // dialog will be due again.
        context.nativeChannel.initSDK();
        context.preferences.setBool(AGREE_PRIVACY_AGREEMENT_KEY, true);
        context.ui.showLoading();
        // The wait is a fixed 2000 ms and does not track when the SDK is ready. `modal` is
        // declared further down, but this callback reads it only after `showModal` has returned.
        setTimeout(() => {
          context.ui.hideLoading();
          modal.close();
          // Runs before `resolve`, so code awaiting `show` already sees its effects.
          onAgreed();
          resolve();
        }, AGREE_LOADING_MS);
      };
      const modal = showModal(
        () => (
          <PrivacyAgreementView
            policyUrl={`${context.settings.documentsWebOrigin}/privacy.html`}
            appOrigin={context.appOrigin}
            onAgree={agree}
            onDisagree={() => context.appLifecycle.exitApp()}
          />
        ),
        { back: 'refuse', label: 'Velqa在线用户隐私协议', maskOpacity: 0.55 },
      );
    });
  },
};
