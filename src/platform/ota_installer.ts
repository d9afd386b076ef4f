import { capacitorOtaInstaller } from './ota_installer_android';
import type { OtaInstaller } from './ota_installer_core';
import { WebOtaInstaller } from './ota_installer_web';
import { isNativePlatform } from './platform_info';

export {
  APK_MIME_TYPE,
  OtaStartError,
  OtaStatus,
  type OtaEvent,
  type OtaExecuteOptions,
  type OtaInstaller,
  type OtaListener,
  type OtaRun,
} from './ota_installer_core';

/** The installer service of this platform; the composition root builds the app's one. */
export function createOtaInstaller(): OtaInstaller {
  return isNativePlatform() ? capacitorOtaInstaller() : WebOtaInstaller.forBrowser();
}
