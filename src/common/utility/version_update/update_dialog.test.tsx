/*
 * Checks the update dialog and the feature announcement as a user meets them: by role, label and
 * visible text. The update tests open the dialog over a scripted installer, tap its buttons and
 * then send installer events by hand, so every stage of a download is reached without a network or
 * a real package. Each tap on the download or retry button starts a run, and the latest one is
 * installer.last, so events can be sent only after a tap. Dialogs are overlays shared by the whole
 * page and are removed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtaStatus } from '../../../platform/ota_installer';
import { testServices } from '../../../test_support/test_services';
import { removeAllOverlays } from '../../../vq_ui';
import { NOBRI_UPDATE_CONTENT, showNobriUpdateDialog } from './nobri_update_dialog';
import { UpdateDialog, updateFileName } from './update_dialog';
import { UpdateEntity } from './update_entity';
import { UpdateProgress } from './update_progress';
import { UpdateProgressUI } from './update_progress_ui';

afterEach(() => {
  // The dialogs are not mounted through render(), so they are taken down here; a leftover one
  // would be found by the next test's queries.
  act(() => removeAllOverlays());
});

const PACKAGE_URL = 'http://sandbox.test/files/update/app-release.apk';

/**
 * The fields are spread last, so a test can replace the default version and address. The returned
 * installer is the scripted one, which takes the place of the installer the dialog was given.
 */
async function showDialog(
  fields: ConstructorParameters<typeof UpdateEntity>[0],
  installsPackage = true,
) {
  const services = await testServices();
  services.scriptedInstaller.installsPackage = installsPackage;
  const entity = new UpdateEntity({ versionName: '1.4.0', downloadUrl: PACKAGE_URL, ...fields });
  act(() => {
    UpdateDialog.showUpdateDialog(services.installer, entity);
  });
  return { ...services, installer: services.scriptedInstaller };
}

/**
 * A function, not a stored element, so each call looks at the current screen; queryByRole gives
 * null when the dialog is gone instead of throwing.
 */
const dialog = () => screen.queryByRole('dialog', { name: '发现新版本' });
const closeButton = () => screen.queryByRole('button', { name: '关闭' });

describe('updateFileName', () => {
  // The name is the last path segment without query or fragment. It is split off before
  // percent-decoding: ..%2F..%2Fevil.apk stays one segment, and its decoded slashes end up as
  // underscores. When nothing usable remains, as for %2E%2E or a trailing slash, update.apk stands
  // in. The long name is cut to 251 + 4 = 255 characters and keeps its extension.
  it.each([
    ['https://cdn.test/android/app-release.apk', 'app-release.apk'],
    ['app-release.apk', 'app-release.apk'],
    ['https://cdn.test/a/b/velqa-1.4.0.apk?sign=abc#x', 'velqa-1.4.0.apk'],
    ['https://cdn.test/a/%E6%9B%B4%E6%96%B0.apk', '更新.apk'],
    ['https://cdn.test/a/..%2F..%2Fevil.apk', '_.._evil.apk'],
    ['https://cdn.test/a/%2E%2E', 'update.apk'],
    ['https://cdn.test/a/', 'update.apk'],
    ['https://cdn.test/a/%0Ainvoice%E2%80%AEkpa.apk', '_invoice_kpa.apk'],
    [`https://cdn.test/a/${'v'.repeat(400)}.apk`, `${'v'.repeat(251)}.apk`],
  ])('%s → %s', (url, name) => {
    expect(updateFileName(url)).toBe(name);
  });
});

