/**
 * WebP encoding on one worker thread, started on first use; it holds the process open only while
 * it has work, so it never keeps the server from stopping. The encoder is WebAssembly that runs on the thread that calls
 * it, so on the server's own thread each picture would hold every request up.
 */
import { Worker } from 'node:worker_threads';

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (webp: Buffer) => void; reject: (error: Error) => void }>();

function start(): Worker {
  const w = new Worker(new URL('./webp-worker.mjs', import.meta.url));
  w.on('message', ({ id, webp, error }: { id: number; webp?: ArrayBuffer; error?: string }) => {
    const job = waiting.get(id);
    waiting.delete(id);
    if (waiting.size === 0) w.unref();
    if (!job) return;
    if (webp) job.resolve(Buffer.from(webp));
    else job.reject(new Error(error ?? 'WebP encoding failed'));
  });
  w.on('error', (error) => {
    // A broken worker fails what it held; the next picture starts a new one.
    for (const job of waiting.values()) job.reject(error);
    waiting.clear();
    worker = undefined;
  });
  return w;
}

/** RGBA pixels (row by row, 4 bytes each) as a WebP file. */
export function encodeWebp(pixels: Buffer, width: number, height: number, quality: number): Promise<Buffer> {
  worker ??= start();
  const id = nextId++;
  const copy = new Uint8Array(pixels).buffer;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker?.ref();
    worker?.postMessage({ id, pixels: copy, width, height, quality }, [copy]);
  });
}
