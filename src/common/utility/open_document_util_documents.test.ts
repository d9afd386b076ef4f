/*
 * Runs OpenDocumentUtil against a local HTTP server and a real temporary folder, with only the
 * browser side, the loading view and the connectivity check faked. One server lives for the whole
 * file, while each test gets an empty folder of its own, so a listing of that folder shows just
 * what that test stored. A test builds its objects with rig(), sends one transfer through
 * downloadOnce(), then looks at the callbacks, the disk and the recorded tabs. The disk is read
 * after downloadOnce() has returned, because earlier the transfer may still be writing.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, stat, unlink, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClassReflectionManager } from '../../http/class_reflection_manager';
import { HttpUtils } from '../../http/http_utils';
import { CourseTestServer } from '../../test_support/course_test_server';
import { PreferencesStore } from '../../app/storage/preferences_store';
import { UserInfoManager } from '../../pages/login/model/user_info_manager';
import { AppFiles, type FilesystemApi } from '../../platform/app_files';
import { ConsoleCrashReporter } from '../../platform/crash_reporter';
import { WebFileOpener, type BrowserOpenEnv } from '../../platform/file_opener';
import { MemoryBackend } from '../../platform/preferences';
import { OpenDocumentUtil } from './open_document_util';

/** Capacitor's filesystem over a real folder on disk; `failWriteAfter` cuts a write short, as a full disk would. */
function diskFilesystem(base: string, options: { failWriteAfter?: number } = {}): FilesystemApi {
  const at = (path: string): string => join(base, path);
  // Shared by stat and readdir. A path that does not exist rejects, as Node's stat does. For a
  // path without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  const info = async (path: string) => {
    const s = await stat(at(path));
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      type: s.isDirectory() ? ('directory' as const) : ('file' as const),
      size: s.size,
      mtime: s.mtimeMs,
      uri: `file://${at(path)}`,
    };
  };
  return {
    async writeFile({ path, data, recursive }) {
      if (recursive) await mkdir(dirname(at(path)), { recursive: true });
      // A string is stored as UTF-8 text, not decoded from base64, which matches the base64: false
      // given to AppFiles in rig().
      const bytes =
        typeof data === 'string'
          ? Buffer.from(data, 'utf8')
          : Buffer.from(await data.arrayBuffer());
      // Compared with undefined so that a limit of 0 counts too. The bytes up to the limit really
      // reach the disk before the error, so the caller has a partial file to remove: with 1000,
      // the first 1000 of 49152 bytes.
      if (options.failWriteAfter !== undefined) {
        await writeFile(at(path), bytes.subarray(0, options.failWriteAfter));
        throw new Error('ENOSPC: no space left on device');
      }
      await writeFile(at(path), bytes);
      return { uri: `file://${at(path)}` };
    },
    async readFile({ path }) {
      // This Blob has no MIME type, so the type checked on an opened document must be set further
      // up.
      return { data: new Blob([await readFile(at(path))]) };
    },
    async readdir({ path }) {
      const names = await readdir(at(path));
      return { files: await Promise.all(names.map((n) => info(`${path}/${n}`))) };
    },
    stat: ({ path }) => info(path),
    async deleteFile({ path }) {
      await unlink(at(path));
    },
    async rmdir({ path }) {
      await rm(at(path), { recursive: true });
    },
    async getUri({ path }) {
      return { uri: `file://${at(path)}` };
    },
  };
}

/** Every file under `base`, relative to it. */
async function filesUnder(base: string): Promise<string[]> {
  // Only files are collected. An empty result therefore still allows empty folders, such as the
  // one a recursive write made before it failed.
  const out: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else out.push(relative(base, full));
    }
  };
  await walk(base);
  // Directory order differs between file systems; sorting makes the exact comparisons stable.
  return out.sort();
}

/**
 * 49152 bytes in a pattern that repeats every 256: index 36 gives 252, index 37 gives 259 % 256 =
 * 3. Lost bytes change the length, and a shift by anything but a multiple of 256 changes the
 * content.
 */
const DOCUMENT = new Uint8Array(48 * 1024).map((_, i) => (i * 7) % 256);
let server: CourseTestServer;

