/*
 * Drives the banner list, the online service lookup and the chat page through requests injected
 * into one server that the whole file shares. The lookup test opens the address it was given, so
 * the link and the page behind it are checked together. JSON answers are judged by the code inside
 * the envelope, the chat page by its raw body and headers. The requests only read, so the tests do
 * not depend on their order.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(async () => {
  await s.close();
});

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * The type argument is just a cast on the parsed JSON; nothing checks the shape at run time, so a
 * wrong type shows up only through the assertions.
 */
const get = async <T>(url: string) => (await s.app.inject({ method: 'GET', url })).json<Envelope<T>>();

describe('banners', () => {
  it('lists the home banners as absolute picture URLs', async () => {
    const body = await get<{ list: { image_urls: string }[] }>('/v2/site/gallery?type=1');
    expect(body.code).toBe(200);
    expect(body.data.list.length).toBeGreaterThanOrEqual(3);
    expect(body.data.list.length).toBeLessThanOrEqual(4);
    // This loop would pass on an empty list; the lower bound of three above is what makes it prove
    // something.
    for (const b of body.data.list)
      expect(b.image_urls).toMatch(/^http:\/\/[^/]+\/media\/banners\/\d+\.svg$/);
  });

  // Type 5 is within the schema's 0 to 99 but has no banners, so it answers an empty list. "x"
  // cannot be turned into an integer and a missing type fails "required", hence 422.
  it.each([
    ['/v2/site/gallery?type=5', 200],
    ['/v2/site/gallery?type=x', 422],
    ['/v2/site/gallery', 422],
  ])('%s answers %i', async (url, code) => {
    const body = await get<{ list: unknown[] }>(url);
    expect(body.code).toBe(code);
    if (code === 200) expect(body.data.list).toEqual([]);
  });
});

describe('online service', () => {
  it('answers the chat page for the member and the order', async () => {
    const body = await get<{ content: string }>(
      '/shopping/online_service_PHP_URL.htm?old_user_id=7&order_id=42&type=ls',
    );
    expect(body.code).toBe(200);
    const url = new URL(body.data.content);
    expect(url.pathname).toBe('/shopping/chat.html');
    expect(Object.fromEntries(url.searchParams)).toEqual({ old_user_id: '7', order_id: '42', type: 'ls' });
    // The host is dropped and only path and query are requested, because injection goes straight
    // to the app without a network.
    const page = await s.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('在线客服');
    expect(page.body).toContain('零售区订单 <b>42</b>');
  });

  it('answers the plain chat page when no order is named', async () => {
    const body = await get<{ content: string }>('/shopping/online_service_PHP_URL.htm?old_user_id=7');
    expect(new URL(body.data.content).search).toBe('?old_user_id=7');
  });

  // The second value decodes to "1<b>", which the digits-only pattern rejects; "zz" is not in the
  // enum.
  it.each(['type=zz', 'order_id=1%3Cb%3E'])('refuses a lookup with %s', async (query) => {
    expect((await get(`/shopping/online_service_PHP_URL.htm?${query}`)).code).toBe(422);
  });

  it('shows query values on the chat page as text only', async () => {
    const page = await s.app.inject({
      method: 'GET',
      url: `/shopping/chat.html?order_id=${encodeURIComponent('<img src=x onerror=alert(1)>')}&type=pf`,
    });
    expect(page.body).not.toContain('<img');
    expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // The first two queries name properties that plain objects inherit, and the last two repeat a
  // key, which makes its value a list instead of text.
  it.each(['type=constructor&order_id=1', 'type=__proto__', 'order_id=1&order_id=2', 'type=ls&type=pf'])(
    'draws the chat page for the odd query %s',
    async (query) => {
      const page = await s.app.inject({ method: 'GET', url: `/shopping/chat.html?${query}` });
      expect(page.statusCode).toBe(200);
      // The page's own script contains the word "function", so only the markup before it is
      // searched.
      const shown = page.body.split('<script>')[0];
      expect(shown).not.toMatch(/function|\[object|undefined/);
    },
  );

  it('lets only its own echo script run', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/shopping/chat.html' });
    const script = /<script>([\s\S]*)<\/script>/.exec(page.body)?.[1] ?? '';
    // The browser hashes the exact text between the tags, so this does the same: one extra space
    // or newline around the script would change the digest and stop it from running.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(page.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`);
    expect(script).toContain('textContent');
    expect(script).not.toContain('innerHTML');
  });
});
