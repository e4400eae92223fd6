/*
 * Implements image picking, temporary files, gallery saving, sharing and document export on top of
 * Capacitor plugins. Each plugin sits behind a `lazy` loader that the methods await just before
 * using it. Bytes passed to the filesystem plugin travel as base64 text. Exporting a document
 * writes it to the cache first, then passes the resulting URI to the share object defined here.
 */
import { Capacitor } from '@capacitor/core';
import { createLogger } from '../../lib/logger';
import { bytesToBase64 } from '../common/bytes';
import type { DocumentSaver, FileStore, Gallery, ImagePicker, PickedImage, ShareSheet } from '../types';
import { lazy } from './lazy';

const log = createLogger('DeviceMedia');
/**
 * These two loaders yield the whole module because callers also need its enums, such as
 * `CameraSource` and `Directory`.
 */
const camera = lazy(() => import('@capacitor/camera'));
const filesystem = lazy(() => import('@capacitor/filesystem'));
const media = lazy(() => import('@capacitor-community/media').then((m) => m.Media));
const share = lazy(() => import('@capacitor/share').then((m) => m.Share));

const ALBUM_NAME = 'Tavo';

export const deviceImagePicker: ImagePicker = {
  async pickFromGallery(): Promise<PickedImage | null> {
    const { Camera, CameraResultType, CameraSource } = await camera();
    let webPath: string | undefined;
    let format = 'jpeg';
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
      webPath = photo.webPath;
      format = photo.format;
    } catch (error) {
      // Dismissing the picker rejects too; either way nothing was picked.
      log.info('no image picked', error instanceof Error ? error.message : '');
      return null;
    }
    if (!webPath) return null;
    const blob = await (await fetch(webPath)).blob();
    // The last path segment becomes the name. A path ending in a slash gives an empty segment,
    // which `||` turns into `image.jpeg` for format `jpeg`.
    const name = webPath.split('/').pop() || `image.${format}`;
    // The bytes are in memory now: the preview does not read the file again.
    return { path: URL.createObjectURL(blob), name, blob };
  },
  release(image) {
    // The object URL keeps the blob alive until it is revoked, so whoever picked the image has to
    // release it.
    URL.revokeObjectURL(image.path);
  },
};

export const deviceFiles: FileStore = {
  async writeTemp(name, data) {
    const { Filesystem, Directory } = await filesystem();
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(data),
      directory: Directory.Cache,
    });
    return uri;
  },
};

/** Android needs an album to save into; the app keeps its own. */
async function albumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const plugin = await media();
  const { path: root } = await plugin.getAlbumsPath();
  // A function because the lookup runs twice: once before creating the album and once after, to
  // learn the new identifier. The prefix check skips an album of the same name that lies outside
  // the plugin's albums path.
  const find = async () =>
    (await plugin.getAlbums()).albums.find(
      (album) => album.name === ALBUM_NAME && album.identifier.startsWith(root),
    );
  const existing = await find();
  if (existing) return existing.identifier;
  await plugin.createAlbum({ name: ALBUM_NAME });
  return (await find())?.identifier;
}

export const deviceGallery: Gallery = {
  async saveImage(path, name, data) {
    try {
      const plugin = await media();
      // An empty `path` falls back to the bytes as a data URL. Only the last extension is cut from
      // the name: `a.b.png` becomes `a.b`. The album lookup runs inside this `try`, so its failure
      // also ends in `false`.
      await plugin.savePhoto({
        path: path || `data:image/png;base64,${bytesToBase64(data)}`,
        albumIdentifier: await albumIdentifier(),
        fileName: name.replace(/\.[^.]+$/, ''),
      });
      return true;
    } catch (error) {
      log.error('saving to the gallery failed', error instanceof Error ? error.message : '');
      return false;
    }
  },
};

export const deviceShare: ShareSheet = {
  async share(options) {
    try {
      await (await share()).share(options);
    } catch (error) {
      // Closing the sheet without choosing a target rejects; that is not a failure.
      if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
    }
    // Reached after a cancel too, so the result does not tell whether anything was shared.
    return 'sheet';
  },
};

/** The document is written to the app's cache, where the share sheet's targets can read it. */
export const deviceDocuments: DocumentSaver = {
  async save(name, _type, data) {
    const { Filesystem, Directory } = await filesystem();
    // `recursive` creates the `exports` folder when it does not exist yet.
    const { uri } = await Filesystem.writeFile({
      path: `exports/${name}`,
      data: bytesToBase64(data),
      directory: Directory.Cache,
      recursive: true,
    });
    await deviceShare.share({ title: name, files: [uri] });
    return 'shared';
  },
};