describe('UpdateDialog', () => {
  it('shows the title, the version and the notes with their backslash-n as line breaks', async () => {
    await showDialog({ versionContent: '1. 新增AI作文辅导\\n2. 修复已知问题' });
    expect(screen.getByText('发 现 新 版 本')).toBeTruthy();
    expect(screen.getByText('1.4.0')).toBeTruthy();
    // textContent is compared because getByText collapses whitespace and would hide a missing line
    // break. The input holds a backslash and an n, the expected text a real newline.
    expect(screen.getByTestId('update-content').textContent).toBe(
      '1. 新增AI作文辅导\n2. 修复已知问题',
    );
  });

  // Both 1 and 2 take the close button away, while 0 and a missing value leave it. The back action
  // is refused in all four cases.
  it.each([
    { isForce: 1, closable: false },
    { isForce: 2, closable: false },
    { isForce: 0, closable: true },
    { isForce: undefined, closable: true },
  ])('isForce $isForce: close button $closable, back refused', async ({ isForce, closable }) => {
    const { navigator, lifecycle } = await showDialog({ isForce });
    // Handled with no exit means the dialog took the back action itself, and it is still open
    // afterwards.
    expect(navigator.handleBack()).toBe('handled');
    expect(lifecycle.exits).toBe(0);
    expect(dialog()).not.toBeNull();
    expect(closeButton() !== null).toBe(closable);
    if (closable) {
      fireEvent.click(closeButton()!);
      expect(dialog()).toBeNull();
    }
  });

  it('"立即更新" downloads into the file named by the address and follows the percentages', async () => {
    const { installer } = await showDialog({ isForce: 0 });
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(installer.last.url).toBe(PACKAGE_URL);
    expect(installer.last.options).toEqual({ destinationFilename: 'app-release.apk', headers: {} });
    // Even an optional update cannot be closed while its download runs.
    expect(closeButton()).toBeNull();
    expect(screen.getByText('新版本努力更新中，请耐心等待。')).toBeTruthy();
    expect(screen.getByRole('progressbar').textContent).toBe('0%');

    installer.last.send({ status: OtaStatus.DOWNLOADING, value: '42' });
    expect(screen.getByRole('progressbar').textContent).toBe('42%');
    installer.last.send({ status: OtaStatus.DOWNLOADING, value: '100' });
    // The value of this event is a file name, not a percentage, so the bar has to keep its 100%.
    installer.last.send({ status: OtaStatus.INSTALLING, value: 'app-release.apk' });
    expect(screen.getByRole('progressbar').textContent).toBe('100%');
    expect(screen.queryByRole('button', { name: '重新下载' })).toBeNull();
    expect(closeButton()).toBeNull();
  });

  it.each([
    { isForce: 0, closableAfterFailure: true },
    { isForce: 1, closableAfterFailure: false },
  ])(
    'a failed download (isForce $isForce) keeps the bar and offers "重新下载"',
    async ({ isForce, closableAfterFailure }) => {
      const { installer } = await showDialog({ isForce });
      fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
      installer.last.send({ status: OtaStatus.DOWNLOADING, value: '37' });
      installer.last.send({ status: OtaStatus.DOWNLOAD_ERROR, value: 'terminated' });
      // The bar stays where the download stopped, and the alert shows a fixed text rather than the
      // installer's own message.
      expect(screen.getByRole('progressbar').textContent).toBe('37%');
      expect(screen.getByRole('alert').textContent).toBe('下载失败，请检查网络后重新下载。');
      expect(closeButton() !== null).toBe(closableAfterFailure);

      fireEvent.click(screen.getByRole('button', { name: '重新下载' }));
      // The retry is a second run, so installer.last now points to it, and the bar drops from 37%
      // back to 0%.
      expect(installer.runs).toHaveLength(2);
      expect(screen.getByRole('progressbar').textContent).toBe('0%');
      expect(closeButton()).toBeNull();
      expect(screen.queryByRole('button', { name: '重新下载' })).toBeNull();
    },
  );

  it.each([
    { isForce: 0, closable: true },
    { isForce: 1, closable: false },
  ])(
    'where the package is only saved (isForce $isForce), the note says so; closable $closable',
    async ({ isForce, closable }) => {
      const { installer } = await showDialog({ isForce }, false);
      fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
      installer.last.send({ status: OtaStatus.DOWNLOADING, value: '100' });
      // Reaching 100% does not end the download; the close button returns only with the INSTALLING
      // event that follows.
      expect(closeButton()).toBeNull();
      installer.last.send({ status: OtaStatus.INSTALLING, value: 'app-release.apk' });
      expect(screen.getByText('安装包已下载，请打开下载的文件完成安装。')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '重新下载' })).toBeNull();
      expect(closeButton() !== null).toBe(closable);
      if (closable) {
        fireEvent.click(closeButton()!);
        expect(dialog()).toBeNull();
      }
    },
  );

  it('an installer that cannot start leaves the retry', async () => {
    const { installer } = await showDialog({ isForce: 1 });
    // Set after the dialog is shown but before the tap, so the start itself fails and no event is
    // ever sent.
    installer.refuse = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // Checked before mockRestore, which also clears the recorded calls.
    expect(log).toHaveBeenCalledWith('ah OtaUpdate  === 更新失败');
    log.mockRestore();
    expect(screen.getByRole('button', { name: '重新下载' })).toBeTruthy();
  });

  it('closing the dialog stops a running download, whose late events change nothing', async () => {
    const services = await testServices();
    const entity = new UpdateEntity({ versionName: '1.4.0', downloadUrl: PACKAGE_URL, isForce: 0 });
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let handle!: ReturnType<typeof UpdateDialog.showUpdateDialog>;
    act(() => {
      handle = UpdateDialog.showUpdateDialog(services.installer, entity);
    });
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    const run = services.scriptedInstaller.last;
    act(() => handle.close());
    await handle.closed;
    // Gives work queued on the closed promise one more microtask turn before the cancellation is
    // checked.
    await Promise.resolve();
    expect(run.cancelled).toBe(true);
    // The run can still send after it was cancelled; such an event must not bring the dialog back.
    run.send({ status: OtaStatus.DOWNLOAD_ERROR, value: 'late' });
    expect(dialog()).toBeNull();
  });

  it('an already running download changes nothing', async () => {
    const { installer } = await showDialog({ isForce: 0 });
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    installer.last.send({ status: OtaStatus.DOWNLOADING, value: '10' });
    // This error reports a download that is still going on, so unlike DOWNLOAD_ERROR it must leave
    // the text and the 10% alone.
    installer.last.send({ status: OtaStatus.ALREADY_RUNNING_ERROR, value: '' });
    expect(screen.getByText('新版本努力更新中，请耐心等待。')).toBeTruthy();
    expect(screen.getByRole('progressbar').textContent).toBe('10%');
  });
});

