// Encodes RGBA pixels as WebP off the server's event loop (the encoder is WebAssembly and runs
// on the thread that calls it). Plain JavaScript: a worker thread starts without the TypeScript
// loader.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import encode, { init } from '@jsquash/webp/encode.js';

const require = createRequire(import.meta.url);
const ready = (async () => {
  let file = 'webp_enc_simd.wasm';
  try {
    await WebAssembly.compile(readFileSync(require.resolve(`@jsquash/webp/codec/enc/${file}`)));
  } catch {
    file = 'webp_enc.wasm';
  }
  await init(await WebAssembly.compile(readFileSync(require.resolve(`@jsquash/webp/codec/enc/${file}`))));
})();

parentPort.on('message', async ({ id, pixels, width, height, quality }) => {
  try {
    await ready;
    const webp = await encode(
      { data: new Uint8ClampedArray(pixels), width, height, colorSpace: 'srgb' },
      { quality },
    );
    parentPort.postMessage({ id, webp }, [webp]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
