import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundledChromium, findChromium, systemChromium } from './chromium';

const scratch = mkdtempSync(join(tmpdir(), 'vq-chromium-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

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
    expect(() => systemChromium({ CHROMIUM_PATH: join(scratch, 'nothing-here') })).toThrow(
      /CHROMIUM_PATH .* not an executable file/,
    );
  });
});

describe.runIf(process.platform === 'linux' && process.arch === 'x64')('bundledChromium', () => {
  it('never hands out a half-unpacked binary to a caller that starts while another unpacks', async () => {
    const cache = join(scratch, 'cache');
    const first = bundledChromium(cache);
    // Wait until the first caller has begun writing, then ask again.
    await expect
      .poll(
        () => readdirSync(cache, { recursive: true }).some((f) => String(f).includes('chromium')),
        {
          interval: 5,
        },
      )
      .toBe(true);
    const second = await bundledChromium(cache);
    const version = execFileSync(second.executablePath, ['--version'], { encoding: 'utf8' });
    expect(version).toMatch(new RegExp(`^Chromium ${second.bundledVersion?.split('.')[0]}\\.`));

    expect((await first).executablePath).toBe(second.executablePath);
    expect(second).toMatchObject({ source: 'bundled' });
    // No partial files are left behind beside the binary.
    expect(readdirSync(join(cache, second.bundledVersion ?? '?'))).toEqual(['chromium']);
  }, 60_000);
});

describe('findChromium', () => {
  const onPath = () => file('found', 'chromium', 0o755);

  it.runIf(process.platform === 'linux' && process.arch === 'x64')(
    'CHROMIUM_SOURCE=bundled takes the bundled build over CHROMIUM_PATH and PATH',
    async () => {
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
    for (const CHROMIUM_SOURCE of [undefined, 'system', ' system ']) {
      expect(await findChromium({ CHROMIUM_SOURCE, PATH: join(scratch, 'found') })).toEqual({
        executablePath: path,
        source: 'PATH',
      });
    }
    await expect(findChromium({ CHROMIUM_SOURCE: 'bundle', PATH: '' })).rejects.toThrow(
      /CHROMIUM_SOURCE is "bundle"/,
    );
  });
});
