import type { DownloadProgress, HttpUtils } from '../../http/http_utils';
import type { AppFiles } from '../../platform/app_files';
import type { FileOpener } from '../../platform/file_opener';
import { safeFileName } from '../../platform/safe_file_name';
import { logLine } from './log_util';

/** One entry of the support directory as the cache operations walk it. */
export type SupportEntry =
  | { readonly kind: 'file'; readonly path: string; readonly size: number }
  | { readonly kind: 'directory'; readonly path: string }
  | { readonly kind: 'other'; readonly path: string };

/** The support directory itself ("" is its own relative path). */
export const SUPPORT_DIRECTORY: SupportEntry = { kind: 'directory', path: '' };

const SIZE_UNITS = ['B', 'K', 'M', 'G'] as const;

// A name that is never created: its URI, less the name, is the support directory's own.
const DIRECTORY_PROBE = 'directory_probe';

/**
 * The app's private support directory: lesson documents are downloaded into it and opened from
 * it; the settings screen measures and empties it. One instance serves the whole app.
 */
export class OpenDocumentUtil {
  constructor(
    protected readonly files: AppFiles,
    private readonly documents: DocumentServices,
  ) {}

  // ---------------------------------------------------------------------------------------------
  // Cache operations (settings screen)
  // ---------------------------------------------------------------------------------------------

  /** The cache size as display text, e.g. "1.50K". */
  async getCacheFilesSize(): Promise<string> {
    logLine('ah  dir == ' + (await this.supportDirectoryPath()));
    const total = await this.getTotalSizeOfFilesInDir(SUPPORT_DIRECTORY);
    logLine('ah  size == ' + total);
    return this.formatSize(total);
  }

  /**
   * Empties the support directory, one entry after another, folders emptied before they are
   * deleted; completes once every entry is gone. The directory itself stays.
   */
  async deleteCacheFiles(): Promise<void> {
    for (const entry of await this.entriesOf(SUPPORT_DIRECTORY.path)) {
      await this.deleteEntry(entry);
    }
  }

  /** Bytes as "<value with two decimals><unit>", stepping up only past 1024 (1024 is "1024.00B"). */
  formatSize(bytes: number): string {
    let value = bytes;
    let unit = 0;
    while (value > 1024 && unit < SIZE_UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return value.toFixed(2) + SIZE_UNITS[unit];
  }

  /** Bytes under an entry: a file's length, a folder's entries summed depth first, else 0. */
  async getTotalSizeOfFilesInDir(entry: SupportEntry): Promise<number> {
    switch (entry.kind) {
      case 'file':
        return entry.size;
      case 'directory': {
        let total = 0;
        for (const child of await this.entriesOf(entry.path)) {
          total += await this.getTotalSizeOfFilesInDir(child);
        }
        return total;
      }
      default:
        return 0;
    }
  }

  /** Where the platform keeps the support files; rejects when it cannot name the place. */
  protected async supportDirectoryPath(): Promise<string> {
    const probe = await this.files.getUri(DIRECTORY_PROBE);
    return probe.slice(0, probe.length - DIRECTORY_PROBE.length - 1);
  }

  /** The direct entries of a folder of the support directory, listed once. */
  protected async entriesOf(folder: string): Promise<SupportEntry[]> {
    const prefix = folder === '' ? '' : folder + '/';
    const entries: SupportEntry[] = [];
    const folders = new Set<string>();
    for (const file of await this.files.list()) {
      if (!file.path.startsWith(prefix)) continue;
      const rest = file.path.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) {
        entries.push({ kind: 'file', path: file.path, size: file.size });
        continue;
      }
      const path = prefix + rest.slice(0, slash);
      if (!folders.has(path)) {
        folders.add(path);
        entries.push({ kind: 'directory', path });
      }
    }
    return entries;
  }

  private async deleteEntry(entry: SupportEntry): Promise<void> {
    if (entry.kind === 'directory') {
      for (const child of await this.entriesOf(entry.path)) await this.deleteEntry(child);
    }
    await this.files.remove(entry.path);
  }

  // ---------------------------------------------------------------------------------------------
  // Document operations (lesson detail): checkDocExist, openDoc, downloadDocument
  // ---------------------------------------------------------------------------------------------

  /** Whether a document of that name is stored. */
  async checkDocExist(fileName: string): Promise<boolean> {
    return this.files.exists(safeFileName(fileName));
  }

  /** Asks the platform to open the stored document with the default app; the outcome is not examined. */
  async openDoc(fileName: string): Promise<void> {
    try {
      await this.documents.opener.open(safeFileName(fileName));
    } catch {
      // No app takes the type, or the file went away: nothing to show.
    }
  }

  /**
   * Starts downloading `address` into the support directory as `fileName` and returns without
   * waiting. Progress is an integer percentage, or none while the size is not known; every
   * failure is reported with code -1. A failed
   * download leaves no file of that name, so a later tap downloads again instead of opening a
   * broken document.
   */
  async downloadDocument(
    address: string,
    fileName: string,
    onSuccess: () => void,
    onProgress: DownloadProgress,
    onFail: (code: number, msg: string) => void,
  ): Promise<void> {
    const http = this.documents.http;
    const name = safeFileName(fileName);
    logLine('savePath:' + (await this.documentPath(name)));
    // Failures are passed on in order, each after the file of that name is gone.
    let failures: Promise<void> | undefined;
    const fail = (code: number, msg: string): void => {
      const removed: Promise<void> = failures ?? this.removeQuietly(name);
      const reported = removed.then(() => onFail(code, msg));
      // A throwing callback still reaches the global capture; later reports keep coming.
      failures = reported.catch((error: unknown) => {
        setTimeout(() => {
          throw error;
        });
      });
    };
    const cancelToken = new AbortController();
    void http.download(address, name, cancelToken.signal, onSuccess, onProgress, fail);
  }

  /** The support directory's path and the name, as the platform names it. */
  private async documentPath(name: string): Promise<string> {
    try {
      return (await this.supportDirectoryPath()) + '/' + name;
    } catch {
      return name;
    }
  }

  private async removeQuietly(name: string): Promise<void> {
    try {
      if (await this.files.exists(name)) await this.files.remove(name);
    } catch {
      // Already gone, or cannot be removed: the next exists check tells.
    }
  }
}

/** What the document operations use besides the files. */
export interface DocumentServices {
  /** The request facade's download. */
  readonly http: Pick<HttpUtils, 'download'>;
  /** Opens a stored document with the device's app for its type. */
  readonly opener: FileOpener;
}
