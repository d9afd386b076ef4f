import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { browserOpenEnv, type BrowserOpenEnv } from './file_opener';
import { isNativePlatform } from './platform_info';
import { safeFileName } from './safe_file_name';

/** A text file the app made (a calendar export) to hand to the user. */
export interface SharedTextFile {
  /** The file's name, with its extension. */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** The share sheet's title. */
  readonly title: string;
}

/** How it ended: handed to another app, saved as a download, or the user backed out. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file the app made to the user: the share sheet on Android, a download on the web. */
export interface FileShare {
  /** Rejects when the file could not be written or the sheet not shown. */
  shareTextFile(file: SharedTextFile): Promise<ShareOutcome>;
}

const SHARE_FOLDER = 'shared';
// The plugin's rejection when the sheet was closed without a choice.
const CANCELLED = /cancel/i;

/**
 * Android: the file goes to the app's cache (which the app's file provider exposes) and from
 * there through the system share sheet, so a calendar app can import it.
 */
export class CapacitorFileShare implements FileShare {
  constructor(
    private readonly fs: Pick<FilesystemPlugin, 'writeFile'>,
    private readonly share: Pick<SharePlugin, 'share'>,
  ) {}

  async shareTextFile(file: SharedTextFile): Promise<ShareOutcome> {
    const { uri } = await this.fs.writeFile({
      path: `${SHARE_FOLDER}/${safeFileName(file.name)}`,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await this.share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}

/** The web: the file as a download under its name. */
export class WebFileShare implements FileShare {
  constructor(private readonly env: BrowserOpenEnv) {}

  async shareTextFile(file: SharedTextFile): Promise<ShareOutcome> {
    const url = this.env.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    this.env.download(url, safeFileName(file.name));
    this.env.later(() => this.env.revokeObjectURL(url));
    return 'downloaded';
  }
}

export function platformFileShare(): FileShare {
  return isNativePlatform()
    ? new CapacitorFileShare(Filesystem, Share)
    : new WebFileShare(browserOpenEnv());
}
