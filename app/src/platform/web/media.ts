import { createLogger } from '../../lib/logger';
import { ownBytes } from '../common/bytes';
import type { DocumentSaver, FileStore, Gallery, ImagePicker, PickedImage, ShareSheet } from '../types';

const log = createLogger('WebMedia');

/** Opens the browser's file chooser for one image; resolves null when it is dismissed. */
export const webImagePicker: ImagePicker = {
  pickFromGallery() {
    return new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { path: URL.createObjectURL(file), name: file.name, blob: file } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  },
  release(image) {
    URL.revokeObjectURL(image.path);
  },
};

/** Temporary files live in memory for the page's life, under `tmp/<name>`. */
export class WebFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  async writeTemp(name: string, data: Uint8Array): Promise<string> {
    const path = `tmp/${name}`;
    this.files.set(path, ownBytes(data));
    return path;
  }

  get(path: string): Uint8Array<ArrayBuffer> | undefined {
    return this.files.get(path);
  }
}

function mimeFor(name: string): string {
  if (/\.png$/i.test(name)) return 'image/png';
  if (/\.jpe?g$/i.test(name)) return 'image/jpeg';
  return 'application/octet-stream';
}

/** Hands the bytes to the browser's downloads under `name`. */
function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** A browser has no gallery: the picture is downloaded under its name instead. */
export const webGallery: Gallery = {
  async saveImage(_path, name, data) {
    download(name, new Blob([ownBytes(data)], { type: mimeFor(name) }));
    return true;
  },
};

export const webDocuments: DocumentSaver = {
  async save(name, type, data) {
    download(name, new Blob([ownBytes(data)], { type }));
    return 'downloaded';
  },
};

/** Web Share where the browser has it; files come from the in-memory temporary store. */
export function createWebShare(files: WebFileStore): ShareSheet {
  return {
    async share({ title, text, url, files: paths }) {
      if (typeof navigator.share !== 'function') {
        log.info('share sheet unavailable');
        return 'unavailable';
      }
      const data: ShareData = { title, text, url };
      const attached = (paths ?? []).flatMap((path) => {
        const bytes = files.get(path);
        const name = path.split('/').pop() ?? 'file';
        return bytes ? [new File([bytes], name, { type: mimeFor(name) })] : [];
      });
      if (attached.length > 0 && navigator.canShare?.({ files: attached })) data.files = attached;
      try {
        await navigator.share(data);
      } catch (error) {
        // Dismissing the sheet is not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return 'sheet';
    },
  };
}
