import { appInfo } from '@/config/app';
import { COMPRESSED_IMAGE_DEFAULTS, TransportError, type DownloadProgress, type FilePort } from '../port';
import { createFileStore, type FileStore } from './file-store';
import { imagePreview } from './vant-lazy';

export const TEMP_SCHEME = 'temp://';
export const SAVED_SCHEME = 'saved://';

const PERCENT = 100;
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/vnd.android.package-archive': 'apk',
};

export interface BrowserFilesOptions {
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
  store?: FileStore;
  /** A download that receives nothing for this long is given up. */
  idleTimeoutMs?: number;
}

let counter = 0;
function newId(): string {
  // The counter keeps two ids made in the same millisecond apart; it restarts with the page, which
  // the time and random parts make up for.
  counter += 1;
  return `${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

function extensionOf(type: string, url = ''): string {
  // The content type wins over the address, with parameters cut off: `image/png; x=1` gives
  // `.png`.
  const known = EXTENSIONS[type.split(';')[0].trim()];
  if (known) return `.${known}`;
  // For an unlisted type the suffix must end the address or stand before a query or fragment:
  // `a.JPG?v=2` gives `.jpg`. Without a match the path gets no extension.
  const match = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(url);
  return match ? `.${match[1].toLowerCase()}` : '';
}

const isWeb = (path: string) => /^https?:\/\//i.test(path);

/**
 * Files live in memory while temporary (`temp://…`) and in Cache Storage once saved (`saved://…`),
 * which is what the picture cache and the update package need from a phone's file system.
 */
export function createBrowserFiles(options: BrowserFilesOptions = {}): FilePort {
  // Wrapped so that the global fetch is looked up at each call, not captured here.
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  const store = options.store ?? createFileStore();
  const idleTimeoutMs = options.idleTimeoutMs ?? appInfo.networkTimeoutMs;
  const temp = new Map<string, Blob>();
  const objectUrls = new Map<string, string>();

  const putTemp = (blob: Blob, source = ''): string => {
    const path = `${TEMP_SCHEME}${newId()}${extensionOf(blob.type, source)}`;
    temp.set(path, blob);
    return path;
  };

  // Revoking lets the browser free the blob, which an object URL otherwise keeps alive. A path
  // that was not displayed has no URL, and the call does nothing.
  const forgetUrl = (path: string) => {
    const url = objectUrls.get(path);
    if (url) URL.revokeObjectURL(url);
    objectUrls.delete(path);
  };

  // Every way to fail ends in the same throw: an unknown path, a missing entry, or a web answer
  // with a failed status.
  const readBlob = async (path: string): Promise<Blob> => {
    if (path.startsWith(TEMP_SCHEME)) {
      const blob = temp.get(path);
      if (blob) return blob;
    } else if (path.startsWith(SAVED_SCHEME)) {
      const blob = await store.read(path);
      if (blob) return blob;
    } else if (isWeb(path)) {
      const response = await fetchImpl(path, {});
      if (response.ok) return response.blob();
    }
    throw new Error(`no such file: ${path}`);
  };

  return {
    async download(url, onProgress) {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Restarts the idle clock. It is armed before the request and again after each chunk, so a
      // slow download may run far longer than the limit as long as bytes keep coming.
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(), idleTimeoutMs);
      };
      arm();
      try {
        const response = await fetchImpl(url, { signal: controller.signal });
        // A missing or unreadable header becomes 0, which `progressOf` treats as unknown size.
        const expected = Number(response.headers.get('content-length')) || 0;
        const type = response.headers.get('content-type') ?? '';
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let written = 0;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            arm();
            chunks.push(value);
            written += value.byteLength;
            onProgress?.(progressOf(written, expected));
          }
        } else {
          const whole = new Uint8Array(await response.arrayBuffer());
          chunks.push(whole);
          written = whole.byteLength;
          // With no stream to read, progress is reported once at the end. If the size was not
          // announced, the bytes received serve as the total, so 250 bytes report 100 %.
          onProgress?.(progressOf(written, expected || written));
        }
        const tempFilePath = putTemp(new Blob(chunks, { type }), url);
        // A failed status resolves too, with the error body as the file, so callers must check
        // `status` before using it.
        return { status: response.status, tempFilePath, size: written };
      } catch (error) {
        // Only the idle timer aborts this controller, so an aborted signal means a time-out.
        throw new TransportError(
          controller.signal.aborted
            ? 'download timed out'
            : error instanceof Error
              ? error.message
              : 'download failed',
        );
      } finally {
        clearTimeout(timer);
      }
    },
    async save(tempFilePath) {
      const blob = temp.get(tempFilePath);
      if (!blob) throw new Error(`no such temporary file: ${tempFilePath}`);
      const savedPath = `${SAVED_SCHEME}${tempFilePath.slice(TEMP_SCHEME.length)}`;
      await store.write(savedPath, blob, Date.now());
      // Dropped only after the write succeeded, so a failed save leaves the temporary file usable
      // for another try.
      temp.delete(tempFilePath);
      forgetUrl(tempFilePath);
      return savedPath;
    },
    list: () => store.list(),
    info: (savedPath) => store.info(savedPath),
    async remove(savedPath) {
      forgetUrl(savedPath);
      if (savedPath.startsWith(TEMP_SCHEME)) temp.delete(savedPath);
      else await store.remove(savedPath);
    },
    async compressImage(path, quality) {
      try {
        const blob = await readBlob(path);
        // No longest side is passed, so the picture keeps its pixel size and only the quality
        // changes.
        return putTemp(await reencode(blob, quality));
      } catch {
        // Keeping the picture uncompressed beats losing it.
        return path;
      }
    },
    async displayUrl(path) {
      if (!path.startsWith(TEMP_SCHEME) && !path.startsWith(SAVED_SCHEME)) return path;
      const known = objectUrls.get(path);
      // One URL is shared by everyone showing the path, until the file is saved, removed or the
      // web cache is cleared.
      if (known) return known;
      const url = URL.createObjectURL(await readBlob(path));
      objectUrls.set(path, url);
      return url;
    },
    chooseImage: () => pickImage().then((file) => putTemp(file, file.name)),
    async chooseCompressedImage(options = {}) {
      const file = await pickImage();
      const maxSide = options.maxSide ?? COMPRESSED_IMAGE_DEFAULTS.maxSide;
      const quality = options.quality ?? COMPRESSED_IMAGE_DEFAULTS.quality;
      // A picture the browser cannot draw (say, HEIC) is not sent as it is: the user picks another.
      return putTemp(await reencode(file, quality, maxSide));
    },
    readBlob,
    async saveImageToAlbum(path) {
      // Makes an object URL of its own instead of using `displayUrl`, so revoking it below cannot
      // blank a picture on screen.
      const href = isWeb(path) ? path : URL.createObjectURL(await readBlob(path));
      const link = document.createElement('a');
      link.href = href;
      link.download = path.split(/[\\/]/).pop() || 'picture.jpg';
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The delay lets the click start the download before its URL is revoked.
      if (href !== path) setTimeout(() => URL.revokeObjectURL(href), 0);
    },
    previewImage(urls, current = 0) {
      void imagePreview().then((show) => show({ images: urls, startPosition: current, closeable: true }));
    },
    async clearWebCache() {
      // Saved files are the app's own storage (as on the phone); only the origin's other caches go.
      for (const blobUrl of objectUrls.values()) URL.revokeObjectURL(blobUrl);
      // Saved files lose their URLs as well, but `displayUrl` makes new ones on the next call.
      // Temporary paths stop resolving for good.
      objectUrls.clear();
      temp.clear();
      if (typeof caches === 'undefined') return;
      for (const name of await caches.keys()) {
        if (name !== store.cacheName) await caches.delete(name);
      }
    },
  };
}

