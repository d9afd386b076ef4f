/*
 * Runs `AppFiles` against a real temporary folder instead of the Capacitor plugin.
 * `diskFilesystem` maps the plugin calls to Node's file functions, and the suite runs twice, once
 * with base64 writes and once with Blobs. The shared `base` is replaced before each test and
 * removed after it, so no test sees another's files.
 */
import { Directory, type FileInfo } from '@capacitor/filesystem';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFiles, type FilesystemApi } from './app_files';

// The plugin's contract played by the real disk, in a fresh temporary folder per test.
function diskFilesystem(base: string): FilesystemApi {
  // Each plugin directory becomes a subfolder of `base`, so a test can put a foreign file beside
  // the app's own folder.
  const at = (options: { path: string; directory?: Directory }): string =>
    join(base, options.directory ?? Directory.Data, options.path);
  const info = async (path: string): Promise<FileInfo> => {
    const s = await stat(path);
    return {
      name: basename(path),
      type: s.isDirectory() ? 'directory' : 'file',
      size: s.size,
      mtime: s.mtimeMs,
      uri: `file://${path}`,
    };
  };
  return {
    async writeFile(options) {
      const path = at(options);
      if (options.recursive) await mkdir(dirname(path), { recursive: true });
      const { data } = options;
      // A string counts as base64 here, so text encoded wrongly by `AppFiles` would come back as
      // different bytes.
      const bytes =
        typeof data === 'string'
          ? Buffer.from(data, 'base64')
          : Buffer.from(await data.arrayBuffer());
      await writeFile(path, bytes);
      return { uri: `file://${path}` };
    },
    async readFile(options) {
      // Answers in base64 in both runs, so reads decode a string even in the Blob run; the two
      // runs differ in how they write.
      return { data: (await readFile(at(options))).toString('base64') };
    },
    async readdir(options) {
      const folder = at(options);
      const names = await readdir(folder);
      return { files: await Promise.all(names.map((name) => info(join(folder, name)))) };
    },
    stat: (options) => info(at(options)),
    async deleteFile(options) {
      await rm(at(options));
    },
    async rmdir(options) {
      await rm(at(options), { recursive: options.recursive ?? false });
    },
    async getUri(options) {
      return { uri: `file://${at(options)}` };
    },
  };
}

let base: string;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'app-files-'));
});
afterEach(() => rm(base, { recursive: true, force: true }));

/**
 * A repeatable pattern (0, 7, 14, ... 252, 3, ...) that goes through all 256 byte values before it
 * repeats, so lost or shifted bytes show up.
 */
const bytes = (n: number) => new Uint8Array(n).map((_, i) => (i * 7) % 256);

describe.each([
  ['native (base64 over the bridge)', true],
  ['web (Blobs as they are)', false],
])('AppFiles, %s', (_name, base64) => {
  const files = () => new AppFiles({ fs: diskFilesystem(base), base64 });

  it('stores, finds and reads back the bytes', async () => {
    const appFiles = files();
    // 70,000 bytes exceed the 32,768-byte chunk of the base64 encoder, so that run joins three
    // pieces: 32,768 + 32,768 + 4,464.
    await appFiles.write('docs/课件.pptx', new Blob([bytes(70_000)]));
    expect(await appFiles.exists('docs/课件.pptx')).toBe(true);
    expect(await appFiles.exists('docs/other.pdf')).toBe(false);
    const read = new Uint8Array(await (await appFiles.read('docs/课件.pptx')).arrayBuffer());
    expect(read).toEqual(bytes(70_000));
    expect(await appFiles.getUri('docs/课件.pptx')).toMatch(
      /^file:\/\/.*support\/docs\/课件\.pptx$/,
    );
  });

  it('lists, measures and clears everything it stored, and only that', async () => {
    const appFiles = files();
    // Nothing has been written yet, so the root folder does not exist; that must count as empty,
    // not fail.
    expect(await appFiles.totalSize()).toBe(0);
    await writeFile(join(await ensure(join(base, Directory.Data)), 'other.db'), 'not ours');
    await appFiles.write('a.pdf', new Blob([bytes(10)]));
    await appFiles.write('sub/b.pdf', new Blob([bytes(25)]));
    // Writing the same path again replaces the 10 bytes with 5, hence one entry for it and a total
    // of 5 + 25 = 30.
    await appFiles.write('a.pdf', new Blob([bytes(5)]));
    expect((await appFiles.list()).map((f) => [f.path, f.size]).sort()).toEqual([
      ['a.pdf', 5],
      ['sub/b.pdf', 25],
    ]);
    expect(await appFiles.totalSize()).toBe(30);
    await appFiles.deleteAll();
    expect(await appFiles.list()).toEqual([]);
    // The folder is already gone here; a second clearing must still resolve.
    await appFiles.deleteAll();
    expect(await readdir(join(base, Directory.Data))).toEqual(['other.db']);
  });

  it.each(['../escape.pdf', 'a/../../escape.pdf', '/etc/passwd', 'a\\..\\b', '', 'a//b', './a'])(
    'refuses the path %j',
    async (path) => {
      await expect(files().write(path, new Blob(['x']))).rejects.toThrow('Unsafe file path');
      // The path is checked before the plugin is called, so not even a parent folder may appear.
      expect(await readdir(base)).toEqual([]);
    },
  );
});

async function ensure(path: string): Promise<string> {
  await mkdir(path, { recursive: true });
  return path;
}
