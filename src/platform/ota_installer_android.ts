import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import {
  APK_MIME_TYPE,
  checkDownloadUrl,
  DEFAULT_STALL_TIMEOUT_MS,
  errorText,
  hasZipSignature,
  OtaInstallerBase,
  OtaStatus,
  sha256Hex,
  type OtaOutcome,
  type OtaRunContext,
} from './ota_installer_core';

/** The part of Capacitor's filesystem plugin the installer uses. */
export type OtaFilesystem = Pick<
  FilesystemPlugin,
  'downloadFile' | 'addListener' | 'readFile' | 'deleteFile' | 'getUri'
>;

export interface AndroidOtaInstallerDeps {
  readonly filesystem: OtaFilesystem;
  /** Hands the saved package to the system's package installer. */
  readonly openPackage: (uri: string) => Promise<void>;
  /** No byte for this long fails the download. */
  readonly stallTimeoutMs?: number;
}

/** The shell's own: the filesystem plugin and the system's package installer. */
export function capacitorOtaInstaller(): AndroidOtaInstaller {
  return new AndroidOtaInstaller({
    filesystem: Filesystem,
    openPackage: async (uri) => {
      await FileOpener.openFile({ path: uri, mimeType: APK_MIME_TYPE });
    },
  });
}

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The Android installer: downloads into the app's cache folder with progress, checks that what
 * arrived is a whole package, then opens it with the system's package installer. The shell
 * needs the REQUEST_INSTALL_PACKAGES permission and a FileProvider that covers the cache folder.
 * The plugin's download cannot be cancelled and shows neither status nor headers: a stall ends
 * in its own read timeout, and an error page is caught by the ZIP signature.
 */
export class AndroidOtaInstaller extends OtaInstallerBase {
  readonly installsPackage = true;
  private readonly fs: OtaFilesystem;
  private readonly openPackage: (uri: string) => Promise<void>;
  private readonly stallTimeoutMs: number;

  constructor(deps: AndroidOtaInstallerDeps) {
    super();
    this.fs = deps.filesystem;
    this.openPackage = deps.openPackage;
    this.stallTimeoutMs = deps.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
  }

  protected resolveUrl(url: string): URL {
    return checkDownloadUrl(url);
  }

  protected async run(context: OtaRunContext): Promise<OtaOutcome> {
    const failure = await this.download(context);
    if (failure === undefined) return this.install(context);
    // A partial or wrong file must not be left to look like the package.
    await this.fs
      .deleteFile({ path: context.options.destinationFilename, directory: Directory.Cache })
      .catch(() => undefined);
    return failure;
  }

  /** Fetches and checks the package; the failure, or nothing when the file is good. */
  private async download(context: OtaRunContext): Promise<OtaOutcome | undefined> {
    const { url, options } = context;
    const path = options.destinationFilename;
    let expectedBytes = 0;
    let lastBytes = 0;
    const listener = await this.fs.addListener('progress', (status) => {
      if (status.url !== url.href) return;
      expectedBytes = status.contentLength;
      lastBytes = status.bytes;
      if (status.contentLength > 0) {
        context.progress(Math.min(99, (status.bytes * 100) / status.contentLength));
      }
    });
    try {
      context.progress(0);
      await this.fs.downloadFile({
        url: url.href,
        path,
        directory: Directory.Cache,
        progress: true,
        recursive: true,
        headers: { ...options.headers },
        // The connection's own timeouts: connecting, and the silence between two reads.
        connectTimeout: this.stallTimeoutMs,
        readTimeout: this.stallTimeoutMs,
      });
    } catch (error) {
      return { status: OtaStatus.DOWNLOAD_ERROR, value: errorText(error) };
    } finally {
      void listener.remove();
    }
    if (context.signal.aborted) return { status: OtaStatus.DOWNLOAD_ERROR, value: 'cancelled' };
    if (expectedBytes > 0 && lastBytes !== expectedBytes) {
      return {
        status: OtaStatus.DOWNLOAD_ERROR,
        value: `received ${lastBytes} of ${expectedBytes} bytes`,
      };
    }
    const head = await this.fs.readFile({ path, directory: Directory.Cache, offset: 0, length: 4 });
    if (typeof head.data !== 'string' || !hasZipSignature(base64Bytes(head.data))) {
      return { status: OtaStatus.DOWNLOAD_ERROR, value: 'not a package: no ZIP signature' };
    }
    const expected = options.sha256checksum?.trim().toLowerCase() ?? '';
    if (expected !== '') {
      const file = await this.fs.readFile({ path, directory: Directory.Cache });
      if (typeof file.data !== 'string') {
        return { status: OtaStatus.INTERNAL_ERROR, value: 'unreadable package' };
      }
      const actual = await sha256Hex(base64Bytes(file.data));
      if (actual !== expected) return { status: OtaStatus.CHECKSUM_ERROR, value: actual };
    }
    return undefined;
  }

  private async install(context: OtaRunContext): Promise<OtaOutcome> {
    const path = context.options.destinationFilename;
    context.progress(100);
    try {
      const { uri } = await this.fs.getUri({ path, directory: Directory.Cache });
      await this.openPackage(uri);
    } catch (error) {
      const text = errorText(error);
      const status = /permission|not allowed|denied/i.test(text)
        ? OtaStatus.PERMISSION_NOT_GRANTED_ERROR
        : OtaStatus.INTERNAL_ERROR;
      return { status, value: text };
    }
    return { status: OtaStatus.INSTALLING, value: path };
  }
}
