/*
 * Runs the Android installer against an in-memory filesystem plugin and checks what a caller and
 * the device would notice. Each case sets the body, the announced length and perhaps an error,
 * then `install` performs one whole run and collects its events and the opened packages. A good
 * package must be opened; a bad one must end in an error status with no file left behind.
 */
import type { DownloadFileOptions, ProgressListener, ReadFileOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { AndroidOtaInstaller, type OtaFilesystem } from './ota_installer_android';
import { OtaStatus, type OtaEvent } from './ota_installer_core';

const ZIP_HEAD = [0x50, 0x4b, 0x03, 0x04];
/**
 * 4096 bytes: the ZIP head, then each index modulo 251, so index 300 holds 49.
 */
const PACKAGE = new Uint8Array(4096).map((_, i) => ZIP_HEAD[i] ?? i % 251);
const JSON_BODY = new TextEncoder().encode('{"code":404,"message":"文件不存在","data":null}');
/** Starts like a ZIP ("PK") but goes on as text. */
const PK_TEXT = new TextEncoder().encode('PK is the name of the maintenance page');

/**
 * Spreads the bytes into call arguments, which suits these few kilobytes; a very large array would
 * exceed the engine's argument limit.
 */
function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/**
 * The plugin's contract as its Android side keeps it: the body is written whatever the status,
 * progress goes to the listeners, a read timeout rejects the download and leaves what arrived.
 */
class PluginFilesystem {
  /**
   * What is on the "disk" by path; the failure cases expect it to be empty at the end.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: DownloadFileOptions[] = [];
  private listeners: ProgressListener[] = [];

  constructor(
    private readonly body: Uint8Array,
    private readonly announced: number,
    private readonly failWith?: string,
  ) {}

  api(): OtaFilesystem {
    return {
      addListener: async (_event: 'progress', listener: ProgressListener) => {
        this.listeners.push(listener);
        // Drops all listeners at once, which is enough for the single run each instance serves.
        return { remove: async () => void (this.listeners = []) };
      },
      downloadFile: async (options: DownloadFileOptions) => {
        this.downloads.push(options);
        const half = Math.floor(this.body.length / 2);
        // Two steps, each storing the body so far and then reporting it: 2048 and 4096 bytes for
        // PACKAGE.
        for (const bytes of [half, this.body.length]) {
          this.files.set(options.path, this.body.slice(0, bytes));
          for (const l of this.listeners)
            l({ url: options.url, bytes, contentLength: this.announced });
          // Thrown within the first step, so half of the body is already stored and the installer
          // has something to remove.
          if (this.failWith !== undefined) throw new Error(this.failWith);
        }
        return { path: `/data/cache/${options.path}` };
      },
      readFile: async (options: ReadFileOptions) => {
        const file = this.files.get(options.path);
        if (file === undefined) throw new Error('File does not exist');
        const start = options.offset ?? 0;
        // A missing or non-positive length reads to the end of the file; offset 0 with length 4
        // gives the first four bytes.
        const end = (options.length ?? -1) > 0 ? start + (options.length ?? 0) : file.length;
        return { data: base64(file.subarray(start, end)) };
      },
      deleteFile: async (options) => void this.files.delete(options.path),
      getUri: async (options) => ({ uri: `file:///data/cache/${options.path}` }),
    };
  }
}

/**
 * Waits for `done`, which has to resolve on failures too, since the tests read the outcome from
 * the last event.
 */
async function install(fs: PluginFilesystem, sha256checksum?: string) {
  const opened: string[] = [];
  const ota = new AndroidOtaInstaller({
    filesystem: fs.api(),
    openPackage: async (uri) => void opened.push(uri),
    stallTimeoutMs: 1234,
  });
  const events: OtaEvent[] = [];
  await ota.execute(
    'https://cdn.test/files/velqa-1.0.1.apk',
    { destinationFilename: 'velqa-1.0.1.apk', sha256checksum },
    (e) => events.push(e),
  ).done;
  return { events, opened, last: events[events.length - 1] };
}

describe('AndroidOtaInstaller', () => {
  it('downloads with the stall limit as the read timeout and opens a whole package', async () => {
    const fs = new PluginFilesystem(PACKAGE, PACKAGE.length);
    const { events, opened, last } = await install(fs);
    expect(fs.downloads[0]).toMatchObject({ readTimeout: 1234, connectTimeout: 1234 });
    // Half of the body gives 50, and 100 is an event of its own after 99; the last event carries
    // the file name instead of a percentage.
    expect(events.map((e) => e.value)).toEqual(['0', '50', '99', '100', 'velqa-1.0.1.apk']);
    expect(last.status).toBe(OtaStatus.INSTALLING);
    expect(opened).toEqual(['file:///data/cache/velqa-1.0.1.apk']);
  });

  // The short body announces 4097 bytes and delivers 4096, so its valid ZIP head alone must not be
  // enough. Every row has its own filesystem, as files and downloads are kept in it.
  it.each([
    ['an error answer saved by the plugin', new PluginFilesystem(JSON_BODY, JSON_BODY.length)],
    ['a body short of its announced length', new PluginFilesystem(PACKAGE, PACKAGE.length + 1)],
    ['a download that timed out', new PluginFilesystem(PACKAGE, PACKAGE.length, 'Read timed out')],
    ['a body that starts with "PK" but is no ZIP', new PluginFilesystem(PK_TEXT, PK_TEXT.length)],
  ])('%s fails, removes the file and opens nothing', async (_, fs) => {
    const { opened, last } = await install(fs);
    expect(last.status).toBe(OtaStatus.DOWNLOAD_ERROR);
    expect(fs.files.size).toBe(0);
    expect(opened).toEqual([]);
  });

  it('a package that differs from the given checksum is removed', async () => {
    const fs = new PluginFilesystem(PACKAGE, PACKAGE.length);
    // 64 hex digits, the length of a SHA-256 digest. The same body without a checksum installs in
    // the first test, so only the comparison can fail here.
    const { opened, last } = await install(fs, '00'.repeat(32));
    expect(last.status).toBe(OtaStatus.CHECKSUM_ERROR);
    expect(fs.files.size).toBe(0);
    expect(opened).toEqual([]);
  });
});
