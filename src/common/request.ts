/**
 * The one way to the mall server: `request` for JSON calls and `uploadRequest` for file uploads.
 * Each call returns a RequestHandle at once; the answer is routed by the envelope's `code`:
 * 200 to `success`, 401 to the login screen (once, here, for the whole app), anything else to
 * `fail`. Nothing is ever delivered inside the call, and nothing throws out of it.
 */
import { appInfo } from '@/config/app';
import { settings } from '@/config/settings';
import { platform, TransportError } from '@/platform/port';
import { replace } from '@/shell/nav';
import { deviceMarkHeader, keepDeviceMark } from './device-mark';
import { LOGIN_ROUTE, StorageKey } from './keys';
import { IDEMPOTENCY_HEADER, submissionFor, type Submission } from './submission-key';

/** The JSON body of every endpoint. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}

/** What the failure handler receives when no usable answer came. It has no `message`. */
export interface TransportFailure {
  errMsg: string;
  statusCode?: number;
}

export type Failure<T = unknown> = ResponseEnvelope<T> | TransportFailure;

/** The text a screen shows when a failure carries no `message` of its own. */
export const TRANSPORT_FAILURE_TEXT = '网络异常，请稍后重试';

/** The message to toast for any failure: the server's own words, or the transport text. */
export function failureMessage(failure: Failure | null | undefined): string {
  if (failure && 'message' in failure && typeof failure.message === 'string' && failure.message !== '') {
    return failure.message;
  }
  return TRANSPORT_FAILURE_TEXT;
}

export function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && 'code' in value;
}

export interface RequestHandle<T = unknown> {
  success(handler: (res: ResponseEnvelope<T>) => void): RequestHandle<T>;
  fail(handler: (res: Failure) => void): RequestHandle<T>;
}

export interface RequestOptions {
  url?: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown> | null;
  /**
   * A money submission: it carries an Idempotency-Key, the same for a retry of the same request
   * while no answer has come (see submission-key.ts). A server that ignores the header is unaffected.
   */
  idempotent?: boolean;
}

export interface UploadOptions {
  url: string;
  filePath: string;
}

// Every handler hung on one outcome runs, in the order attached: a helper (the action guard)
// can hang its own ending beside the screen's, and a second `.success()` never silently drops
// the first.
class Handle<T> implements RequestHandle<T> {
  private readonly successes: ((res: ResponseEnvelope<T>) => void)[] = [];
  private readonly failures: ((res: Failure) => void)[] = [];
  success(handler: (res: ResponseEnvelope<T>) => void): this {
    this.successes.push(handler);
    return this;
  }
  fail(handler: (res: Failure) => void): this {
    this.failures.push(handler);
    return this;
  }
  onSuccess(res: ResponseEnvelope<T>): void {
    for (const handler of this.successes) handler(res);
  }
  onFail(res: Failure): void {
    for (const handler of this.failures) handler(res);
  }
}

const LOGIN_REDIRECT_DELAY_MS = 100;

function toLogin(): void {
  setTimeout(() => {
    void replace(`/${LOGIN_ROUTE}`);
  }, LOGIN_REDIRECT_DELAY_MS);
}

async function bearer(): Promise<string> {
  let token: unknown;
  try {
    token = await platform().storage.get(StorageKey.Token);
  } catch {
    token = undefined;
  }
  // A stored empty text is sent as it stands; only a missing value takes the placeholder.
  if (token === undefined || token === null) return `Bearer ${settings.placeholderToken}`;
  return `Bearer ${typeof token === 'string' ? token : JSON.stringify(token)}`;
}

function queryValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return value.toString();
  return JSON.stringify(value);
}

/** GET parameters as a query string; every key and value is encoded. */
export function queryString(data: Record<string, unknown> | null | undefined): string {
  if (!data) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`);
  }
  return parts.join('&');
}

function fullUrl(url: string): string {
  return url.slice(0, 4) === 'http' ? url : settings.baseUrl + url;
}

function route<T>(handle: Handle<T>, body: unknown, statusCode: number): void {
  if (!isEnvelope(body)) {
    // A proxy's own error page (or no body) for 401 still means the session is gone.
    if (statusCode === 401) {
      toLogin();
      return;
    }
    handle.onFail({ errMsg: `unreadable answer (HTTP ${statusCode})`, statusCode });
    return;
  }
  const code = Number(body.code);
  if (code === 200) handle.onSuccess(body as ResponseEnvelope<T>);
  else if (code === 401) toLogin();
  else handle.onFail(body);
}

function parse(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function transportFailed<T>(handle: Handle<T>, error: unknown): void {
  const status = error instanceof TransportError ? error.status : undefined;
  const errMsg = error instanceof Error ? error.message : 'request failed';
  if (status === 401) {
    toLogin();
    return;
  }
  handle.onFail(status === undefined ? { errMsg } : { errMsg, statusCode: status });
}

export function request<T = unknown>(options: RequestOptions): RequestHandle<T> {
  const handle = new Handle<T>();
  const p = platform();
  p.network
    .getType()
    .then((type) => {
      if (type === 'none') p.ui.showToast({ title: '请检查网络是否可用！', icon: 'none', mask: true });
    })
    .catch(() => {});

  void (async () => {
    // Yield once so that handlers attached right after the call are in place before any outcome.
    await Promise.resolve();
    const authorization = await bearer();
    const method = options.method ?? 'GET';
    const data = options.data ?? null;
    let url = fullUrl(options.url ?? '');
    let body: string | undefined;
    if (method === 'GET') {
      const qs = queryString(data);
      if (qs) url += (url.includes('?') ? '&' : '?') + qs;
    } else {
      body = JSON.stringify(data);
    }
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      Authorization: authorization,
      ...deviceMarkHeader(url),
    };
    let submission: Submission | null = null;
    if (options.idempotent && method === 'POST') {
      submission = submissionFor(`${method} ${url}\n${body ?? ''}`);
      headers[IDEMPOTENCY_HEADER] = submission.key;
    }
    try {
      const answer = await p.http.send({ url, method, headers, body, timeoutMs: appInfo.networkTimeoutMs });
      const parsed = parse(answer.text);
      // Only the server's own answer ends the submission; a proxy's error page may hide one.
      if (isEnvelope(parsed)) submission?.answered();
      keepDeviceMark(url, parsed);
      route(handle, parsed, answer.status);
    } catch (error) {
      transportFailed(handle, error);
    }
  })();
  return handle;
}

export function uploadRequest<T = unknown>(options: UploadOptions): RequestHandle<T> {
  const handle = new Handle<T>();
  const p = platform();
  void (async () => {
    await Promise.resolve();
    const authorization = await bearer();
    try {
      const form = new FormData();
      form.append('file', await p.files.readBlob(options.filePath), fileName(options.filePath));
      const answer = await p.http.send({
        url: fullUrl(options.url),
        method: 'POST',
        headers: { Authorization: authorization },
        body: form,
        timeoutMs: appInfo.networkTimeoutMs,
      });
      route(handle, parse(answer.text), answer.status);
    } catch (error) {
      transportFailed(handle, error);
    }
  })();
  return handle;
}

function fileName(path: string): string {
  const last = path.split(/[\\/]/).pop() ?? '';
  return last.includes('.') ? last : 'upload.jpg';
}
