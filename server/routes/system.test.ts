/*
 * Checks the public endpoints of the site with requests injected into a server inside the test
 * process: the maintenance list, the version check and its package downloads, the registration
 * page, the order counts and the CORS header. A new server is built before each test and closed
 * after it. Tests that need another state first post to a /dev route and then read the effect back
 * through the route that clients use.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(async () => s.close());

/**
 * The defaults describe an android client just below 1.6.0, the version the tests publish, so a
 * bare call reports an update as soon as one is published. Both values go into the URL unescaped
 * and must be URL-safe.
 */
const version = (v = '1.5.999', system = 'android') =>
  s.app.inject({ method: 'GET', url: `/v2/site/version?version=${v}&system=${system}` });
const dev = (url: string, payload: object) => s.app.inject({ method: 'POST', url, payload });

describe('maintenance file', () => {
  it('lists both platforms as running by default, uncached', async () => {
    // The extra `_` parameter must not disturb the answer; the next test reads the same path
    // without it.
    const res = await s.app.inject({ method: 'GET', url: '/velkstoping.json?_=0.42' });
    expect(res.json()).toEqual([
      { name: 'android', status: 0, title: '', endtime: '' },
      { name: 'ios', status: 0, title: '', endtime: '' },
    ]);
    expect(res.headers['cache-control']).toContain('no-store');
  });

  it('follows the demo control for one platform only', async () => {
    const on = await dev('/dev/maintenance', {
      name: 'ios',
      status: 1,
      title: '<b>升级中</b>',
      endtime: '1798000000',
    });
    expect(on.json()).toMatchObject({ code: 200 });
    // The file is a bare array without the code/message/data envelope. Comparing it whole also
    // proves that the android entry stayed as it was.
    const file = (await s.app.inject({ method: 'GET', url: '/velkstoping.json' })).json<unknown[]>();
    expect(file).toEqual([
      { name: 'android', status: 0, title: '', endtime: '' },
      { name: 'ios', status: 1, title: '<b>升级中</b>', endtime: '1798000000' },
    ]);
    // Only name and status are sent, yet the title and end time set above must be empty
    // afterwards: switching off clears them.
    await dev('/dev/maintenance', { name: 'ios', status: 0 });
    expect((await s.app.inject({ method: 'GET', url: '/velkstoping.json' })).json()).toContainEqual({
      name: 'ios',
      status: 0,
      title: '',
      endtime: '',
    });
  });

  it.each([
    [{ name: 'windows', status: 1 }, '参数 name 不正确'],
    [{ name: 'ios', status: 3 }, '参数 status 不正确'],
  ])('refuses the control body %j', async (body, message) => {
    expect((await dev('/dev/maintenance', body)).json()).toMatchObject({ code: 422, message });
  });
});

