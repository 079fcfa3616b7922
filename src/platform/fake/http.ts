import { settings } from '@/config/settings';
import { TransportError, type HttpAnswer, type HttpRequest } from '../port';

export type HttpHandler = (req: HttpRequest) => Promise<HttpAnswer>;

/** The part of a Fastify app that answers requests in-process. */
export interface InjectableApp {
  inject(options: {
    method: 'GET' | 'POST';
    url: string;
    headers: Record<string, string>;
    payload?: string | Buffer;
  }): PromiseLike<{ statusCode: number; body: string }>;
}

let inFlight = 0;

/**
 * Requests sent to an in-process server that have not been answered yet. Some answers take real
 * time (password hashing runs on the thread pool), so tests wait for this to reach 0.
 */
export function injectedInFlight(): number {
  return inFlight;
}

/** Talks to the stand-in server in-process; requests outside `baseUrl` get no answer. */
export function injectHttp(app: InjectableApp, baseUrl: string = settings.baseUrl): HttpHandler {
  const send = inject(app, baseUrl);
  return async (req) => {
    inFlight += 1;
    try {
      return await send(req);
    } finally {
      inFlight -= 1;
    }
  };
}

function inject(app: InjectableApp, baseUrl: string): HttpHandler {
  return async (req) => {
    if (!req.url.startsWith(baseUrl)) throw new TransportError(`no server at ${req.url}`);
    const url = `/${req.url.slice(baseUrl.length)}`;
    const headers = { ...req.headers };
    let payload: string | Buffer | undefined;
    if (req.body instanceof FormData) {
      const form = await multipart(req.body);
      payload = form.body;
      headers['content-type'] = form.contentType;
    } else {
      payload = req.body;
    }
    const res = await app.inject({ method: req.method, url, headers, payload });
    return { status: res.statusCode, text: res.body };
  };
}

/** Encodes form data the way a browser does, so upload routes parse it as they would on the wire. */
async function multipart(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  const boundary = `----velk-fake-${Math.random().toString(36).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    } else {
      const file = value as Blob & { name?: string };
      const head =
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name ?? 'blob'}"\r\n` +
        `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`;
      parts.push(Buffer.from(head), Buffer.from(await file.arrayBuffer()), Buffer.from('\r\n'));
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A request's path: its URL without base and query, e.g. "v2/user/info". */
function pathOf(req: HttpRequest, baseUrl: string): string {
  const withoutBase = req.url.startsWith(baseUrl) ? req.url.slice(baseUrl.length) : req.url;
  return withoutBase.split('?')[0].replace(/^\//, '');
}

/** One canned answer: an envelope (sent as JSON with status 200), or a full answer, or a function of the request. */
export type RecordedAnswer =
  { status: number; text: string } | { code: number | string; message?: string; data?: unknown };

/**
 * Answers by path (the URL without base and query, e.g. "v2/user/info"). Unknown paths answer 404
 * with an empty body, which the request layer reports as unreadable.
 */
export function recordedHttp(
  table: Record<string, RecordedAnswer | ((req: HttpRequest) => RecordedAnswer)>,
  baseUrl: string = settings.baseUrl,
): HttpHandler {
  return (req) => {
    const entry = table[pathOf(req, baseUrl)];
    if (entry === undefined) return Promise.resolve({ status: 404, text: '' });
    const answer = typeof entry === 'function' ? entry(req) : entry;
    if ('status' in answer && 'text' in answer) return Promise.resolve(answer);
    return Promise.resolve({ status: 200, text: JSON.stringify({ message: '', data: null, ...answer }) });
  };
}

/**
 * Keeps the requests to one path on the way until `release`, which hands them to `others`; every
 * other request, and every one after the release, goes to `others` at once. What a test of "a
 * second tap while the first request is on the way" needs.
 */
export function holdingHttp(
  path: string,
  others: HttpHandler,
  baseUrl: string = settings.baseUrl,
): { http: HttpHandler; release(): void } {
  let held: (() => void)[] | null = [];
  return {
    http: (req) => {
      const waiting = held;
      if (!waiting || pathOf(req, baseUrl) !== path) return others(req);
      return new Promise((resolve, reject) => waiting.push(() => void others(req).then(resolve, reject)));
    },
    release() {
      const now = held ?? [];
      held = null;
      for (const go of now) go();
    },
  };
}
