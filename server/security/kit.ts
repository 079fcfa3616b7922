/** Requests as an attacker sends them: any address, any headers, any body. */
import { afterEach, beforeEach, vi } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

export interface Answer<T = Record<string, unknown>> {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: { code: number; message: string; data: T };
}

export interface Call {
  method?: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  payload?: object | string;
  token?: string;
  headers?: Record<string, string>;
  /** The caller's address; the loopback address when not given. */
  from?: string;
}

export async function send<T = Record<string, unknown>>(s: TestServer, c: Call): Promise<Answer<T>> {
  const res = await s.app.inject({
    method: c.method ?? (c.payload === undefined ? 'GET' : 'POST'),
    url: c.url,
    payload: c.payload,
    remoteAddress: c.from,
    headers: { ...(c.token ? { authorization: `Bearer ${c.token}` } : {}), ...c.headers },
  });
  let body: Answer<T>['body'];
  try {
    body = res.json();
  } catch {
    body = { code: res.statusCode, message: res.body, data: null as T };
  }
  return { status: res.statusCode, headers: res.headers, body };
}

/** An address on the outside (TEST-NET ranges). */
export const OUTSIDE = '203.0.113.9';
export const MEMBER_HOME = '198.51.100.7';

/**
 * A fresh demo server for each test, handed to `use`, with the server's clock standing still, so
 * a wait reads the same however slow the machine is.
 */
export function frozenServerPerTest(use: (server: TestServer) => unknown): void {
  let server: TestServer;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T12:00:00Z') });
    server = await createTestServer();
    await use(server);
  });
  afterEach(async () => {
    await server.close();
    vi.useRealTimers();
  });
}
