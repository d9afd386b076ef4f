import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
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

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The Android installer: downloads into the app's cache folder with progress, then opens the
 * package with the system's package installer. The shell needs the REQUEST_INSTALL_PACKAGES
 * permission and a FileProvider that covers the cache folder.
 */
export class AndroidOtaInstaller extends OtaInstallerBase {
  protected resolveUrl(url: string): URL {
    return checkDownloadUrl(url);
  }

  protected async run(context: OtaRunContext): Promise<OtaOutcome> {
    const { url, options } = context;
    const path = options.destinationFilename;
    let expectedBytes = 0;
    let lastBytes = 0;
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url !== url.href) return;
      expectedBytes = status.contentLength;
      lastBytes = status.bytes;
      if (status.contentLength > 0) {
        context.progress(Math.min(99, (status.bytes * 100) / status.contentLength));
      }
    });
    let savedPath: string | undefined;
    try {
      context.progress(0);
      const result = await Filesystem.downloadFile({
        url: url.href,
        path,
        directory: Directory.Cache,
        progress: true,
        recursive: true,
        headers: { ...options.headers },
      });
      savedPath = result.path;
    } catch (error) {
      return { status: OtaStatus.DOWNLOAD_ERROR, value: errorText(error) };
    } finally {
      void listener.remove();
    }
    if (context.signal.aborted) return { status: OtaStatus.DOWNLOAD_ERROR, value: 'cancelled' };
    if (expectedBytes > 0 && lastBytes < expectedBytes) {
      return {
        status: OtaStatus.DOWNLOAD_ERROR,
        value: `received ${lastBytes} of ${expectedBytes} bytes`,
      };
    }

    const expected = options.sha256checksum?.trim().toLowerCase() ?? '';
    if (expected !== '') {
      const file = await Filesystem.readFile({ path, directory: Directory.Cache });
      if (typeof file.data !== 'string') {
        return { status: OtaStatus.INTERNAL_ERROR, value: 'unreadable package' };
      }
      const actual = await sha256Hex(base64Bytes(file.data));
      if (actual !== expected) return { status: OtaStatus.CHECKSUM_ERROR, value: actual };
    }
    context.progress(100);

    const uri = savedPath ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
    try {
      await FileOpener.openFile({ path: uri, mimeType: APK_MIME_TYPE });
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
