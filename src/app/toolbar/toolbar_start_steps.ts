import {
  VersionUpdate,
  type VersionCheckContext,
} from '../../common/utility/version_update/version_update';
import type { HttpUtils } from '../../http/http_utils';
import type { FrameScheduler } from '../../platform/frames';
import { lazyModule } from '../lazy_module';
import {
  PrivacyAgreementManager,
  type PrivacyCheckContext,
} from '../privacy/privacy_agreement_manager';
import { NOBRI_UPDATE_KEY, type ToolbarStartSteps } from './toolbar_controller';

export type ToolbarContext = VersionCheckContext &
  PrivacyCheckContext & {
    readonly frames: Pick<FrameScheduler, 'whenIdle'>;
    readonly httpUtils: Pick<HttpUtils, 'warmUp'>;
  };

// Shown once per installation: kept out of the start-up bundle.
const nobriDialog = lazyModule(
  () => import('../../common/utility/version_update/nobri_update_dialog'),
);

/**
 * Loads the dialogs the start may still show. A failed load is tried again when the dialog is
 * due, so it is not reported here.
 */
export function preloadStartDialogs(context: ToolbarContext): Promise<unknown> {
  const quiet = (load: Promise<unknown>) => load.catch(() => undefined);
  return Promise.all([
    quiet(VersionUpdate.preloadDialog()),
    quiet(PrivacyAgreementManager.preloadDialog(context)),
    context.preferences.getBool(NOBRI_UPDATE_KEY) ? undefined : quiet(nobriDialog.preload()),
  ]);
}

/** The frame's start-of-use steps over the app's services. */
export function toolbarStartSteps(context: ToolbarContext): ToolbarStartSteps {
  return {
    preload: () =>
      context.frames.whenIdle(() => {
        context.httpUtils.warmUp();
        void preloadStartDialogs(context);
      }),
    checkUpdate: () => void VersionUpdate.checkUpdate(context),
    checkAgreedPrivacyAgreement: (onAgreed, signal) =>
      PrivacyAgreementManager.checkAgreedPrivacyAgreement(context, onAgreed, signal),
    showNobriUpdateDialog: (onTry) =>
      void nobriDialog.use((module) => module.showNobriUpdateDialog(onTry)),
    toast: (text) => context.ui.toast(text),
  };
}