function send(res: ServerResponse, withLength: boolean, cutAfter?: number): void {
  // The announced length is the full one even when the body will be cut, so the client can see the
  // shortfall. Without it Node sends the body chunked, and a cut shows by the closing chunk that
  // never comes.
  res.writeHead(200, {
    'Content-Type': 'application/pdf',
    ...(withLength ? { 'Content-Length': String(DOCUMENT.length) } : {}),
  });
  if (cutAfter !== undefined) {
    // The socket is destroyed in the write callback, once the first bytes have been handed over;
    // destroying it at once could drop them and the headers.
    res.write(DOCUMENT.subarray(0, cutAfter), () => res.socket?.destroy());
    return;
  }
  // Two writes, 16384 and then 32768 bytes, let the body arrive in more than one piece.
  res.write(DOCUMENT.subarray(0, 16 * 1024));
  res.end(DOCUMENT.subarray(16 * 1024));
}

beforeAll(async () => {
  server = await CourseTestServer.start();
  server.route('/api/v1/Material/Download', (_req, res) => send(res, true));
  server.route('/files/no-length.pdf', (_req, res) => send(res, false));
  server.route('/files/cut.pdf', (_req, res) => send(res, true, 8 * 1024));
  server.route('/files/cut-no-length.pdf', (_req, res) => send(res, false, 8 * 1024));
});

afterAll(async () => {
  await server.close();
});

let base: string;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'vq-docs-'));
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

interface Opened {
  readonly tabs: string[];
  readonly blobs: Blob[];
}

/**
 * Call it inside a test: it reads base and server.origin, which the hooks set. The fsOptions reach
 * the disk, so a test can make its writes fail.
 */
async function rig(fsOptions: { failWriteAfter?: number } = {}) {
  const files = new AppFiles({
    fs: diskFilesystem(join(base, 'data'), fsOptions),
    root: 'support',
    base64: false,
  });
  const preferences = new PreferencesStore(new MemoryBackend());
  await preferences.open();
  const http = new HttpUtils({
    baseUrl: server.origin,
    connectivity: { isConnected: async () => true },
    userInfoManager: new UserInfoManager(preferences, new ConsoleCrashReporter()),
    loadingView: { show: () => undefined, cancel: () => undefined },
    onSessionExpired: () => undefined,
    downloadSink: files,
    factory: new ClassReflectionManager(),
  });
  http.initDio();
  const opened: Opened = { tabs: [], blobs: [] };
  const env: BrowserOpenEnv = {
    createObjectURL: (blob) => {
      opened.blobs.push(blob);
      // The number is taken after the push, so the first blob gets blob:doc/1 and the URL tells
      // which entry of blobs a tab shows.
      return `blob:doc/${opened.blobs.length}`;
    },
    revokeObjectURL: () => undefined,
    // push returns the new length, which is at least 1, so opening a tab succeeds every time.
    openTab: (url) => opened.tabs.push(url) > 0,
    download: () => undefined,
    later: () => undefined,
    showsPdf: () => true,
  };
  // The real facade, watched: when its transfer ends, and how many failures it reported.
  const transfers = { ended: Promise.resolve(), failuresReported: 0 };
  const watched: Pick<HttpUtils, 'download'> = {
    download(url, savePath, cancelToken, onDone, onProgress, onError) {
      // Reset for each transfer, so the count belongs to the latest download only.
      transfers.failuresReported = 0;
      transfers.ended = http.download(
        url,
        savePath,
        cancelToken,
        onDone,
        onProgress,
        (code, msg) => {
          // Counted before it is passed on, so downloadOnce() can tell that a failure is on its
          // way even if the caller hears of it later.
          transfers.failuresReported++;
          onError(code, msg);
        },
      );
      return transfers.ended;
    },
  };
  const util = new OpenDocumentUtil(files, {
    http: watched,
    opener: new WebFileOpener(files, env),
  });
  return { util, opened, transfers };
}

type Rig = Awaited<ReturnType<typeof rig>>;

/** Runs one download to its end: the transfer is over and every failure it reported has reached the caller. */
async function downloadOnce({ util, transfers }: Rig, path: string, name: string) {
  const progress: (number | undefined)[] = [];
  const failures: string[] = [];
  let done = false;
  // Does nothing until the loop below puts a resolver here; a failure that arrives earlier is
  // noticed by its length check instead.
  let failureArrived: () => void = () => undefined;
  await util.downloadDocument(
    `${server.origin}${path}`,
    name,
    () => {
      done = true;
    },
    (p) => progress.push(p),
    (code, msg) => {
      failures.push(`${code} ${msg}`);
      failureArrived();
    },
  );
  // Read only after downloadDocument was called, since the watched download replaces this promise;
  // before that it is the already resolved initial one.
  await transfers.ended;
  // A failure can reach the caller after the transfer has ended, for instance once a partial file
  // is deleted. The Promise callback runs synchronously, so no failure can slip in between the
  // length check and the setting of the resolver.
  while (failures.length < transfers.failuresReported) {
    await new Promise<void>((resolve) => {
      failureArrived = resolve;
    });
  }
  return { progress, failures, done };
}

