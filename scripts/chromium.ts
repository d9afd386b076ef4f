// The one place that decides which Chromium the tests and benchmarks drive: CHROMIUM_PATH, then
// a chromium on PATH, then the Linux x64 build that comes with `npm install` (@sparticuz/chromium,
// a brotli-packed headless shell inside the package; nothing is fetched at run time).
// CHROMIUM_SOURCE=bundled skips the first two, so CI runs what a newcomer without one gets.
import { randomUUID } from 'node:crypto';
import { accessSync, constants, createReadStream, createWriteStream, readFileSync } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';
import { chromium, type Browser, type LaunchOptions } from '@playwright/test';

export type ChromiumSource = 'CHROMIUM_PATH' | 'PATH' | 'bundled';

export interface ChromiumChoice {
  readonly executablePath: string;
  readonly source: ChromiumSource;
  /** Package version of the bundled build. */
  readonly bundledVersion?: string;
}

/** Flags every run uses: no GPU, no shared-memory limits of containers, no calls home. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-dev-shm-usage',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const SYSTEM_NAMES = ['chromium', 'chromium-browser'];
const BUNDLED_PACKAGE = '@sparticuz/chromium';
// Path arithmetic on strings: under jsdom the global URL is not Node's.
const DEFAULT_CACHE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'node_modules',
  '.cache',
  'bundled-chromium',
);

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH; undefined when there is neither. */
export function systemChromium(env: NodeJS.ProcessEnv = process.env): ChromiumChoice | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutableFile(configured)) {
      throw new Error(`CHROMIUM_PATH is "${configured}", which is not an executable file`);
    }
    return { executablePath: configured, source: 'CHROMIUM_PATH' };
  }
  const suffix = process.platform === 'win32' ? '.exe' : '';
  for (const dir of (env.PATH ?? env.Path ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of SYSTEM_NAMES) {
      const candidate = join(dir, name + suffix);
      if (isExecutableFile(candidate)) return { executablePath: candidate, source: 'PATH' };
    }
  }
  return undefined;
}

/**
 * Unpacks the bundled build once into the project's cache, keyed by the package version so that
 * an upgrade never runs a stale binary. Parallel callers (test workers) each unpack to their own
 * partial file and rename it into place, so nobody starts a half-written binary.
 */
export async function bundledChromium(
  cacheDir = DEFAULT_CACHE,
  /** The package to unpack from; the installed one unless a test gives another. */
  packageDir?: string,
): Promise<ChromiumChoice> {
  if (packageDir === undefined && (process.platform !== 'linux' || process.arch !== 'x64')) {
    throw new Error(
      `No Chromium found on PATH or at CHROMIUM_PATH, and the bundled one is for Linux x64 only ` +
        `(this is ${process.platform} ${process.arch}). Install Chromium or set CHROMIUM_PATH; see README.md.`,
    );
  }
  const source =
    packageDir ?? join(dirname(createRequire(import.meta.url).resolve(BUNDLED_PACKAGE)), '..');
  const { version } = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')) as {
    version: string;
  };
  const target = join(cacheDir, version, 'chromium');
  const ready = await stat(target).then(
    (s) => s.isFile(),
    () => false,
  );
  if (!ready) {
    await mkdir(dirname(target), { recursive: true });
    const partial = `${target}.${process.pid}.${randomUUID()}.partial`;
    try {
      await pipeline(
        createReadStream(join(source, 'bin', 'chromium.br')),
        createBrotliDecompress(),
        createWriteStream(partial, { mode: 0o755 }),
      );
      await rename(partial, target);
    } finally {
      await rm(partial, { force: true });
    }
  }
  return { executablePath: target, source: 'bundled', bundledVersion: version };
}

export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<ChromiumChoice> {
  const source = env.CHROMIUM_SOURCE?.trim() ?? '';
  if (source === 'bundled') return bundledChromium();
  if (source !== '' && source !== 'system') {
    throw new Error(`CHROMIUM_SOURCE is "${source}"; it takes "bundled" or "system"`);
  }
  return systemChromium(env) ?? bundledChromium();
}

/** One line for the test output saying which browser runs. */
export function describeChromium(
  choice: ChromiumChoice,
  env: NodeJS.ProcessEnv = process.env,
): string {
  switch (choice.source) {
    case 'CHROMIUM_PATH':
      return `Chromium: ${choice.executablePath} (CHROMIUM_PATH)`;
    case 'PATH':
      return `Chromium: ${choice.executablePath} (found on PATH)`;
    case 'bundled':
      return (
        `Chromium: ${BUNDLED_PACKAGE} ${choice.bundledVersion ?? ''} unpacked at ` +
        `${choice.executablePath} ` +
        (env.CHROMIUM_SOURCE?.trim() === 'bundled'
          ? '(CHROMIUM_SOURCE=bundled)'
          : '(no chromium on PATH and no CHROMIUM_PATH)')
      );
  }
}

/** Launches the chosen Chromium headless with the common flags plus `options`. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const { executablePath } = await findChromium();
  return chromium.launch({
    ...options,
    executablePath,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}
