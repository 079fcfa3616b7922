/*
 * Implements the file port with Capacitor's file system, camera and share plugins, leaving preview
 * and the browser's own cache to the `web` port it is given. New files land in the temporary
 * folder under generated names; `save` moves one to the data folder, where `list` finds it.
 * Compression reads a path as a blob, re-encodes it and writes the result back as base64. A map in
 * memory links a downloaded file to its address until the file is saved, removed or cleared.
 */
import { MediaTypeSelection } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import { COMPRESSED_IMAGE_DEFAULTS, TransportError, type DownloadProgress, type FilePort } from '../port';
import { reencode } from '../browser/files';
import type { NativePlugins } from './plugins';

type FilePlugins = Pick<NativePlugins, 'Filesystem' | 'Camera' | 'Share' | 'convertFileSrc'>;

/** Temporary files (downloads, compressed pictures) live in the cache, which the system may empty. */
export const TEMP_FOLDER = 'velk-temp';
/** Saved files live in the app's data folder until removed. */
export const SAVED_FOLDER = 'velk-files';
const PERCENT = 100;
const CHOSEN_QUALITY = 90;

/**
 * Shared by the whole module, so that names made within one millisecond still differ.
 */
let counter = 0;
function newName(url: string): string {
  counter += 1;
  // Takes the extension before a query, a fragment or the end: `a.png?x=1` gives `png`, and an
  // empty address gives none.
  const ext = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase();
  const id = `${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return ext ? `${id}.${ext}` : id;
}

const isWeb = (path: string) => /^https?:\/\//i.test(path);
const baseName = (path: string) => path.split(/[\\/]/).pop() ?? path;

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The reader yields `data:image/png;base64,` followed by the bytes; the plugin wants just the
    // part after the comma.
    reader.onload = () => resolve((reader.result as string).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

export interface NativeFiles extends FilePort {
  /** The address a temporary file was downloaded from (the update path installs from it). */
  sourceOf(tempPath: string): string | undefined;
}

/** Files are real files on the phone; paths handed out are their `file://` addresses. */
export function createNativeFiles(p: FilePlugins, web: FilePort): NativeFiles {
  const { Filesystem } = p;
  const sources = new Map<string, string>();

  const readBlob = async (path: string): Promise<Blob> => {
    const response = await fetch(isWeb(path) ? path : p.convertFileSrc(path));
    // `fetch` resolves even on a 404, so without this check an error page would be taken for the
    // file.
    if (!response.ok) throw new Error(`no such file: ${path}`);
    return response.blob();
  };

  const writeTemp = async (blob: Blob, name: string): Promise<string> => {
    // With no `encoding` given, the plugin decodes `data` as base64 and writes the bytes;
    // `recursive` creates the folder when it is missing.
    const { uri } = await Filesystem.writeFile({
      path: `${TEMP_FOLDER}/${name}`,
      directory: Directory.Cache,
      data: await blobToBase64(blob),
      recursive: true,
    });
    return uri;
  };

  const chooseImage = async (): Promise<string> => {
    const { results } = await p.Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      limit: 1,
      quality: CHOSEN_QUALITY,
    });
    const uri = results[0]?.uri;
    if (!uri) throw new Error('no picture chosen');
    return uri;
  };

  return {
    sourceOf: (tempPath) => sources.get(tempPath),
    async download(url, onProgress) {
      // Attached before the download starts so that no early progress is lost. The event isn't
      // tied to one download, hence the comparison by address.
      const handle = await Filesystem.addListener('progress', (s) => {
        if (s.url !== url || !onProgress) return;
        // 50 of 200 bytes gives 25. A length of 0 or less reports 0, and the cap holds the value
        // at 100 if more bytes arrive than announced.
        const progress: DownloadProgress = {
          progress:
            s.contentLength > 0 ? Math.min(PERCENT, Math.floor((s.bytes * PERCENT) / s.contentLength)) : 0,
          totalBytesWritten: s.bytes,
          totalBytesExpectedToWrite: s.contentLength,
        };
        onProgress(progress);
      });
      try {
        const result = await Filesystem.downloadFile({
          url,
          path: `${TEMP_FOLDER}/${newName(url)}`,
          directory: Directory.Cache,
          progress: onProgress !== undefined,
          recursive: true,
        });
        if (!result.path) throw new Error('download kept no file');
        const { uri, size } = await Filesystem.stat({ path: result.path });
        sources.set(uri, url);
        return { status: 200, tempFilePath: uri, size };
      } catch (error) {
        throw new TransportError(error instanceof Error ? error.message : 'download failed');
      } finally {
        // Runs after success and failure alike; otherwise listeners would pile up with each
        // download.
        void handle.remove();
      }
    },
    async save(tempFilePath) {
      const { uri } = await Filesystem.copy({
        from: tempFilePath,
        to: `${SAVED_FOLDER}/${baseName(tempFilePath)}`,
        toDirectory: Directory.Data,
      });
      // Deleting comes after the copy, so a failed copy leaves the temporary file in place; a
      // failed delete is ignored because the saved file already exists.
      await Filesystem.deleteFile({ path: tempFilePath }).catch(() => {});
      sources.delete(tempFilePath);
      return uri;
    },
    async list() {
      try {
        const { files } = await Filesystem.readdir({ path: SAVED_FOLDER, directory: Directory.Data });
        return files
          .filter((f) => f.type === 'file')
          .map((f) => ({ filePath: f.uri, createTime: f.ctime ?? f.mtime, size: f.size }));
      } catch {
        // The folder appears with the first saved file.
        return [];
      }
    },
    async info(savedPath) {
      try {
        const s = await Filesystem.stat({ path: savedPath });
        return { filePath: s.uri, createTime: s.ctime ?? s.mtime, size: s.size };
      } catch {
        return null;
      }
    },
    async remove(savedPath) {
      sources.delete(savedPath);
      await Filesystem.deleteFile({ path: savedPath });
    },
    async compressImage(path, quality) {
      try {
        // The outer `await` matters: without it a failed write would reject past the `catch`
        // instead of giving back the path.
        return await writeTemp(await reencode(await readBlob(path), quality), `${newName('')}.jpg`);
      } catch {
        // Keeping the picture uncompressed beats losing it.
        return path;
      }
    },
    displayUrl: (path) => Promise.resolve(isWeb(path) ? path : p.convertFileSrc(path)),
    chooseImage,
    async chooseCompressedImage(options = {}) {
      const chosen = await chooseImage();
      const maxSide = options.maxSide ?? COMPRESSED_IMAGE_DEFAULTS.maxSide;
      const quality = options.quality ?? COMPRESSED_IMAGE_DEFAULTS.quality;
      // Nothing is caught here, unlike in `compressImage`: a picture that cannot be re-encoded
      // rejects, so the caller never gets the original. The made-up name just supplies the `.jpg`
      // ending.
      return writeTemp(await reencode(await readBlob(chosen), quality, maxSide), newName('picture.jpg'));
    },
    readBlob,
    async saveImageToAlbum(path) {
      // No maintained plugin writes to the photo album; the system sheet offers "save picture".
      const file = isWeb(path) ? await writeTemp(await readBlob(path), newName(path)) : path;
      await p.Share.share({ files: [file] });
    },
    previewImage: (urls, current) => web.previewImage(urls, current),
    async clearWebCache() {
      // Removing a folder that does not exist can fail; swallowing the error lets the web cache be
      // cleared all the same.
      await Filesystem.rmdir({ path: TEMP_FOLDER, directory: Directory.Cache, recursive: true }).catch(
        () => {},
      );
      sources.clear();
      await web.clearWebCache();
    },
  };
}
