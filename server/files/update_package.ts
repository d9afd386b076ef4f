import { zipArchive } from './zip_file';

export const UPDATE_PACKAGE_BYTES = 3 * 1024 * 1024;

/**
 * The version names the package route serves (velqa-<name>.apk). Every announced version name
 * must match, or the app would be sent to download an address that answers 404.
 */
export const PACKAGE_VERSION_NAME = '^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$';
const packageVersionName = new RegExp(PACKAGE_VERSION_NAME);

export function isPackageVersionName(name: string): boolean {
  return packageVersionName.test(name);
}

/** The version name of a package file name, when the name is one the sandbox serves. */
export function packageFileVersion(fileName: string): string | undefined {
  const match = /^velqa-(.+)\.apk$/.exec(fileName);
  return match?.[1] !== undefined && isPackageVersionName(match[1]) ? match[1] : undefined;
}

/** Deterministic filler (xorshift32), so a package of a version is the same on every download. */
function filler(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed >>> 0 || 0x9e3779b9;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
    out[i + 1] = (x >>> 8) & 0xff;
    out[i + 2] = (x >>> 16) & 0xff;
    out[i + 3] = (x >>> 24) & 0xff;
  }
  return out;
}

let last: { versionName: string; bytes: Buffer } | undefined;

/**
 * A stand-in Android package of a version: a ZIP like an APK, a few MB so download progress shows.
 * It is not installable; the sandbox only serves the download.
 */
export function updatePackage(versionName: string): Buffer {
  if (last?.versionName === versionName) return last.bytes;
  const seed = [...versionName].reduce((h, c) => (h * 31 + (c.codePointAt(0) ?? 0)) >>> 0, 7);
  const bytes = zipArchive([
    {
      name: 'META-INF/MANIFEST.MF',
      data: `Manifest-Version: 1.0\r\nCreated-By: Velqa sandbox\r\nVersion-Name: ${versionName}\r\n`,
    },
    { name: 'assets/release.txt', data: `Velqa在线 ${versionName}\n` },
    { name: 'assets/payload.bin', data: filler(UPDATE_PACKAGE_BYTES, seed), store: true },
  ]);
  last = { versionName, bytes };
  return bytes;
}
