import { Media } from '@capacitor-community/media';
import { isNativePlatform } from './platform_info';

/** Saves a network picture where the user keeps pictures. */
export interface ImageSaver {
  /** True when the picture was saved. */
  save(url: string): Promise<boolean>;
}

const ALBUM = 'Velqa在线';

function fileStem(): string {
  return `velqa_${new Date().toISOString().replace(/\D/g, '').slice(0, 14)}`;
}

/** Android: the photo gallery, in the app's own album, through the media plugin. */
export class GalleryImageSaver implements ImageSaver {
  async save(url: string): Promise<boolean> {
    try {
      const albumIdentifier = await this.album();
      await Media.savePhoto({ path: url, albumIdentifier, fileName: fileStem() });
      return true;
    } catch {
      return false;
    }
  }

  private async album(): Promise<string> {
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM);
    const existing = await find();
    if (existing) return existing.identifier;
    await Media.createAlbum({ name: ALBUM });
    const created = await find();
    if (!created) throw new Error('the album could not be made');
    return created.identifier;
  }
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
};

/** Browsers: the picture is downloaded as a file. */
export class DownloadImageSaver implements ImageSaver {
  constructor(private readonly doc: Document = document) {}

  async save(url: string): Promise<boolean> {
    let blob: Blob;
    try {
      const response = await fetch(url);
      if (!response.ok) return false;
      blob = await response.blob();
    } catch {
      return false;
    }
    const type = blob.type.split(';')[0].trim();
    const extension = EXTENSIONS[type];
    if (extension === undefined) return false;
    const href = URL.createObjectURL(blob);
    try {
      const link = this.doc.createElement('a');
      link.href = href;
      link.download = `${fileStem()}.${extension}`;
      link.rel = 'noopener';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // The download has taken the data once the click has run.
      setTimeout(() => URL.revokeObjectURL(href), 1000);
    }
  }
}

export function platformImageSaver(): ImageSaver {
  return isNativePlatform() ? new GalleryImageSaver() : new DownloadImageSaver();
}
