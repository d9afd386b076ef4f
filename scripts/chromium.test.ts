/*
 * Tests how a Chromium is chosen: from an explicit setting, from PATH, or from a packed build that
 * is unpacked into a cache folder per version. Small shell scripts stand in for browsers, so most
 * tests need no real one; two use the installed package and run only on Linux x64. All made-up
 * files live in one scratch folder, where each test uses its own subfolders to stay clear of the
 * others.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { bundledChromium, findChromium, systemChromium } from './chromium';

/**
 * Created while the module loads, because helpers and tests build their paths from it; removed
 * once after the last test.
 */
const scratch = mkdtempSync(join(tmpdir(), 'vq-chromium-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Writes a tiny script and returns its path. The mode is set by a separate chmod because a mode
 * given at creation is narrowed by the process's umask.
 */
function file(dir: string, name: string, mode: number): string {
  mkdirSync(join(scratch, dir), { recursive: true });
  const path = join(scratch, dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}

describe('systemChromium', () => {
  it('takes CHROMIUM_PATH first, then the first executable chromium on PATH', () => {
    const configured = file('configured', 'my-chrome', 0o755);
    file('plain', 'chromium', 0o644);
    const onPath = file('bin', 'chromium-browser', 0o755);
    // The search has to get past two entries: a folder that was never created, then one whose
    // chromium has mode 644 and cannot be executed. Only the third holds a usable file.
    const PATH = [join(scratch, 'empty'), join(scratch, 'plain'), join(scratch, 'bin')].join(':');

    expect(systemChromium({ CHROMIUM_PATH: configured, PATH })).toEqual({
      executablePath: configured,
      source: 'CHROMIUM_PATH',
    });
    // An empty setting is no setting, and a file that cannot run is passed over.
    expect(systemChromium({ CHROMIUM_PATH: '  ', PATH })).toEqual({
      executablePath: onPath,
      source: 'PATH',
    });
    expect(systemChromium({ PATH: join(scratch, 'plain') })).toBeUndefined();
  });

  it('refuses a CHROMIUM_PATH that cannot run rather than silently using another browser', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => systemChromium({ CHROMIUM_PATH: join(scratch, 'nothing-here') })).toThrow(
      /CHROMIUM_PATH .* not an executable file/,
    );
  });
});

/**
 * A package like the bundled one, in the scratch folder: its version and a brotli-packed script
 * that says it is that Chromium. Padding makes the unpack take long enough to race it.
 */
function fakePackage(name: string, version: string, paddingBytes = 0): string {
  const dir = join(scratch, name);
  mkdirSync(join(dir, 'bin'), { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ version }));
  // The padding follows a # and is therefore a shell comment, and exit 0 ends the script before
  // the shell gets that far. It adds size without changing what is printed.
  const script = `#!/bin/sh\necho "Chromium ${version}"\nexit 0\n#${'x'.repeat(paddingBytes)}\n`;
  // Quick to pack; unpacking still writes every byte.
  const packed = brotliCompressSync(script, { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } });
  writeFileSync(join(dir, 'bin', 'chromium.br'), packed);
  return dir;
}

