import { FileOpener as CapacitorFileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { AppFiles } from './app_files';
import { isNativePlatform } from './platform_info';

/** Opens one of the app's stored files with the default app for its type. */
export interface FileOpener {
  /** `path` is relative to the app's support files; rejects when the file cannot be opened. */
  open(path: string): Promise<void>;
}

type StoredFiles = Pick<AppFiles, 'read' | 'getUri'>;

/** Android: the file-opener plugin shares the file's URI with the app registered for its type. */
export class CapacitorFileOpener implements FileOpener {
  constructor(
    private readonly files: StoredFiles,
    private readonly plugin: Pick<typeof CapacitorFileOpenerPlugin, 'openFile'>,
  ) {}

  async open(path: string): Promise<void> {
    const uri = await this.files.getUri(path);
    // No type hint: the system decides by the file itself.
    await this.plugin.openFile({ path: uri });
  }
}

/** How the browser shows a stored file. */
export type BrowserOpenWay = 'tab' | 'download';

export interface BrowserFileType {
  readonly mime: string;
  readonly way: BrowserOpenWay;
}

export const UNKNOWN_FILE_TYPE: BrowserFileType = {
  mime: 'application/octet-stream',
  way: 'download',
};

/**
 * Types a browser tab shows by itself open in a tab; office files are handed over as downloads
 * under their own name. Active types (HTML, SVG, XML) are never given their real type: a blob
 * URL runs on the app's own origin, so a downloaded page could reach the app's storage.
 */
const PDF = 'application/pdf';

const BROWSER_TYPES: Readonly<Record<string, BrowserFileType>> = {
  pdf: { mime: PDF, way: 'tab' },
  txt: { mime: 'text/plain;charset=utf-8', way: 'tab' },
  png: { mime: 'image/png', way: 'tab' },
  jpg: { mime: 'image/jpeg', way: 'tab' },
  jpeg: { mime: 'image/jpeg', way: 'tab' },
  gif: { mime: 'image/gif', way: 'tab' },
  webp: { mime: 'image/webp', way: 'tab' },
  mp3: { mime: 'audio/mpeg', way: 'tab' },
  m4a: { mime: 'audio/mp4', way: 'tab' },
  mp4: { mime: 'video/mp4', way: 'tab' },
  doc: { mime: 'application/msword', way: 'download' },
  docx: {
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    way: 'download',
  },
  xls: { mime: 'application/vnd.ms-excel', way: 'download' },
  xlsx: {
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    way: 'download',
  },
  ppt: { mime: 'application/vnd.ms-powerpoint', way: 'download' },
  pptx: {
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    way: 'download',
  },
  zip: { mime: 'application/zip', way: 'download' },
};

/** The browser type of a file name by its extension; unknown or none is an octet-stream download. */
export function browserFileType(fileName: string): BrowserFileType {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return UNKNOWN_FILE_TYPE;
  return BROWSER_TYPES[base.slice(dot + 1).toLowerCase()] ?? UNKNOWN_FILE_TYPE;
}

export interface BrowserOpenEnv {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** A new tab; false when the browser blocked it. */
  openTab(url: string): boolean;
  /** Saves the address as a download under `name`. */
  download(url: string, name: string): void;
  /** Runs `fn` later; the opened tab still needs the address while it loads. */
  later(fn: () => void): void;
  /** False when the browser has no PDF viewer of its own (it would save the tab's blob instead). */
  showsPdf(): boolean;
}

const URL_LIFETIME_MS = 60_000;

export function browserOpenEnv(): BrowserOpenEnv {
  return {
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    openTab: (url) => window.open(url, '_blank') !== null,
    download(url, name) {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = name;
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    },
    later: (fn) => void setTimeout(fn, URL_LIFETIME_MS),
    showsPdf: () => navigator.pdfViewerEnabled !== false,
  };
}

/** The web: the stored file as a blob URL, shown in a new tab or saved as a download. */
export class WebFileOpener implements FileOpener {
  constructor(
    private readonly files: StoredFiles,
    private readonly env: BrowserOpenEnv,
  ) {}

  async open(path: string): Promise<void> {
    const type = browserFileType(path);
    const stored = await this.files.read(path, type.mime);
    const blob = stored.type === type.mime ? stored : new Blob([stored], { type: type.mime });
    const url = this.env.createObjectURL(blob);
    const name = path.slice(path.lastIndexOf('/') + 1);
    // Without a PDF viewer the tab would save the blob under a random name: save it under its own.
    const way =
      type.way === 'tab' && type.mime === PDF && !this.env.showsPdf() ? 'download' : type.way;
    // A blocked tab (the download took longer than the tap's activation) still gets the file.
    if (way === 'download' || !this.env.openTab(url)) this.env.download(url, name);
    this.env.later(() => this.env.revokeObjectURL(url));
  }
}

export function platformFileOpener(files: StoredFiles): FileOpener {
  return isNativePlatform()
    ? new CapacitorFileOpener(files, CapacitorFileOpenerPlugin)
    : new WebFileOpener(files, browserOpenEnv());
}