function progressOf(written: number, expected: number): DownloadProgress {
  return {
    progress: expected > 0 ? Math.min(PERCENT, Math.floor((written * PERCENT) / expected)) : 0,
    totalBytesWritten: written,
    totalBytesExpectedToWrite: expected,
  };
}

const JPEG_QUALITY_MAX = 100;

/** The size a picture is drawn at so that its longest side is at most `maxSide` (never enlarged). */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  // A limit of 0, the default in `reencode`, means no limit; the negated test lets NaN through the
  // same way.
  if (!(maxSide > 0) || longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  // For 5000×2 within 1080 the scale is 0.216, and the height of 0.432 would round to 0; a canvas
  // needs at least one pixel.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Re-encodes a picture as JPEG at a quality 1..100, its longest side at most `maxSide` when above 0. */
export async function reencode(blob: Blob, quality: number, maxSide = 0): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  // Canvas encoders take 0 to 1, so 50 becomes 0.5, and out-of-range values are clamped first: 0
  // gives 0.01 and 250 gives 1.
  const q = Math.min(JPEG_QUALITY_MAX, Math.max(1, quality)) / JPEG_QUALITY_MAX;
  const { width, height } = fittedSize(bitmap.width, bitmap.height, maxSide);
  try {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      // `toBlob` reports failure by passing null, turned here into a rejection that
      // `compressImage` can catch.
      canvas.toBlob((out) => (out ? resolve(out) : reject(new Error('encoding failed'))), 'image/jpeg', q);
    });
  } finally {
    // Frees the decoded pixels at once, also when drawing or encoding fails.
    bitmap.close();
  }
}

/**
 * Settles through either `change` or `cancel`, and both take the hidden input out of the page.
 * Closing the chooser without a picture rejects, so callers must expect an error there.
 */
function pickImage(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (file) resolve(file);
      else reject(new Error('no picture chosen'));
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new Error('no picture chosen'));
    });
    document.body.appendChild(input);
    input.click();
  });
}