describe('bundledChromium', () => {
  it('never hands out a half-unpacked binary to a caller that starts while another unpacks', async () => {
    const cache = join(scratch, 'race-cache');
    // 32 MiB of padding keeps the unpacking busy long enough for the second call to arrive in the
    // middle.
    const pkg = fakePackage('race-package', '158.0.1', 32 * 1024 * 1024);
    // Deliberately not awaited: the promise stays open while the second caller is started, and is
    // collected near the end.
    const first = bundledChromium(cache, pkg);
    // Wait until the first caller has begun writing, then ask again.
    await expect
      .poll(
        () => readdirSync(cache, { recursive: true }).some((f) => String(f).includes('chromium')),
        {
          interval: 5,
        },
      )
      .toBe(true);
    // Looked up before the second call, because the partial file is gone once unpacking has
    // finished.
    const partialSeen = readdirSync(join(cache, '158.0.1')).some((f) => f.endsWith('.partial'));
    const second = await bundledChromium(cache, pkg);
    // The race took place: the second caller came while the first was still writing.
    expect(partialSeen).toBe(true);
    // Executes the file handed to the second caller. For version 158.0.1 the output must begin
    // with "Chromium 158.".
    const version = execFileSync(second.executablePath, ['--version'], { encoding: 'utf8' });
    expect(version).toMatch(new RegExp(`^Chromium ${second.bundledVersion?.split('.')[0]}\\.`));

    expect((await first).executablePath).toBe(second.executablePath);
    expect(second).toMatchObject({ source: 'bundled' });
    // No partial files are left behind beside the binary.
    expect(readdirSync(join(cache, second.bundledVersion ?? '?'))).toEqual(['chromium']);
  }, 60_000);

  it('unpacks once per version: a second call reuses the binary, a new version gets its own', async () => {
    const cache = join(scratch, 'version-cache');
    const pkg = fakePackage('versioned-package', '158.0.1');
    const first = await bundledChromium(cache, pkg);
    expect(first.executablePath).toBe(join(cache, '158.0.1', 'chromium'));
    // The modification time serves as a fingerprint: writing the binary again would change it.
    const unpackedAt = statSync(first.executablePath).mtimeMs;

    // The packed file is gone: only a call that does not unpack again can succeed.
    rmSync(join(pkg, 'bin', 'chromium.br'));
    // Puts 20 ms between the two calls, so that a rewrite would get a visibly later time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const again = await bundledChromium(cache, pkg);
    expect(again).toEqual(first);
    expect(statSync(again.executablePath).mtimeMs).toBe(unpackedAt);

    // Reusing the package name overwrites package.json and puts a packed file back in the same
    // folder, just as an upgrade in place would. The new version number leads to a new cache
    // folder.
    const upgraded = await bundledChromium(cache, fakePackage('versioned-package', '159.0.0'));
    expect(upgraded.executablePath).toBe(join(cache, '159.0.0', 'chromium'));
    expect(execFileSync(upgraded.executablePath, ['--version'], { encoding: 'utf8' })).toBe(
      'Chromium 159.0.0\n',
    );
    // The older version's folder stays in the cache beside the new one.
    expect(readdirSync(cache).sort()).toEqual(['158.0.1', '159.0.0']);
  });

  it.runIf(process.platform === 'linux' && process.arch === 'x64')(
    'the installed package unpacks into the project cache, under its version, and runs',
    async () => {
      // The run's set-up has unpacked it already (once per version), so this only finds it.
      const choice = await bundledChromium();
      expect(choice.executablePath).toMatch(
        new RegExp(`node_modules/\\.cache/bundled-chromium/${choice.bundledVersion}/chromium$`),
      );
      const version = execFileSync(choice.executablePath, ['--version'], { encoding: 'utf8' });
      expect(version).toMatch(new RegExp(`^Chromium ${choice.bundledVersion?.split('.')[0]}\\.`));
    },
    60_000,
  );
});

describe('findChromium', () => {
  // A function rather than a value, so the file is created when a test runs and not while tests
  // are being collected.
  const onPath = () => file('found', 'chromium', 0o755);

  it.runIf(process.platform === 'linux' && process.arch === 'x64')(
    'CHROMIUM_SOURCE=bundled takes the bundled build over CHROMIUM_PATH and PATH',
    async () => {
      // Both CHROMIUM_PATH and PATH lead to a working file, so only CHROMIUM_SOURCE can explain a
      // bundled result.
      const env = {
        CHROMIUM_SOURCE: 'bundled',
        CHROMIUM_PATH: onPath(),
        PATH: join(scratch, 'found'),
      };
      expect((await findChromium(env)).source).toBe('bundled');
    },
  );

  it('"system" or no CHROMIUM_SOURCE keeps the usual order; another value is refused', async () => {
    const path = onPath();
    // Covers the setting being absent, exact, and surrounded by spaces, which are ignored.
    for (const CHROMIUM_SOURCE of [undefined, 'system', ' system ']) {
      expect(await findChromium({ CHROMIUM_SOURCE, PATH: join(scratch, 'found') })).toEqual({
        executablePath: path,
        source: 'PATH',
      });
    }
    // A mistyped value is rejected with a message that quotes it, instead of falling back to the
    // usual search.
    await expect(findChromium({ CHROMIUM_SOURCE: 'bundle', PATH: '' })).rejects.toThrow(
      /CHROMIUM_SOURCE is "bundle"/,
    );
  });
});
