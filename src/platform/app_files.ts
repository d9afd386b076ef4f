import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

/** The part of Capacitor's filesystem plugin the app's files use. */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  'writeFile' | 'readFile' | 'readdir' | 'stat' | 'deleteFile' | 'rmdir' | 'getUri'
>;

export interface AppFileEntry {
  /** Relative to the app's files, "/"-separated. */
  readonly path: string;
  readonly size: number;
  readonly mtime: number;
}

export interface AppFilesOptions {
  readonly fs: FilesystemApi;
  readonly directory?: Directory;
  /** The folder inside `directory` that holds the app's files. */
  readonly root?: string;
  /** Native bridges take bytes as base64 only; the web stores Blobs as they are. */
  readonly base64: boolean;
}

/** Splits a relative path and refuses any that could leave the app's folder. */
function checkedPath(path: string): string {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\')) {
      throw new Error(`Unsafe file path: ${JSON.stringify(path)}`);
    }
  }
  return segments.join('/');
}

/**
 * The app's private support files (downloaded lesson materials and the like) over Capacitor's
 * filesystem: the app's data directory on Android, IndexedDB on the web. Everything lives in
 * one folder, so the cache screen can measure and clear exactly what the app stored.
 */
export class AppFiles {
  private readonly fs: FilesystemApi;
  private readonly directory: Directory;
  private readonly root: string;
  private readonly base64: boolean;

  constructor(options: AppFilesOptions) {
    this.fs = options.fs;
    this.directory = options.directory ?? Directory.Data;
    this.root = options.root ?? 'support';
    this.base64 = options.base64;
  }

  /** The device's own: Capacitor's filesystem, with bytes as base64 over the native bridge. */
  static onDevice(): AppFiles {
    return new AppFiles({ fs: Filesystem, base64: Capacitor.isNativePlatform() });
  }

  /** Stores `data` under `path`, replacing what was there; folders are created as needed. */
  async write(path: string, data: Blob): Promise<void> {
    const payload = this.base64 ? await blobToBase64(data) : data;
    await this.fs.writeFile({
      path: this.full(path),
      data: payload,
      directory: this.directory,
      recursive: true,
    });
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path: this.full(path), directory: this.directory });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async read(path: string, type = ''): Promise<Blob> {
    const { data } = await this.fs.readFile({ path: this.full(path), directory: this.directory });
    return data instanceof Blob ? data : base64ToBlob(data, type);
  }

  /** A URI of the file for a file opener (a file:// URI on Android). */
  async getUri(path: string): Promise<string> {
    const { uri } = await this.fs.getUri({ path: this.full(path), directory: this.directory });
    return uri;
  }

  async remove(path: string): Promise<void> {
    await this.fs.deleteFile({ path: this.full(path), directory: this.directory });
  }

  /** Every stored file, folders walked. */
  async list(): Promise<AppFileEntry[]> {
    if (!(await this.isFolder(this.root))) return [];
    const out: AppFileEntry[] = [];
    await this.walk('', out);
    return out;
  }

  /** Bytes of all stored files. */
  async totalSize(): Promise<number> {
    const files = await this.list();
    return files.reduce((sum, file) => sum + file.size, 0);
  }

  async deleteAll(): Promise<void> {
    if (!(await this.isFolder(this.root))) return;
    await this.fs.rmdir({ path: this.root, directory: this.directory, recursive: true });
  }

  private full(path: string): string {
    return `${this.root}/${checkedPath(path)}`;
  }

  private async walk(relative: string, out: AppFileEntry[]): Promise<void> {
    const folder = relative === '' ? this.root : `${this.root}/${relative}`;
    const { files } = await this.fs.readdir({ path: folder, directory: this.directory });
    for (const entry of files) {
      const path = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.type === 'directory') await this.walk(path, out);
      else out.push({ path, size: entry.size, mtime: entry.mtime });
    }
  }

  private async isFolder(path: string): Promise<boolean> {
    try {
      const info = await this.fs.stat({ path, directory: this.directory });
      return info.type === 'directory';
    } catch {
      return false;
    }
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBlob(data: string, type: string): Blob {
  const binary = atob(data.includes(',') ? (data.split(',')[1] ?? '') : data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
