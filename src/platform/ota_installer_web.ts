import {
  announcedSha256,
  APK_MIME_TYPE,
  checkDownloadUrl,
  DEFAULT_STALL_TIMEOUT_MS,
  errorText,
  hasZipSignature,
  isNonPackageType,
  OtaInstallerBase,
  OtaStatus,
  sha256Hex,
  stallText,
  StallWatch,
  type OtaOutcome,
  type OtaRunContext,
} from './ota_installer_core';

/** Hands the downloaded package to the user; the browser's stand-in for the system installer. */
export type SaveFile = (file: Blob, fileName: string) => void | Promise<void>;

export interface WebOtaInstallerDeps {
  readonly fetch: typeof fetch;
  readonly saveFile: SaveFile;
  /** Base for relative addresses; the page's own address in the browser. */
  readonly baseUrl: string | undefined;
  /** No byte for this long fails the download. */
  readonly stallTimeoutMs?: number;
}

// Revoking at once can cancel the browser's download before it has read the blob.
const REVOKE_AFTER_MS = 60_000;

/** Saves through a download link carrying the file name. */
export const saveWithDownloadLink: SaveFile = (file, fileName) => {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
};

/**
 * The browser's installer: streams the package with fetch, reports percentages from
 * Content-Length, and saves the file only once it is whole and a package: its type is not text,
 * it begins with the ZIP signature, its length is the announced one, and its SHA-256 is the one
 * given or, failing that, the one the server announced. No byte for the stall timeout fails it.
 */
export class WebOtaInstaller extends OtaInstallerBase {
  /** The browser's own: its fetch, a download link, the page's address. */
  static forBrowser(): WebOtaInstaller {
    return new WebOtaInstaller({
      fetch: (input, init) => fetch(input, init),
      saveFile: saveWithDownloadLink,
      baseUrl: typeof window !== 'undefined' ? window.location.href : undefined,
    });
  }

  readonly installsPackage = false;
  private readonly fetchFn: typeof fetch;
  private readonly saveFile: SaveFile;
  private readonly baseUrl: string | undefined;
  private readonly stallTimeoutMs: number;

  constructor(deps: WebOtaInstallerDeps) {
    super();
    this.fetchFn = deps.fetch;
    this.saveFile = deps.saveFile;
    this.baseUrl = deps.baseUrl;
    this.stallTimeoutMs = deps.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
  }

  protected resolveUrl(url: string): URL {
    return checkDownloadUrl(url, this.baseUrl);
  }

  protected async run(context: OtaRunContext): Promise<OtaOutcome> {
    const abort = new AbortController();
    const cancel = (): void => abort.abort();
    context.signal.addEventListener('abort', cancel, { once: true });
    const watch = new StallWatch(this.stallTimeoutMs, cancel);
    try {
      const fetched = await this.fetchPackage(context, abort.signal, watch);
      watch.stop();
      if ('status' in fetched) {
        return watch.stalled
          ? { status: OtaStatus.DOWNLOAD_ERROR, value: stallText(this.stallTimeoutMs) }
          : fetched;
      }
      return await this.finish(context, fetched);
    } finally {
      watch.stop();
      context.signal.removeEventListener('abort', cancel);
    }
  }

  private async fetchPackage(
    context: OtaRunContext,
    signal: AbortSignal,
    watch: StallWatch,
  ): Promise<OtaOutcome | Fetched> {
    const { url, options } = context;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    try {
      const response = await this.fetchFn(url.href, {
        headers: { ...options.headers },
        signal,
        cache: 'no-store',
      });
      watch.touch();
      if (!response.ok) {
        return { status: OtaStatus.DOWNLOAD_ERROR, value: `HTTP ${response.status}` };
      }
      const type = response.headers.get('content-type');
      if (isNonPackageType(type)) {
        void response.body?.cancel().catch(() => undefined);
        return { status: OtaStatus.DOWNLOAD_ERROR, value: `not a package: ${type ?? ''}` };
      }
      // A coded body arrives decoded: its length and digest are of other bytes.
      const coded = !/^(identity)?$/i.test(response.headers.get('content-encoding')?.trim() ?? '');
      let total = Number(response.headers.get('content-length') ?? '');
      if (coded || !Number.isFinite(total) || total < 0) total = 0;
      if (!response.body) return { status: OtaStatus.DOWNLOAD_ERROR, value: 'empty response' };
      if (total > 0) context.progress(0);
      const reader = response.body.getReader();
      let signatureChecked = false;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch.touch();
        chunks.push(value);
        received += value.byteLength;
        if (!signatureChecked && received >= 4) {
          signatureChecked = true;
          if (!hasZipSignature(firstBytes(chunks, 4))) {
            void reader.cancel().catch(() => undefined);
            return notAPackage;
          }
        }
        if (total > 0) context.progress(Math.min(99, (received * 100) / total));
      }
      if (!signatureChecked) return notAPackage;
      if (total > 0 && received !== total) {
        return {
          status: OtaStatus.DOWNLOAD_ERROR,
          value: `received ${received} of ${total} bytes`,
        };
      }
      return { chunks, announcedSha256: coded ? undefined : announcedSha256(response.headers) };
    } catch (error) {
      return { status: OtaStatus.DOWNLOAD_ERROR, value: errorText(error) };
    }
  }

  private async finish(context: OtaRunContext, fetched: Fetched): Promise<OtaOutcome> {
    const { options } = context;
    const file = new Blob([...fetched.chunks], { type: APK_MIME_TYPE });
    const given = options.sha256checksum?.trim().toLowerCase() ?? '';
    const expected = given !== '' ? given : fetched.announcedSha256;
    if (expected !== undefined) {
      const actual = await sha256Hex(await file.arrayBuffer());
      if (actual !== expected) return { status: OtaStatus.CHECKSUM_ERROR, value: actual };
    }
    context.progress(100);
    await this.saveFile(file, options.destinationFilename);
    return { status: OtaStatus.INSTALLING, value: options.destinationFilename };
  }
}

interface Fetched {
  readonly chunks: readonly Uint8Array<ArrayBuffer>[];
  readonly announcedSha256: string | undefined;
}

const notAPackage: OtaOutcome = {
  status: OtaStatus.DOWNLOAD_ERROR,
  value: 'not a package: no ZIP signature',
};

function firstBytes(chunks: readonly Uint8Array[], count: number): Uint8Array {
  const out = new Uint8Array(count);
  let filled = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, count - filled);
    out.set(part, filled);
    filled += part.byteLength;
    if (filled === count) break;
  }
  return out;
}
