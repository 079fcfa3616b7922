/*
 * Checks that a picked picture is re-encoded before it is written to the cache, and that a failing
 * step ends in a rejection instead of the original. The browser's re-encoder is replaced by a
 * mock, so the tests can read its arguments and need no real image decoding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FilePort } from '../port';
import { pluginDoubles } from './testing';
import { createNativeFiles, TEMP_FOLDER } from './files';

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses has to be hoisted as
 * well.
 */
const reencode = vi.hoisted(() =>
  vi.fn((_blob: Blob, _quality: number, _maxSide?: number) => Promise.resolve(new Blob(['small']))),
);
vi.mock('../browser/files', () => ({ reencode }));

afterEach(() => {
  vi.unstubAllGlobals();
  // `mockClear` forgets the recorded calls but keeps the implementation, so `mock.calls[0]` is the
  // current test's own call.
  reencode.mockClear();
});

function setup(results: { uri?: string }[]) {
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Blob(['big picture']))));
  const d = pluginDoubles({
    Camera: { chooseFromGallery: () => ({ results }) },
    Filesystem: { writeFile: () => ({ uri: 'file:///cache/velk-temp/c.jpg' }) },
  });
  return { d, files: createNativeFiles(d.plugins, {} as FilePort) };
}

describe('native picture choice with compression', () => {
  it.each([
    [undefined, 80, 1080],
    [{ maxSide: 400, quality: 60 }, 60, 400],
  ])(
    'with %o re-encodes the picked picture at quality %i, longest side %i, into the cache',
    async (options, quality, maxSide) => {
      const { d, files } = setup([{ uri: 'file:///album/1.heic' }]);
      expect(await files.chooseCompressedImage(options)).toBe('file:///cache/velk-temp/c.jpg');
      expect(reencode.mock.calls[0].slice(1)).toEqual([quality, maxSide]);
      const [write] = d.argsOf('Filesystem.writeFile')[0] as [
        { path: string; directory: string; data: string },
      ];
      expect(write.path).toMatch(new RegExp(`^${TEMP_FOLDER}/.+\\.jpg$`));
      // The plugin receives base64 text; decoding it gives the mock's `small`, not the fetched
      // `big picture`.
      expect([write.directory, atob(write.data)]).toEqual(['CACHE', 'small']);
    },
  );

  it('rejects when nothing was picked or the picture cannot be drawn, never sending the original', async () => {
    await expect(setup([]).files.chooseCompressedImage()).rejects.toThrow();
    reencode.mockRejectedValueOnce(new Error('cannot decode'));
    const { d, files } = setup([{ uri: 'file:///album/2.heic' }]);
    await expect(files.chooseCompressedImage()).rejects.toThrow('cannot decode');
    expect(d.names()).not.toContain('Filesystem.writeFile');
  });
});
