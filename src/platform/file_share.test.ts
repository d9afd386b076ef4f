/*
 * Checks both ways of handing over a text file with recording fakes: on Android a cache write
 * followed by the share sheet, on the web a download whose address is released later. The Android
 * setup takes the sheet's outcome as a function, so it serves success, cancel and failure alike.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserOpenEnv } from './file_opener';
import { CapacitorFileShare, WebFileShare, type SharedTextFile } from './file_share';

/**
 * The slash in the name exercises the cleaning: it becomes an underscore while the dots stay, so
 * the name adds no folder below shared.
 */
const FILE: SharedTextFile = {
  name: 'velqa/../lesson_1.ics',
  mimeType: 'text/calendar;charset=utf-8',
  text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
  title: '加入日历',
};

describe('CapacitorFileShare', () => {
  function share(answer: () => Promise<unknown>) {
    const written: unknown[] = [];
    const shared: unknown[] = [];
    const fileShare = new CapacitorFileShare(
      {
        writeFile: async (options) => {
          written.push(options);
          // The address echoes the written path, so the expected files entry proves that the
          // write's result is what gets shared.
          return { uri: `file:///cache/${options.path}` };
        },
      },
      {
        share: async (options) => {
          // Recorded before the answer runs, so the options are kept even when the sheet rejects.
          shared.push(options);
          await answer();
          return {};
        },
      },
    );
    return { fileShare, written, shared };
  }

  it('writes the file to the cache under a safe name and shares its address', async () => {
    const { fileShare, written, shared } = share(async () => undefined);
    expect(await fileShare.shareTextFile(FILE)).toBe('shared');
    expect(written).toEqual([
      {
        path: 'shared/velqa_.._lesson_1.ics',
        data: FILE.text,
        directory: 'CACHE',
        encoding: 'utf8',
        recursive: true,
      },
    ]);
    expect(shared).toEqual([
      {
        title: '加入日历',
        dialogTitle: '加入日历',
        files: ['file:///cache/shared/velqa_.._lesson_1.ics'],
      },
    ]);
  });

  // The message alone tells the two apart: "Share canceled" matches the case-insensitive search
  // for "cancel", while the other text does not and is thrown on.
  it('a sheet closed without a choice is a cancel, other failures reject', async () => {
    const cancelled = share(async () => {
      throw new Error('Share canceled');
    });
    expect(await cancelled.fileShare.shareTextFile(FILE)).toBe('cancelled');
    const broken = share(async () => {
      throw new Error('No Activity found to handle Intent');
    });
    await expect(broken.fileShare.shareTextFile(FILE)).rejects.toThrow('No Activity');
  });
});

describe('WebFileShare', () => {
  it('downloads the text as a calendar file and lets its address go later', async () => {
    const log: string[] = [];
    const blobs: Blob[] = [];
    let later: (() => void) | undefined;
    const env: BrowserOpenEnv = {
      createObjectURL: (blob) => {
        blobs.push(blob);
        return 'blob:1';
      },
      revokeObjectURL: (url) => log.push(`revoke ${url}`),
      openTab: () => true,
      download: (url, name) => log.push(`download ${url} ${name}`),
      later: (fn) => {
        later = fn;
      },
      showsPdf: () => true,
    };
    expect(await new WebFileShare(env).shareTextFile(FILE)).toBe('downloaded');
    expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
    expect(await blobs[0].text()).toBe(FILE.text);
    // Downloads and releases go to one log, so this also proves that nothing has been released
    // yet.
    expect(log).toEqual(['download blob:1 velqa_.._lesson_1.ics']);
    later?.();
    expect(log.at(-1)).toBe('revoke blob:1');
  });
});
