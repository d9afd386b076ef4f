/*
 * Emulates the platform's file calls over one flat map from full path to node. There is no tree:
 * parents and children are worked out from the slashes in the keys, so each write must first make
 * sure its parent folder has an entry. Tests call the api object as the app would, seed files with
 * put, check the result with paths, and set the fail fields to provoke errors.
 */
import type { FilesystemApi } from '../platform/app_files';

type Node = { kind: 'file'; data: Blob; mtime: number } | { kind: 'directory'; mtime: number };

const URI_BASE = 'memory://data';

/**
 * An in-memory stand-in for the platform filesystem with its rules: folders are created with
 * `recursive`, a non-empty folder cannot be deleted as a file, a missing path is an error.
 * `failDeleteOf` makes deleting that path fail, as a locked file would.
 */
export class MemoryFilesystem {
  readonly nodes = new Map<string, Node>();
  failDeleteOf: string | undefined;
  failUri = false;
  /**
   * A counter, not a time: each write or new folder takes the next value, so mtimes are distinct
   * and follow the order of changes.
   */
  private clock = 1;

  /**
   * Arrow functions keep `this` bound to the instance even if a caller detaches a method.
   */
  readonly api: FilesystemApi = {
    writeFile: async ({ path, data, recursive }) => {
      const parent = parentOf(path);
      // An empty parent means the top level, which has no entry in the map and needs none.
      if (parent !== '' && !this.nodes.has(parent)) {
        if (!recursive) throw new Error('Parent directory must exist');
        this.mkdirs(parent);
      }
      const blob = typeof data === 'string' ? new Blob([data]) : data;
      this.nodes.set(path, { kind: 'file', data: blob, mtime: this.clock++ });
      return { uri: `${URI_BASE}/${path}` };
    },
    readFile: async ({ path }) => {
      const node = this.nodes.get(path);
      if (node?.kind !== 'file') throw new Error('File does not exist.');
      return { data: node.data };
    },
    readdir: async ({ path }) => {
      if (this.nodes.get(path)?.kind !== 'directory') throw new Error('Folder does not exist.');
      return { files: this.childrenOf(path).map((child) => this.info(child)) };
    },
    stat: async ({ path }) => {
      if (!this.nodes.has(path)) throw new Error('Entry does not exist.');
      return this.info(path);
    },
    deleteFile: async ({ path }) => {
      // Checked before anything else, and it stays in force until the test changes the field.
      if (path === this.failDeleteOf) throw new Error('Permission denied');
      if (!this.nodes.has(path)) throw new Error('File does not exist.');
      if (this.childrenOf(path).length > 0) throw new Error('Folder is not empty.');
      this.nodes.delete(path);
    },
    rmdir: async ({ path, recursive }) => {
      if (this.nodes.get(path)?.kind !== 'directory') throw new Error('Folder does not exist.');
      if (!recursive && this.childrenOf(path).length > 0) throw new Error('Folder is not empty.');
      for (const key of [...this.nodes.keys()]) {
        // The added slash limits the match to real descendants: removing "a/b" takes "a/b/c" but
        // leaves "a/bc".
        if (key === path || key.startsWith(path + '/')) this.nodes.delete(key);
      }
    },
    getUri: async ({ path }) => {
      if (this.failUri) throw new Error('No application support directory');
      return { uri: `${URI_BASE}/${path}` };
    },
  };

  /** Writes a file of `size` bytes, creating its folders. */
  async put(path: string, size: number): Promise<void> {
    await this.api.writeFile({ path, data: new Blob([new Uint8Array(size)]), recursive: true });
  }

  paths(): string[] {
    return [...this.nodes.keys()].sort();
  }

  /**
   * Adds every missing level from the top down: "a/b/c" gives "a", "a/b" and "a/b/c". Existing
   * folders keep their mtime.
   */
  private mkdirs(path: string): void {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const folder = parts.slice(0, i).join('/');
      if (!this.nodes.has(folder))
        this.nodes.set(folder, { kind: 'directory', mtime: this.clock++ });
    }
  }

  /**
   * Direct children only: "a/b/c" belongs to "a/b", not to "a". Sorting makes listings independent
   * of insertion order.
   */
  private childrenOf(path: string): string[] {
    return [...this.nodes.keys()].filter((key) => parentOf(key) === path).sort();
  }

  private info(path: string) {
    const node = this.nodes.get(path);
    if (!node) throw new Error('Entry does not exist.');
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      type: node.kind,
      size: node.kind === 'file' ? node.data.size : 0,
      mtime: node.mtime,
      uri: `${URI_BASE}/${path}`,
    };
  }
}

/**
 * "a/b.txt" gives "a"; a path without a slash gives the empty string.
 */
function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
