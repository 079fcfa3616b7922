/**
 * The client's endpoint modules against the stand-in server's routes: every operation the app
 * can call must reach a route of the server, with the same method.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestServer } from './testing.ts';

interface Sent {
  url: string;
  method: 'GET' | 'POST';
}

const sent: Sent[] = [];

vi.mock('@/common/request', () => {
  const handle = { success: () => handle, fail: () => handle };
  return {
    request: (o: { url?: string; method?: 'GET' | 'POST' }) => {
      sent.push({ url: o.url ?? '', method: o.method ?? 'GET' });
      return handle;
    },
    uploadRequest: (o: { url: string }) => {
      sent.push({ url: o.url, method: 'POST' });
      return handle;
    },
  };
});

// http.ts holds the senders the endpoint functions share, not endpoints of its own.
const modules = import.meta.glob<Record<string, unknown>>(
  ['../src/api/*.ts', '!../src/api/*.test.ts', '!../src/api/http.ts'],
  { eager: true },
);

/** Every endpoint function of every module, with what it sends when called. */
function endpoints(baseUrl: string): { name: string; method: string; path: string }[] {
  const list: { name: string; method: string; path: string }[] = [];
  for (const [file, mod] of Object.entries(modules)) {
    for (const [name, fn] of Object.entries(mod)) {
      if (typeof fn !== 'function') continue;
      sent.length = 0;
      // Arguments only fill the request; none is checked on the way out.
      (fn as (...a: unknown[]) => unknown)({}, {}, {});
      const call = sent[0];
      if (!call) continue;
      const url = call.url.startsWith(baseUrl) ? call.url.slice(baseUrl.length) : call.url;
      list.push({
        name: `${file.split('/').pop()}:${name}`,
        method: call.method,
        path: `/${url.split('?')[0]}`,
      });
    }
  }
  return list;
}

let app: FastifyInstance;
let close: () => Promise<void>;

beforeAll(async () => {
  const server = await createTestServer();
  app = server.app;
  close = server.close;
});

afterAll(() => close());

describe('endpoint contract', async () => {
  const { settings } = await import('@/config/settings');
  const table = endpoints(settings.baseUrl);

  it('finds the endpoint modules', () => {
    expect(table.map((e) => e.name)).toEqual(
      expect.arrayContaining(['user.ts:apiLogin', 'goods.ts:apiIndexProList']),
    );
  });

  it.each(table)('$name → $method $path has a route', ({ method, path }) => {
    expect(path.startsWith('/http')).toBe(false);
    expect(app.hasRoute({ method: method, url: path })).toBe(true);
  });
});
