import { observer } from 'mobx-react-lite';
import { OtaStatus, type OtaInstaller } from '../../../platform/ota_installer';
import { safeFileName } from '../../../platform/safe_file_name';
import { showModal, type ModalHandle } from '../../../vq_ui';
import { logLine } from '../log_util';
import { formatVersionContent, UPDATE_MASK_OPACITY, UpdateCard } from './update_card';
import type { UpdateEntity } from './update_entity';
import { UpdateProgress } from './update_progress';
import { UpdateProgressUI } from './update_progress_ui';

export const UPDATE_TITLE = '发 现 新 版 本';

/** Used when an address ends in "/" and so names no file. */
const FALLBACK_FILE_NAME = 'update.apk';

/**
 * The package's file name: the last segment of the address's path, made safe like a material's
 * name. Query and fragment are not part of it.
 */
export function updateFileName(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // Not percent-encoded text: keep it as it stands.
  }
  if (name === '' || name === '.' || name === '..') return FALLBACK_FILE_NAME;
  return safeFileName(name);
}

/** The update is forced unless the server says 0; a missing flag counts as optional. */
export function isForcedUpdate(entity: UpdateEntity): boolean {
  return (entity.isForce ?? 0) !== 0;
}

const FAILURES: ReadonlySet<string> = new Set([
  OtaStatus.PERMISSION_NOT_GRANTED_ERROR,
  OtaStatus.INTERNAL_ERROR,
  OtaStatus.DOWNLOAD_ERROR,
  OtaStatus.CHECKSUM_ERROR,
]);

const UpdateDialogView = observer(function UpdateDialogView({
  entity,
  installer,
  progress,
  close,
}: {
  entity: UpdateEntity;
  installer: OtaInstaller;
  progress: UpdateProgress;
  close: () => void;
}) {
  const forced = isForcedUpdate(entity);
  return (
    <UpdateCard
      title={UPDATE_TITLE}
      version={entity.versionName ?? ''}
      content={formatVersionContent(entity.versionContent)}
      onClose={!forced && progress.showClose ? close : undefined}
    >
      <UpdateProgressUI
        entity={entity}
        progress={progress}
        onUpdate={(url) => {
          progress.restart();
          UpdateDialog.doUpdate(url, progress, installer);
        }}
      />
    </UpdateCard>
  );
});

export const UpdateDialog = {
  /** The update dialog for `entity`; outside taps and the back action never close it. */
  showUpdateDialog(installer: OtaInstaller, entity: UpdateEntity): ModalHandle {
    const progress = new UpdateProgress();
    const modal = showModal(
      (close) => (
        <UpdateDialogView
          entity={entity}
          installer={installer}
          progress={progress}
          close={() => close()}
        />
      ),
      { back: 'refuse', label: '发现新版本', maskOpacity: UPDATE_MASK_OPACITY },
    );
    void modal.closed.then(() => progress.onClose());
    return modal;
  },

  /** Downloads the package and hands it to the system installer, reporting to `progress`. */
  doUpdate(url: string, progress: UpdateProgress, installer: OtaInstaller): void {
    if (progress.closed) return;
    try {
      const run = installer.execute(
        url,
        { destinationFilename: updateFileName(url), headers: {} },
        (event) => {
          if (progress.closed) return;
          if (event.status === OtaStatus.DOWNLOADING) {
            try {
              progress.setProgress(event.value);
              logLine('ah  event?.value == ' + event.value);
            } catch (error) {
              logLine('ah  OtaUpdate === 错误：' + String(error));
            }
          } else if (FAILURES.has(event.status)) {
            progress.setFailed();
          } else if (event.status === OtaStatus.INSTALLING && !installer.installsPackage) {
            progress.setSaved();
          }
        },
      );
      progress.hold(() => run.cancel());
    } catch {
      logLine('ah OtaUpdate  === 更新失败');
      progress.setFailed();
    }
  },
};
