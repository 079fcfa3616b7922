/*
 * Drives the native file port with plugin doubles and checks both what it returns and what it asks
 * of the plugins. The tests follow a file through its life: downloaded or picked, saved from the
 * cache to the data folder, listed, shown, shared and removed. Failures come from doubles that
 * throw or from a stubbed `fetch`, which also keeps those tests off the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type FilePort } from '../port';
import { pluginDoubles, type Answers } from './testing';
import { createNativeFiles, SAVED_FOLDER, TEMP_FOLDER } from './files';

function setup(answers: Answers = {}) {
  const d = pluginDoubles(answers);
  // Holds just the two methods that the native port hands on to the browser one; the cast covers
  // the rest of the port.
  const web = { previewImage: vi.fn(), clearWebCache: vi.fn(() => Promise.resolve()) } as unknown as FilePort;
  return { d, files: createNativeFiles(d.plugins, web), web };
}

afterEach(() => vi.unstubAllGlobals());

describe('native files', () => {
  it('downloads into the cache with progress and remembers where a file came from', async () => {
    const url = 'https://mall.example.com/uploads/a.png?x=1';
    const one = pluginDoubles({
      Filesystem: {
        // The answer fires the progress events itself, so they arrive while the download is still
        // running and its listener is attached.
        downloadFile: () => {
          one.fire('Filesystem', 'progress', { url, bytes: 50, contentLength: 200 });
          // An event for another address must be ignored, since the port tells its own events
          // apart by `url`.
          one.fire('Filesystem', 'progress', { url: 'https://other/', bytes: 1, contentLength: 1 });
          return { path: '/data/cache/velk-temp/x.png' };
        },
        stat: () => ({ uri: 'file:///data/cache/velk-temp/x.png', size: 200, mtime: 5 }),
      },
    });
    const native = createNativeFiles(one.plugins, {} as FilePort);
    const progress: unknown[] = [];
    const result = await native.download(url, (p) => progress.push(p));
    expect(result).toEqual({ status: 200, tempFilePath: 'file:///data/cache/velk-temp/x.png', size: 200 });
    // 50 of 200 bytes is 25 percent, and the event for the other address adds no second entry.
    expect(progress).toEqual([{ progress: 25, totalBytesWritten: 50, totalBytesExpectedToWrite: 200 }]);
    const [options] = one.argsOf('Filesystem.downloadFile')[0] as [
      { path: string; directory: string; progress: boolean },
    ];
    expect(options).toMatchObject({ url, directory: 'CACHE', progress: true });
    // The middle of the name is generated, so just the folder and the extension can be pinned; the
    // query `?x=1` must not end up in the name.
    expect(options.path).toMatch(new RegExp(`^${TEMP_FOLDER}/.+\\.png$`));
    expect(native.sourceOf(result.tempFilePath)).toBe(url);
  });

  it('reports a failed download as a transport failure', async () => {
    const { files } = setup({
      Filesystem: {
        downloadFile: () => {
          throw new Error('HTTP 404');
        },
      },
    });
    // The plugin's plain error must come out as the port's own type, which callers can recognise
    // with `instanceof`.
    await expect(files.download('https://x/y.png')).rejects.toBeInstanceOf(TransportError);
  });

  it('saves a temporary file into the data folder and lists, reads and removes saved files', async () => {
    const { d, files } = setup({
      Filesystem: {
        copy: () => ({ uri: 'file:///data/files/velk-files/x.png' }),
        readdir: () => ({
          files: [
            {
              name: 'x.png',
              type: 'file',
              size: 10,
              ctime: 1000,
              mtime: 2000,
              uri: 'file:///data/files/velk-files/x.png',
            },
            {
              name: 'y.jpg',
              type: 'file',
              size: 20,
              mtime: 3000,
              uri: 'file:///data/files/velk-files/y.jpg',
            },
            { name: 'sub', type: 'directory', size: 0, mtime: 0, uri: 'file:///data/files/velk-files/sub' },
          ],
        }),
        stat: () => ({ uri: 'file:///data/files/velk-files/x.png', size: 10, mtime: 2000 }),
      },
    });
    expect(await files.save('file:///data/cache/velk-temp/x.png')).toBe(
      'file:///data/files/velk-files/x.png',
    );
    expect(d.argsOf('Filesystem.copy')).toEqual([
      [{ from: 'file:///data/cache/velk-temp/x.png', to: `${SAVED_FOLDER}/x.png`, toDirectory: 'DATA' }],
    ]);
    // The temporary file goes once it has been copied, so a save amounts to a move.
    expect(d.argsOf('Filesystem.deleteFile')).toEqual([[{ path: 'file:///data/cache/velk-temp/x.png' }]]);
    // x.png keeps its `ctime` of 1000, y.jpg has none and falls back to its `mtime` of 3000, and
    // the folder `sub` is left out.
    expect(await files.list()).toEqual([
      { filePath: 'file:///data/files/velk-files/x.png', createTime: 1000, size: 10 },
      { filePath: 'file:///data/files/velk-files/y.jpg', createTime: 3000, size: 20 },
    ]);
    expect(await files.info('file:///data/files/velk-files/x.png')).toEqual({
      filePath: 'file:///data/files/velk-files/x.png',
      createTime: 2000,
      size: 10,
    });
    await files.remove('file:///data/files/velk-files/x.png');
    // Index 1, because the save above already made the first `deleteFile` call.
    expect(d.argsOf('Filesystem.deleteFile')[1]).toEqual([{ path: 'file:///data/files/velk-files/x.png' }]);
  });

  it.each([
    ['list without the folder', (f: FilePort) => f.list(), 'readdir', []],
    ['info of a missing file', (f: FilePort) => f.info('file:///gone'), 'stat', null],
  ])('%s answers plainly', async (_name, act, method, expected) => {
    const { files } = setup({
      Filesystem: {
        // The computed key makes the one plugin method that the row names throw.
        [method]: () => {
          throw new Error('does not exist');
        },
      },
    });
    expect(await act(files)).toEqual(expected);
  });

  it('shows files through the web view file server and web pictures as they are', async () => {
    const { files } = setup();
    expect(await files.displayUrl('file:///data/files/velk-files/x.png')).toBe(
      'https://localhost/_capacitor_file_/data/files/velk-files/x.png',
    );
    expect(await files.displayUrl('https://a.example/p.png')).toBe('https://a.example/p.png');
  });

  it('picks one album picture through the camera plugin', async () => {
    const { d, files } = setup({
      Camera: { chooseFromGallery: () => ({ results: [{ uri: 'file:///p/1.jpg' }] }) },
    });
    expect(await files.chooseImage()).toBe('file:///p/1.jpg');
    // `mediaType` 0 is the number behind `MediaTypeSelection.Photo`.
    expect(d.argsOf('Camera.chooseFromGallery')).toEqual([[{ mediaType: 0, limit: 1, quality: 90 }]]);
    // Cancelling is modelled as an empty result list, which must reject rather than yield an empty
    // path.
    const cancelled = setup({ Camera: { chooseFromGallery: () => ({ results: [] }) } });
    await expect(cancelled.files.chooseImage()).rejects.toThrow();
  });

  it('hands a picture to the system sheet to save it, downloading a web picture first', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Blob(['img'], { type: 'image/png' }))));
    const { d, files } = setup({
      Filesystem: { writeFile: () => ({ uri: 'file:///cache/velk-temp/p.png' }) },
    });
    await files.saveImageToAlbum('https://a.example/p.png');
    await files.saveImageToAlbum('file:///data/files/velk-files/q.png');
    // The web picture is shared as the file written to the cache, the local one under its own path
    // with no copy made.
    expect(d.argsOf('Share.share')).toEqual([
      [{ files: ['file:///cache/velk-temp/p.png'] }],
      [{ files: ['file:///data/files/velk-files/q.png'] }],
    ]);
  });

  it('keeps a picture it cannot compress', async () => {
    // `fetch` resolves on a 404, so the failure comes from the port's own check of `response.ok`,
    // before any re-encoding.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('nope', { status: 404 })));
    const { files } = setup();
    expect(await files.compressImage('file:///p/1.jpg', 60)).toBe('file:///p/1.jpg');
  });

  it('clears its temporary folder with the web cache', async () => {
    const { d, files, web } = setup();
    await files.clearWebCache();
    expect(d.argsOf('Filesystem.rmdir')).toEqual([
      [{ path: TEMP_FOLDER, directory: 'CACHE', recursive: true }],
    ]);
    expect(web.clearWebCache).toHaveBeenCalled();
  });
});
