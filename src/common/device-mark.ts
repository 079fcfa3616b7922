/**
 * The device mark: a mall server may hand one out with a password login (`device_mark` in the
 * answer); the app keeps it across logouts and sends it back with its next password logins, so
 * that the server can tell this phone from strangers sharing its address. A server that hands
 * out none gets no header at all.
 */
import { platform } from '@/platform/port';

const LOGIN_PATH = 'v2/site/login';
const STORAGE_KEY = 'DeviceMark';
export const DEVICE_MARK_HEADER = 'x-device-mark';
const MARK = /^[\w-]{20,64}$/;

function isLogin(url: string): boolean {
  return url.split('?')[0].endsWith(LOGIN_PATH);
}

/** The header for a request to `url`: the kept mark on a password login, else nothing. */
export function deviceMarkHeader(url: string): Record<string, string> {
  if (!isLogin(url)) return {};
  const mark = platform().storage.getSync(STORAGE_KEY);
  return typeof mark === 'string' && MARK.test(mark) ? { [DEVICE_MARK_HEADER]: mark } : {};
}

/** Keeps the mark a successful password login answered with. */
export function keepDeviceMark(url: string, body: unknown): void {
  if (!isLogin(url) || typeof body !== 'object' || body === null) return;
  const { code, data } = body as { code?: unknown; data?: { device_mark?: unknown } | null };
  const mark = data?.device_mark;
  if (Number(code) === 200 && typeof mark === 'string' && MARK.test(mark))
    platform().storage.setSync(STORAGE_KEY, mark);
}
