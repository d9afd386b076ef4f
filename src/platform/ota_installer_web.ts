import {
  APK_MIME_TYPE,
  checkDownloadUrl,
  errorText,
  OtaInstallerBase,
  OtaStatus,
  sha256Hex,
  type OtaOutcome,
  type OtaRunContext,
} from './ota_installer_core';

/** Hands the downloaded package to the user; the browser's stand-in for the system installer. */
export type SaveFile = (file: Blob, fileName: string) => void | Promise<void>;

export interface WebOtaInstallerDeps {
  readonly fetch?: typeof fetch;
  readonly saveFile?: SaveFile;
  /** Base for relative addresses; the page's own address in the browser. */
  readonly baseUrl?: string;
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
 * Content-Length, checks the length (and the checksum when one is given), then saves the file.
 */
export class WebOtaInstaller extends OtaInstallerBase {
  private readonly fetchFn: typeof fetch;
  private readonly saveFile: SaveFile;
  private readonly baseUrl: string | undefined;

  constructor(deps: WebOtaInstallerDeps = {}) {
    super();
    this.fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
    this.saveFile = deps.saveFile ?? saveWithDownloadLink;
    this.baseUrl =
      deps.baseUrl ?? (typeof window !== 'undefined' ? window.location.href : undefined);
  }

  protected resolveUrl(url: string): URL {
    return checkDownloadUrl(url, this.baseUrl);
  }

  protected async run(context: OtaRunContext): Promise<OtaOutcome> {
    const { url, options, signal } = context;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    let total: number;
    try {
      const response = await this.fetchFn(url.href, {
        headers: { ...options.headers },
        signal,
        cache: 'no-store',
      });
      if (!response.ok) {
        return { status: OtaStatus.DOWNLOAD_ERROR, value: `HTTP ${response.status}` };
      }
      total = Number(response.headers.get('content-length') ?? '');
      if (!Number.isFinite(total) || total < 0) total = 0;
      if (!response.body) return { status: OtaStatus.DOWNLOAD_ERROR, value: 'empty response' };
      if (total > 0) context.progress(0);
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (total > 0) context.progress(Math.min(99, (received * 100) / total));
      }
    } catch (error) {
      return { status: OtaStatus.DOWNLOAD_ERROR, value: errorText(error) };
    }
    if (total > 0 && received !== total) {
      return {
        status: OtaStatus.DOWNLOAD_ERROR,
        value: `received ${received} of ${total} bytes`,
      };
    }
    const file = new Blob(chunks, { type: APK_MIME_TYPE });
    const expected = options.sha256checksum?.trim().toLowerCase() ?? '';
    if (expected !== '') {
      const actual = await sha256Hex(await file.arrayBuffer());
      if (actual !== expected) return { status: OtaStatus.CHECKSUM_ERROR, value: actual };
    }
    context.progress(100);
    await this.saveFile(file, options.destinationFilename);
    return { status: OtaStatus.INSTALLING, value: options.destinationFilename };
  }
}
