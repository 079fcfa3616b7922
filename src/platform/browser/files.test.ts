/*
 * Checks the file port from download to saved file, then the file store and the picture sizing
 * beneath it. Responses come from an injected fetch, so no case needs a network. Most cases run
 * without Cache Storage, where saved bytes stay in memory; one group stubs a small in-memory
 * version of it to imitate a reload. Local storage is cleared before the cases that could see each
 * other's file records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type DownloadProgress } from '../port';
import { createFileStore, FILES_META_KEY } from './file-store';
import { createBrowserFiles, fittedSize, SAVED_SCHEME, TEMP_SCHEME } from './files';

/**
 * Builds a response whose body arrives in pieces of the given sizes, one read per piece, so the
 * number of progress reports can be foretold. The byte value is irrelevant; only the lengths are
 * checked.
 */
function streamed(chunks: number[], headers: Record<string, string> = {}, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(7));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

/**
 * Takes a factory rather than a response, since a response body can be read only once and each
 * fetch needs a fresh one.
 */
const serving = (response: () => Response) => () => Promise.resolve(response());

describe('browser files', () => {
  beforeEach(() => localStorage.clear());

  it('reports progress chunk by chunk and keeps the bytes in a temporary file', async () => {
    const files = createBrowserFiles({
      fetch: serving(() =>
        streamed([100, 300, 600], { 'content-length': '1000', 'content-type': 'image/png' }),
      ),
    });
    const steps: DownloadProgress[] = [];
    const result = await files.download('http://mall.test/p.png', (p) => steps.push(p));
    // The figures are running totals: after 100 and 300 bytes the second step is 400 of 1000,
    // hence 40 %.
    expect(steps).toEqual([
      { progress: 10, totalBytesWritten: 100, totalBytesExpectedToWrite: 1000 },
      { progress: 40, totalBytesWritten: 400, totalBytesExpectedToWrite: 1000 },
      { progress: 100, totalBytesWritten: 1000, totalBytesExpectedToWrite: 1000 },
    ]);
    expect(result).toEqual({
      status: 200,
      tempFilePath: expect.stringMatching(/^temp:\/\/.+\.png$/),
      size: 1000,
    });
    expect((await files.readBlob(result.tempFilePath)).size).toBe(1000);
  });

  it('reports 0 % while the size is unknown, and still resolves a failed status for the caller to judge', async () => {
    // No content-length header is given, so the expected total is 0 and the percentage stays at 0
    // although 5 bytes came in.
    const files = createBrowserFiles({ fetch: serving(() => streamed([5], {}, 404)) });
    const steps: DownloadProgress[] = [];
    const result = await files.download('http://mall.test/missing', (p) => steps.push(p));
    expect(steps).toEqual([{ progress: 0, totalBytesWritten: 5, totalBytesExpectedToWrite: 0 }]);
    expect(result.status).toBe(404);
  });

  it('rejects with a TransportError when the download breaks off', async () => {
    const files = createBrowserFiles({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(files.download('http://mall.test/p.png')).rejects.toBeInstanceOf(TransportError);
  });

  it('saves a temporary file with its time and size, lists it, and removes it', async () => {
    const files = createBrowserFiles({
      fetch: serving(() => streamed([64], { 'content-type': 'image/jpeg' })),
    });
    const { tempFilePath } = await files.download('http://mall.test/a.jpg');
    // Taken after the download and before the save, so the check below shows that the recorded
    // time is that of saving.
    const before = Date.now();
    const saved = await files.save(tempFilePath);
    expect(saved.startsWith(SAVED_SCHEME)).toBe(true);
    const info = await files.info(saved);
    expect(info).toMatchObject({ filePath: saved, size: 64 });
    expect(info!.createTime).toBeGreaterThanOrEqual(before);
    expect(await files.list()).toEqual([info]);
    expect((await files.readBlob(saved)).size).toBe(64);
    // Saving moves the file: once it is stored, the temporary path no longer resolves.
    await expect(files.readBlob(tempFilePath)).rejects.toThrow();

    await files.remove(saved);
    // Both the single record and the list must forget the file.
    expect([await files.info(saved), await files.list()]).toEqual([null, []]);
  });

  it('refuses to save a file that does not exist', async () => {
    await expect(createBrowserFiles().save(`${TEMP_SCHEME}nothing`)).rejects.toThrow();
  });

  it('keeps the original when a picture cannot be re-encoded', async () => {
    const files = createBrowserFiles({
      fetch: serving(() => streamed([10], { 'content-type': 'image/jpeg' })),
    });
    const { tempFilePath } = await files.download('http://mall.test/a.jpg');
    // Neither this engine nor these ten bytes make a bitmap.
    expect(await files.compressImage(tempFilePath, 50)).toBe(tempFilePath);
  });

  it.each(['http://mall.test/a.jpg', 'https://cdn.test/b.png'])(
    'shows a web address as it is (%s)',
    async (url) => {
      expect(await createBrowserFiles().displayUrl(url)).toBe(url);
    },
  );

  it('shows a saved file through an object URL', async () => {
    const files = createBrowserFiles({ fetch: serving(() => streamed([8])) });
    // Neither a content type nor a suffix in the address is available here, so the paths carry no
    // extension and must still work.
    const saved = await files.save((await files.download('http://mall.test/a')).tempFilePath);
    expect(await files.displayUrl(saved)).toMatch(/^blob:/);
  });
});

describe('file store without Cache Storage', () => {
  it('keeps no record that would outlive the bytes', async () => {
    // Created with no Cache Storage present, so the store keeps both bytes and record in memory.
    // The list still answers with the 3 bytes of "abc", while local storage gets no key.
    const store = createFileStore();
    await store.write(`${SAVED_SCHEME}x`, new Blob(['abc']), 1);
    expect(await store.list()).toEqual([{ filePath: `${SAVED_SCHEME}x`, createTime: 1, size: 3 }]);
    expect(localStorage.getItem(FILES_META_KEY)).toBeNull();
  });
});

/** Just enough Cache Storage to tell what was kept where. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = (name: string) => {
    // A cache comes into being when first opened, and opening it again gives the same entries.
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return Promise.resolve({
      put: (url: string, response: Response) => Promise.resolve(void entries.set(url, response)),
      // Hands out a clone, because reading the kept response itself would use up its body and make
      // a second match unreadable.
      match: (url: string) => Promise.resolve(entries.get(url)?.clone()),
      delete: (url: string) => Promise.resolve(entries.delete(url)),
    });
  };
  return {
    stores,
    open,
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
  };
}

describe('saved files in Cache Storage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('are still there after a reload, and clearing the web cache leaves them alone', async () => {
    localStorage.clear();
    const caches = memoryCaches();
    // Must come before `createBrowserFiles`: the file store decides at creation whether Cache
    // Storage exists.
    vi.stubGlobal('caches', caches);
    // A cache the file store does not own, there so that clearing has something to delete.
    await caches.open('some-service-worker-cache');
    const first = createBrowserFiles({
      fetch: serving(() => streamed([12], { 'content-type': 'image/jpeg' })),
    });
    const saved = await first.save((await first.download('http://mall.test/a.jpg')).tempFilePath);

    // A new instance shares no memory with the first; it finds the file only through the stubbed
    // caches and the record in local storage, as a reloaded page would.
    const afterReload = createBrowserFiles();
    expect((await afterReload.readBlob(saved)).size).toBe(12);
    await afterReload.clearWebCache();
    // The other cache is gone, and the one holding saved files remains.
    expect([...caches.stores.keys()]).toEqual(['velk-files']);
    expect(await afterReload.list()).toHaveLength(1);
  });
});

describe('fittedSize (the compressed picture for upload)', () => {
  // The rows cover a wide picture, a tall one, one already small enough, and a sliver whose short
  // side would round to 0.
  it.each([
    [4000, 3000, 1080, { width: 1080, height: 810 }],
    [3000, 4000, 1080, { width: 810, height: 1080 }],
    [800, 600, 1080, { width: 800, height: 600 }],
    [5000, 2, 1080, { width: 1080, height: 1 }],
  ])('%i×%i within %i px', (width, height, maxSide, expected) => {
    expect(fittedSize(width, height, maxSide)).toEqual(expected);
  });
});