describe('OpenDocumentUtil documents against a real server and a real folder', () => {
  it('downloads, then finds and opens the stored document without another request', async () => {
    const r = await rig();
    const { util, opened } = r;
    expect(await util.checkDocExist('讲义.pdf')).toBe(false);

    const result = await downloadOnce(r, '/api/v1/Material/Download', '讲义.pdf');
    expect(result).toMatchObject({ done: true, failures: [] });
    // Percentages are whole and stay below 100; completion is told by the done callback alone.
    expect(
      result.progress.every((p) => p !== undefined && Number.isInteger(p) && p >= 0 && p < 100),
    ).toBe(true);
    expect(await filesUnder(base)).toEqual(['data/support/讲义.pdf']);
    expect(new Uint8Array(await readFile(join(base, 'data/support/讲义.pdf')))).toEqual(DOCUMENT);

    // Taken after the download, so an equal count later proves that the check and the opening used
    // the stored file.
    const requests = server.requests.length;
    expect(await util.checkDocExist('讲义.pdf')).toBe(true);
    await util.openDoc('讲义.pdf');
    expect(server.requests.length).toBe(requests);
    expect(opened.tabs).toEqual(['blob:doc/1']);
    expect(opened.blobs[0]?.type).toBe('application/pdf');
    expect(new Uint8Array(await opened.blobs[0]!.arrayBuffer())).toEqual(DOCUMENT);
  });

  it.each([
    { name: '../x.pdf', stored: '_x.pdf' },
    { name: 'a/b.pdf', stored: 'a_b.pdf' },
    { name: '..', stored: 'file' },
    { name: '讲义.pdf', stored: '讲义.pdf' },
    { name: '学案', stored: '学案' },
  ])(
    'a document named $name stays inside the support folder as $stored',
    async ({ name, stored }) => {
      const r = await rig();
      const { util } = r;
      const result = await downloadOnce(r, '/api/v1/Material/Download', name);
      expect(result.done).toBe(true);
      // The listing starts at base, two levels above the support folder, so a name like ../x.pdf
      // that escaped into data would show up here.
      expect(await filesUnder(base)).toEqual([`data/support/${stored}`]);
      // Asked with the raw name, so the lookup has to map it to the same stored name as the
      // download did.
      expect(await util.checkDocExist(name)).toBe(true);
    },
  );

  it('an answer without a length is stored once it has ended, then reported done', async () => {
    const r = await rig();
    const { util } = r;
    const result = await downloadOnce(r, '/files/no-length.pdf', '预习.pdf');
    // With no total there is no percentage to give: progress is reported once, as undefined.
    expect(result).toMatchObject({ done: true, failures: [], progress: [undefined] });
    expect(new Uint8Array(await readFile(join(base, 'data/support/预习.pdf')))).toEqual(DOCUMENT);
    expect(await util.checkDocExist('预习.pdf')).toBe(true);
  });

  it.each([
    ['with a length', '/files/cut.pdf'],
    ['without a length', '/files/cut-no-length.pdf'],
  ])('a body cut short %s fails once and leaves no file', async (_, path) => {
    const r = await rig();
    const { util } = r;
    const result = await downloadOnce(r, path, '复习.pdf');
    expect(result.done).toBe(false);
    // A cut connection could surface both as a broken body and as a failed transfer; the caller
    // must hear of it once.
    expect(result.failures).toHaveLength(1);
    expect(result.failures[0]).toMatch(/^-1 \S/);
    expect(await util.checkDocExist('复习.pdf')).toBe(false);
    expect(await filesUnder(base)).toEqual([]);
  });

  it('a write that fails halfway removes the partial file before the failure is reported', async () => {
    const r = await rig({ failWriteAfter: 1000 });
    const { util } = r;
    const result = await downloadOnce(r, '/api/v1/Material/Download', '讲义.pdf');
    expect(result.done).toBe(false);
    expect(result.failures).toEqual(['-1 ENOSPC: no space left on device']);
    // Nothing waits for a later cleanup between the reported failure and this listing, so the 1000
    // bytes must be gone by then.
    expect(await filesUnder(base)).toEqual([]);
    expect(await util.checkDocExist('讲义.pdf')).toBe(false);
  });
});
