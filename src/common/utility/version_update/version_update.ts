import type { CourseService } from '../../../http/course_service';
import type { UiServices } from '../../../app/ui_services';
import type { OtaInstaller } from '../../../platform/ota_installer';
import type { AppLifecycle } from '../../../platform/app_lifecycle';
import { lazyModule } from '../../../app/lazy_module';
import { ExceptionHandle } from '../../../http/exception_handle';
import { logLine } from '../log_util';
import type { UpdateEntity } from './update_entity';

export const UPDATE_PLATFORM = 'Android';

export interface VersionCheckContext {
  readonly appLifecycle: Pick<AppLifecycle, 'getVersion'>;
  readonly courseService: Pick<CourseService, 'getNewVersion'>;
  readonly installer: OtaInstaller;
  readonly ui: Pick<UiServices, 'toast'>;
}

/**
 * The installed version as a number: the version text with every "." removed, read as a
 * decimal integer (1.3.3 is 133). Undefined when what is left is not all digits.
 */
export function currentVersionCode(version: string): number | undefined {
  const digits = version.trim().replaceAll('.', '');
  if (!/^\d+$/.test(digits)) return undefined;
  return Number.parseInt(digits, 10);
}

/** A newer version is offered only when the server names one: a missing number offers none. */
export function isNewerVersion(currentCode: number, entity: UpdateEntity): boolean {
  return entity.versionNo !== undefined && currentCode < entity.versionNo;
}

// Offered only when there is a newer version: kept out of the start-up bundle.
const updateDialog = lazyModule(() => import('./update_dialog'));

export const VersionUpdate = {
  /** Loads the update dialog ahead of the answer, so an offer opens without a wait. */
  preloadDialog(): Promise<void> {
    return updateDialog.preload().then(() => undefined);
  },

  /**
   * Asks for the newest Android version and offers it when the installed one is older;
   * completes once the offer is on screen.
   */
  async checkUpdate(context: VersionCheckContext): Promise<void> {
    const code = currentVersionCode(await context.appLifecycle.getVersion());
    logLine('ah  currentVersionCode == ' + String(code));
    let offered: Promise<unknown> | undefined;
    await context.courseService.getNewVersion(
      UPDATE_PLATFORM,
      // The start asks by itself: off line the offline notice says enough.
      (code, msg) => {
        if (code !== ExceptionHandle.net_error) context.ui.toast(msg);
      },
      (response) => {
        const entity = response.data;
        if (code === undefined || entity === undefined || !isNewerVersion(code, entity)) return;
        offered = updateDialog.use((module) =>
          module.UpdateDialog.showUpdateDialog(context.installer, entity),
        );
      },
      { loading: true },
    );
    await offered;
  },
};
