/**
 * Keys that name a money submission to the server (the Idempotency-Key header), so that a
 * retry is applied once. A submission keeps its key until an answer comes: the same request sent
 * again meanwhile (a second tap, or a retry after the network failed, with the form as it was)
 * is a retry of that submission and carries the same key; once the server has answered, the next
 * submission is a new one and gets a new key. Only a digest of what was sent is kept, never the
 * pay password it may hold.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** As long as the server gives a key's first answer again. */
const KEEP_MS = 24 * 3600 * 1000;

interface Pending {
  key: string;
  since: number;
}

const pending = new Map<string, Pending>();

/**
 * A 53-bit digest of the text: no secret is kept, two different requests sharing one is unlikely
 * beyond reason, and the server refuses a key reused for a different request anyway.
 */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function freshKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface Submission {
  key: string;
  /** The server answered (whatever it said): the next such request is a new submission. */
  answered(): void;
}

/** The key for sending `request` (method, address and body as one text) now. */
export function submissionFor(request: string): Submission {
  const now = Date.now();
  for (const [id, p] of pending) if (now - p.since >= KEEP_MS) pending.delete(id);
  const id = digest(request);
  let entry = pending.get(id);
  if (!entry) {
    entry = { key: freshKey(), since: now };
    pending.set(id, entry);
  }
  const key = entry.key;
  return {
    key,
    answered() {
      if (pending.get(id)?.key === key) pending.delete(id);
    },
  };
}
