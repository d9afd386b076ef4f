import { showNobriUpdateDialog } from '../../common/utility/version_update/nobri_update_dialog';
import {
  VersionUpdate,
  type VersionCheckContext,
} from '../../common/utility/version_update/version_update';
import {
  PrivacyAgreementManager,
  type PrivacyCheckContext,
} from '../privacy/privacy_agreement_manager';
import type { ToolbarStartSteps } from './toolbar_controller';

export type ToolbarContext = VersionCheckContext & PrivacyCheckContext;

/** The frame's start-of-use steps over the app's services. */
export function toolbarStartSteps(context: ToolbarContext): ToolbarStartSteps {
  return {
    checkUpdate: () => void VersionUpdate.checkUpdate(context),
    checkAgreedPrivacyAgreement: (onAgreed, signal) =>
      PrivacyAgreementManager.checkAgreedPrivacyAgreement(context, onAgreed, signal),
    showNobriUpdateDialog: (onTry) => void showNobriUpdateDialog(onTry),
    toast: (text) => context.ui.toast(text),
  };
}
