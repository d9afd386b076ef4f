/*
 * Runs the update check from the installed version text to what appears on screen, with scripted
 * server answers in place of real requests. The number parsed from the text is compared with the
 * answer's `versionNo`, and the cases then look for the dialog, the toasts and the logged code.
 * Dialogs land in the one shared document, so every case relies on the cleanup after the previous
 * one.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedVersions, type VersionAnswer } from '../../../test_support/scripted_versions';
import { testServices } from '../../../test_support/test_services';
import { removeAllOverlays } from '../../../vq_ui';
import { UpdateEntity } from './update_entity';
import { currentVersionCode, VersionUpdate } from './version_update';

// No case closes the dialog it opened; left in place, it would be found by a later case that
// expects none.
afterEach(() => {
  act(() => removeAllOverlays());
  vi.restoreAllMocks();
});

describe('currentVersionCode', () => {
  // Dots are dropped without padding, so 1.10.0 gives 1100 and 2 gives 2; `undefined` makes the
  // check offer nothing.
  it.each([
    ['1.3.3', 133],
    ['1.4.0', 140],
    ['1.10.0', 1100],
    ['2', 2],
    [' 1.3.3 ', 133],
    ['', undefined],
    ['1.3.3-beta', undefined],
    ['v1.3', undefined],
  ])('%j → %j', (text, code) => {
    expect(currentVersionCode(text)).toBe(code);
  });
});

async function check(version: string, answer: VersionAnswer) {
  const services = await testServices({ version });
  const versions = scriptedVersions(answer);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `courseService` comes after the spread so that the scripted one wins. `checkUpdate` awaits the
  // offer, so the dialog can be queried straight afterwards.
  await act(() => VersionUpdate.checkUpdate({ ...services, courseService: versions }));
  return { ...services, calls: versions.calls, log };
}

/**
 * Matches the modal's label, not the spaced-out title on the card; gives null when absent instead
 * of throwing.
 */
const updateDialog = () => screen.queryByRole('dialog', { name: '发现新版本' });

describe('VersionUpdate.checkUpdate', () => {
  // The comparison is strict: 133 against 133 offers nothing, while 1.9.9 reads as 199, below
  // 1100.
  it.each([
    { installed: '1.3.3', versionNo: 133, offered: false },
    { installed: '1.3.3', versionNo: 134, offered: true },
    { installed: '1.3.3', versionNo: 132, offered: false },
    { installed: '1.3.3', versionNo: undefined, offered: false },
    { installed: '1.9.9', versionNo: 1100, offered: true },
  ])('installed $installed, versionNo $versionNo → dialog $offered', async (c) => {
    const { calls, log } = await check(c.installed, {
      ok: new UpdateEntity({ versionNo: c.versionNo, isForce: 0, versionName: 'x' }),
    });
    // Comparing the whole list also fails on a second request.
    expect(calls).toEqual(['Android:loading']);
    expect(log).toHaveBeenCalledWith(
      'ah  currentVersionCode == ' + currentVersionCode(c.installed),
    );
    expect(updateDialog() !== null).toBe(c.offered);
  });

  it('an empty answer offers nothing', async () => {
    await check('1.3.3', { ok: undefined });
    expect(updateDialog()).toBeNull();
  });

  it.each([
    { code: 1003, msg: '服务器异常，请稍后重试！', toasts: ['服务器异常，请稍后重试！'] },
    { code: 1004, msg: '连接超时！', toasts: ['连接超时！'] },
    // Off line: the check was not asked for, and the offline notice is on screen.
    { code: 1000, msg: '网络异常，请检查你的网络！', toasts: [] },
  ])('a failure $code shows $toasts and no dialog', async ({ code, msg, toasts }) => {
    const { shown } = await check('1.3.3', { fail: { code, msg } });
    expect(shown.toasts).toEqual(toasts);
    expect(updateDialog()).toBeNull();
  });
});