describe('version check', () => {
  it('has nothing newer until a version is published, and nothing after it is withdrawn', async () => {
    expect((await version()).json()).toEqual({
      code: 200,
      message: '操作成功',
      data: { hasNewVersion: 0, mustUpdate: 0, downloadUrl: '', wgtUrl: '', wgtChecksum: '', packageUrl: '' },
    });
    await dev('/dev/version', { hasNewVersion: 1, mustUpdate: 1 });
    // The checksum is left out of this partial match; the next test recomputes it from the served
    // bytes.
    expect((await version()).json()).toMatchObject({
      data: {
        hasNewVersion: 1,
        mustUpdate: 1,
        wgtUrl: 'http://localhost/packages/velk-1.6.0.wgt',
        packageUrl: 'http://localhost/packages/velk-1.6.0.apk',
      },
    });
    await dev('/dev/version', { hasNewVersion: 0, mustUpdate: 0 });
    expect((await version()).json()).toMatchObject({ data: { hasNewVersion: 0 } });
  });

  it('announces the checksum of the resource package it serves', async () => {
    await dev('/dev/version', { hasNewVersion: 1, mustUpdate: 0 });
    const { wgtChecksum } = (await version()).json<{ data: { wgtChecksum: string } }>().data;
    const served = await s.app.inject({ method: 'GET', url: '/packages/velk-1.6.0.wgt' });
    // The digest is taken over rawPayload, the undecoded bytes. Reading the package as a string
    // would alter binary content and so the hash.
    expect(wgtChecksum).toBe(createHash('sha256').update(served.rawPayload).digest('hex'));
  });

  // Versions compare number by number, not as text: 1.10.0 is newer than 1.6.0 because 10 > 6,
  // although it sorts first as a string. Short names work too: 1.5 is decided at 5 < 6, and 2 at 2
  // > 1.
  it.each([
    ['1.5.999', 1],
    ['1.5', 1],
    ['1.6.0', 0],
    ['1.10.0', 0],
    ['2', 0],
  ])('client %s against published 1.6.0 → hasNewVersion %i', async (client, expected) => {
    await dev('/dev/version', { hasNewVersion: 1, mustUpdate: 0 });
    expect((await version(client)).json()).toMatchObject({ data: { hasNewVersion: expected } });
  });

  it('refuses a version name that is not one', async () => {
    // Nothing has been published in this test, so a malformed name is refused even when there is
    // no update to compare it with.
    expect((await version('abc')).json()).toMatchObject({ code: 422, message: '版本号不正确' });
  });

  it('serves the packages with their length, and nothing outside their folder', async () => {
    await dev('/dev/version', { hasNewVersion: 1, mustUpdate: 0 });
    for (const name of ['velk-1.6.0.wgt', 'velk-1.6.0.apk']) {
      // HEAD gives the length without the body; each package must exceed 2 MiB, which is 2,097,152
      // bytes.
      const head = await s.app.inject({ method: 'HEAD', url: `/packages/${name}` });
      expect(head.statusCode).toBe(200);
      expect(Number(head.headers['content-length'])).toBeGreaterThan(2 * 1024 * 1024);
    }
    // The slashes are encoded as %2F so that URL normalising does not collapse the `..` parts
    // before the route sees them. The second name is well formed but has no package.
    for (const url of ['/packages/..%2F..%2Fpackage.json', '/packages/velk-9.9.9.apk']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('invite registration page', () => {
  it('is served as HTML and only ever treats the code as text', async () => {
    // The id decodes to `<img>`. The page is not run here: the checks below read its source for
    // the calls that handle the id.
    const res = await s.app.inject({ method: 'GET', url: '/register.html?id=%3Cimg%3E' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('Velk小铺商城');
    expect(res.body).toContain('textContent = id');
    expect(res.body).toContain('encodeURIComponent(id)');
    expect(res.body).not.toContain('innerHTML');
  });
});

describe('order counts', () => {
  it('needs a login and counts nothing before the first grab', async () => {
    const url = '/v2/shop/order/order-count';
    expect((await s.app.inject({ method: 'POST', url, payload: { class_id: 0 } })).statusCode).toBe(401);
    const token = await s.login();
    const res = await s.app.inject({
      method: 'POST',
      url,
      payload: { class_id: 0 },
      headers: { authorization: `Bearer ${token}` },
    });
    const bars = res.json<{ code: number; data: { typeid: number; num: number }[] }>();
    expect(bars.code).toBe(200);
    // Two entries share typeid 1, so typeid cannot serve as a unique key. The length check also
    // keeps the `every` below from passing on an empty list.
    expect(bars.data.filter((b) => b.typeid === 1)).toHaveLength(2);
    expect(bars.data.every((b) => b.num === 0)).toBe(true);
  });
});

describe('browser origins', () => {
  // The first two are origins that a Capacitor app's web view uses. `undefined` means the header
  // is absent, and a browser then withholds the answer from the page.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('a page of %s may read answers: %s', async (origin, allowed) => {
    const res = await s.app.inject({ method: 'GET', url: '/velkstoping.json', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
