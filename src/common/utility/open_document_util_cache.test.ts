/*
 * Runs the size and clearing operations of the support directory against an in-memory filesystem,
 * with a download service that rejects if it is called. Files are put under a `support/` prefix,
 * while the paths handed to the utility are relative to that folder. Failure switches on the
 * filesystem show that an error from deleting an entry or from naming the directory reaches the
 * caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '../../platform/app_files';
import { MemoryFilesystem } from '../../test_support/memory_filesystem';
import { RecordingOpener } from '../../test_support/test_services';
import { OpenDocumentUtil, SUPPORT_DIRECTORY } from './open_document_util';

function setUp() {
  const fs = new MemoryFilesystem();
  const util = new OpenDocumentUtil(new AppFiles({ fs: fs.api, base64: false }), {
    http: { download: () => Promise.reject(new Error('the cache operations download nothing')) },
    opener: new RecordingOpener(),
  });
  return { fs, util };
}

// Some tests silence `console.log`; restoring it here keeps that from carrying over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('OpenDocumentUtil.formatSize', () => {
  // 1024 stays in bytes because a step needs more than 1024, while 1025 / 1024 = 1.0009… reads
  // "1.00K". The last row stops at 2048.00G because G is the largest unit.
  it.each([
    [0, '0.00B'],
    [1.5, '1.50B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1048576, '1024.00K'],
    [5242880, '5.00M'],
    [1073741824, '1024.00M'],
    [5 * 1024 ** 3, '5.00G'],
    [2 * 1024 ** 4, '2048.00G'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(setUp().util.formatSize(bytes)).toBe(text);
  });
});

describe('OpenDocumentUtil cache operations', () => {
  it('measures every file below the support directory, folders included, and logs dir and size', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fs, util } = setUp();
    await fs.put('support/讲义.pdf', 1000);
    await fs.put('support/lesson/a.mp3', 500);
    await fs.put('support/lesson/deep/b.txt', 36);
    // Outside the support directory: not the app's cache.
    await fs.put('other/x.bin', 9999);

    // 1000 + 500 + 36 = 1536 bytes, and 1536 / 1024 = 1.5.
    expect(await util.getCacheFilesSize()).toBe('1.50K');
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      'ah  dir == memory://data/support',
      'ah  size == 1536',
    ]);
    expect(await util.getTotalSizeOfFilesInDir({ kind: 'directory', path: 'lesson' })).toBe(536);
    expect(
      await util.getTotalSizeOfFilesInDir({ kind: 'file', path: '讲义.pdf', size: 1000 }),
    ).toBe(1000);
    expect(await util.getTotalSizeOfFilesInDir({ kind: 'other', path: 'link' })).toBe(0);
    // A missing folder is no error: no listed path starts with its prefix, so the sum stays 0.
    expect(await util.getTotalSizeOfFilesInDir({ kind: 'directory', path: 'missing' })).toBe(0);
  });

  it('an app that never stored anything has an empty cache', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { util } = setUp();
    expect(await util.getCacheFilesSize()).toBe('0.00B');
    await util.deleteCacheFiles();
    expect(await util.getTotalSizeOfFilesInDir(SUPPORT_DIRECTORY)).toBe(0);
  });

  it('deletes every entry, folders after their contents, and keeps the support directory', async () => {
    const { fs, util } = setUp();
    await fs.put('support/a.pdf', 10);
    await fs.put('support/lesson/b.mp3', 20);
    await fs.put('support/lesson/deep/c.txt', 30);
    await fs.put('other/keep.bin', 5);

    await util.deleteCacheFiles();
    expect(fs.paths()).toEqual(['other', 'other/keep.bin', 'support']);
  });

  it('a deletion that fails stops the clearing there and reaches the caller', async () => {
    const { fs, util } = setUp();
    await fs.put('support/a.pdf', 10);
    await fs.put('support/b.pdf', 20);
    await fs.put('support/c.pdf', 30);
    fs.failDeleteOf = 'support/b.pdf';

    await expect(util.deleteCacheFiles()).rejects.toThrow('Permission denied');
    // Entries are removed one at a time, so `a.pdf` is already gone when `b.pdf` fails, and
    // `c.pdf` is not tried.
    expect(fs.paths()).toEqual(['support', 'support/b.pdf', 'support/c.pdf']);
  });

  it('when the platform cannot name the directory, the size fetch fails', async () => {
    const { fs, util } = setUp();
    // The directory is named for the log before anything is measured, so this failure comes first.
    fs.failUri = true;
    await expect(util.getCacheFilesSize()).rejects.toThrow('No application support directory');
  });
});
