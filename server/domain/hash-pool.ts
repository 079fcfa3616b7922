/**
 * scrypt on worker threads of its own. Node's built-in asynchronous scrypt runs on libuv's small
 * thread pool, which file reads and compression share: a burst of logins then holds up every file
 * and every compressed answer. These threads do nothing but hash, a few of them (sized for the
 * machine, leaving cores to the rest of the server), with a bounded queue in front.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { Refusal } from '../envelope.ts';

export interface ScryptJob {
  secret: string;
  salt: Buffer;
  bytes: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/** Hashes waiting beyond this are refused at once: the queue never outgrows what it can answer. */
export const HASH_QUEUE_LIMIT = 512;
export const HASH_BUSY_MESSAGE = '服务器繁忙，请稍后重试';

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.secret, Buffer.from(job.salt), job.bytes, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  current: Pending | null;
}

/** Half the cores, at least one and at most four: logins never take the whole machine. */
export function hashThreads(cores = availableParallelism()): number {
  return Math.min(4, Math.max(1, Math.floor(cores / 2)));
}

const size = hashThreads();
const slots: Slot[] = [];
const queue: Pending[] = [];

function spawn(): Slot {
  const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), current: null };
  slot.worker.unref();
  slot.worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
    const done = slot.current;
    slot.current = null;
    slot.worker.unref();
    if (done) {
      if (answer.key) done.resolve(Buffer.from(answer.key));
      else done.reject(new Error(answer.error ?? 'scrypt failed'));
    }
    next();
  });
  const lost = (error: Error) => {
    const done = slot.current;
    slot.current = null;
    slots.splice(slots.indexOf(slot), 1);
    done?.reject(error);
    next();
  };
  slot.worker.on('error', lost);
  slot.worker.on('exit', (code) => {
    if (slots.includes(slot)) lost(new Error(`hash worker stopped (${code})`));
  });
  slots.push(slot);
  return slot;
}

function next(): void {
  while (queue.length > 0) {
    const idle = slots.find((s) => s.current === null) ?? (slots.length < size ? spawn() : null);
    if (!idle) return;
    const pending = queue.shift() as Pending;
    idle.current = pending;
    // A busy thread keeps the process alive until its answer is in; an idle one does not.
    idle.worker.ref();
    idle.worker.postMessage(pending.job);
  }
}

export function scryptOnPool(job: ScryptJob): Promise<Buffer> {
  if (queue.length >= HASH_QUEUE_LIMIT) return Promise.reject(new Refusal(HASH_BUSY_MESSAGE));
  return new Promise((resolve, reject) => {
    queue.push({ job, resolve, reject });
    next();
  });
}