describe('UpdateProgressUI before the start', () => {
  it('is the "立即更新" button only', () => {
    const onUpdate = vi.fn();
    // Rendered without the dialog, with a fresh UpdateProgress, to see the state before any tap.
    // The tap hands the entity's address to onUpdate.
    render(
      <UpdateProgressUI
        entity={new UpdateEntity({ downloadUrl: PACKAGE_URL })}
        progress={new UpdateProgress()}
        onUpdate={onUpdate}
      />,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(onUpdate).toHaveBeenCalledWith(PACKAGE_URL);
  });
});

describe('NobriUpdateDialog', () => {
  async function announce() {
    const services = await testServices();
    const onTry = vi.fn();
    act(() => {
      showNobriUpdateDialog(onTry);
    });
    return { ...services, onTry };
  }
  const announcement = () => screen.queryByRole('dialog', { name: '功能更新' });

  it('shows its texts with line breaks', async () => {
    await announce();
    expect(screen.getByText('功 能 更 新')).toBeTruthy();
    expect(screen.getByText(`v${__APP_VERSION__}`)).toBeTruthy();
    // The constant ends with a line break that the dialog trims, so the expected text is trimmed
    // the same way.
    expect(screen.getByTestId('update-content').textContent).toBe(NOBRI_UPDATE_CONTENT.trimEnd());
  });

  it.each([
    { how: '立即体验', tried: true },
    { how: '关闭', tried: false },
    { how: 'back', tried: false },
  ])('"$how" closes it; the callback runs: $tried', async ({ how, tried }) => {
    const { navigator, onTry, lifecycle } = await announce();
    // Back goes through the navigator, since it has no button. The void makes the callback return
    // undefined, which keeps act synchronous.
    if (how === 'back') act(() => void navigator.handleBack());
    else fireEvent.click(screen.getByRole('button', { name: how }));
    expect(announcement()).toBeNull();
    // All three ways close the announcement, but only the try button runs the callback, and only
    // once.
    expect(onTry).toHaveBeenCalledTimes(tried ? 1 : 0);
    expect(lifecycle.exits).toBe(0);
  });
});
