/*
 * Checks the requests sent before the app starts from both ends: what the generated page script
 * sends and preloads, and how the app later takes over the answers. The first two groups run the
 * script against small browser objects and compare its requests and links with what the request
 * layer and the cards would produce. The last group leaves the script out and hands ready-made
 * promises to `adoptPageRequests`, then counts what still reaches the platform. `beforeEach`
 * installs a fresh platform, so `fake.requests` starts empty for every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyRequestConfig, earlyRequestsScript } from '../../../scripts/early-requests';
import { apiIndexProList } from '@/api/goods';
import { apiBannerList } from '@/api/site';
import { StorageKey } from '@/common/keys';
import { BANNER_TYPE } from '@/components/catalogue/banners';
import { sizedPicture } from '@/components/catalogue/cards';
import { settings } from '@/config/settings';
import { STORAGE_PREFIX } from '@/platform/browser/storage';
import { installFakePlatform, recordedHttp, type FakePlatform } from '@/platform/fake';
import { resetShell } from '@/shell/stack';
import { adoptPageRequests, homeListsRequest, shopWindowBannersRequest } from './early-load';
import type { EarlyAnswer, EarlyRequests } from './page-requests';

/**
 * Answers the gallery URL both in the script's `fetch` and on the platform.
 */
const BANNERS = { code: 200, message: '', data: { list: [{ image_urls: 'https://img.example/b1.jpg' }] } };
const HOME = '/pages/index/index';

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/** Runs the page's script as the browser would, at a path and with what the page's storage holds. */
function runPageScript(path: string, stored: Record<string, unknown> = {}, homeRows: unknown[] = []) {
  // `sent` and `appended` are returned as live arrays: requests are recorded while the script
  // runs, but links are added later, once the answers resolve.
  const sent: Sent[] = [];
  const appended: Record<string, string>[] = [];
  // Picture sizes follow from these two numbers: a third of the width is 375 / 3 = 125, at pixel
  // ratio 3.
  const win: Record<string, unknown> = { innerWidth: 375, devicePixelRatio: 3 };
  // The script gets raw `localStorage`, so entries must have the form the platform's browser
  // storage gives them: prefixed key, JSON text as value.
  const storage = new Map(Object.entries(stored).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)]));
  const fetch = (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, headers: init.headers });
    // Any URL without "gallery" is answered as the lists request, so a wrong URL shows up only in
    // `sent`.
    const body = url.includes('gallery') ? BANNERS : { code: 200, message: '', data: { list: homeRows } };
    return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(body)) });
  };
  const document = {
    head: { appendChild: (el: Record<string, string>) => appended.push(el) },
    // Attributes land as plain fields on the element, so a test reads them the same way whether
    // the script assigned a property or called `setAttribute`.
    createElement: () => ({
      setAttribute(this: Record<string, string>, key: string, value: string) {
        this[key] = value;
      },
    }),
  };
  const location = { pathname: path, origin: new URL(settings.baseUrl).origin };
  const localStorage = { getItem: (key: string) => storage.get(key) ?? null };
  const script = earlyRequestsScript(earlyRequestConfig({}));
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own script, run as the page runs it
  new Function('location', 'localStorage', 'fetch', 'document', 'window', script)(
    location,
    localStorage,
    fetch,
    document,
    win,
  );
  // The script leaves its pending answers on the window; the field stays undefined when it sent
  // nothing.
  return { sent, appended, early: win.__velkEarly as EarlyRequests | undefined };
}

let fake: FakePlatform;

beforeEach(() => {
  resetShell();
  fake = installFakePlatform({
    http: recordedHttp({ 'v2/site/gallery': BANNERS, 'v2/shop/goods-retail/index-list': { code: 200 } }),
  });
});

/** What the request layer itself sends for the two requests, with this token stored (or none). */
async function sentByRequestLayer(token?: string): Promise<Sent[]> {
  // The token has to be stored before the two calls, as their headers depend on it.
  if (token !== undefined) fake.storage.setSync(StorageKey.Token, token);
  apiBannerList(BANNER_TYPE);
  apiIndexProList();
  // The calls return handles at once, so wait until both requests have reached the platform.
  // Banners come first, then lists, and the comparison is sensitive to that order.
  await vi.waitFor(() => expect(fake.requests).toHaveLength(2));
  return fake.requests.map((r) => ({ url: r.url, headers: r.headers }));
}

describe("the page's own first requests", () => {
  it.each([
    ['logged out', undefined],
    ['logged in', 'tok-123'],
  ])('go out %s exactly as the request layer sends them', async (_who, token) => {
    const { sent } = runPageScript(HOME, token === undefined ? {} : { [StorageKey.Token]: token });
    expect(sent).toEqual(await sentByRequestLayer(token));
  });

  // The two entry-screen cases share the path "/" and differ only in the stored launch flag.
  it.each([
    ['the home tab', HOME, {}, ['gallery', 'index-list']],
    ['the entry screen, guide seen', '/', { [StorageKey.LaunchFlag]: true }, ['gallery', 'index-list']],
    ['the entry screen on a first start (the guide comes)', '/', {}, []],
    ['the retail tab', '/pages/ling-shou/fuli/fuli', {}, ['gallery']],
    ['a product detail', '/pages/ling-shou/pro-detail/pro-detail', {}, []],
  ])('on %s ask for what that screen shows first', (_where, path, stored, expected) => {
    const { sent, early } = runPageScript(path, stored);
    expect(sent.map((s) => (s.url.includes('gallery') ? 'gallery' : 'index-list'))).toEqual(expected);
    // The window field must exist exactly when something was sent, since the app adopts whatever
    // it finds there.
    expect(early === undefined).toBe(expected.length === 0);
  });

  it('asks for the first banner picture at high priority as soon as the banners answer', async () => {
    const { appended } = runPageScript(HOME);
    // No home rows are given here, so the banner's link is the only one expected.
    await vi.waitFor(() => expect(appended).toHaveLength(1));
    expect(appended[0]).toMatchObject({
      rel: 'preload',
      as: 'image',
      href: 'https://img.example/b1.jpg',
      fetchpriority: 'high',
    });
  });
});

describe("home's first screenful of pictures", () => {
  // The id also names the picture, so a link's address tells which row it came from.
  const row = (classid: string, id: number) => ({ classid, id, goods_thumb: `/media/goods/${id}.png` });

  it('is asked for as soon as the lists answer, exactly as the cards will ask for it', async () => {
    // Activity rows are 1, 3, 6, 7 and retail rows 2, 5, 8. Three and two of them fit the first
    // screenful, so 7 and 8 are left out, and barter row 4 is not preloaded at all.
    const rows = [
      row('1', 1),
      row('0', 2),
      row('1', 3),
      row('2', 4),
      row('0', 5),
      row('1', 6),
      row('1', 7),
      row('0', 8),
    ];
    const { appended } = runPageScript(HOME, {}, rows);
    // The banner adds one link of its own, so more than one means the lists have answered too.
    await vi.waitFor(() => expect(appended.length).toBeGreaterThan(1));
    const pictures = appended.filter((link) => link.href.includes('/media/goods/')).map((link) => link.href);
    // The strip's first three (a third of the width each), the grid's first row (half each).
    expect(pictures).toEqual([
      sizedPicture('/media/goods/1.png', 375 / 3, 3),
      sizedPicture('/media/goods/3.png', 375 / 3, 3),
      sizedPicture('/media/goods/6.png', 375 / 3, 3),
      sizedPicture('/media/goods/2.png', 375 / 2, 3),
      sizedPicture('/media/goods/5.png', 375 / 2, 3),
    ]);
    expect(appended.every((link) => link.rel === 'preload' && link.as === 'image')).toBe(true);
  });
});

describe('the app takes the answers the page asked for', () => {
  // The URL can be anything: `pageRequestHandle` looks only at status and text.
  const answer = (status: number, body: unknown): Promise<EarlyAnswer> =>
    Promise.resolve({ url: 'x', status, text: JSON.stringify(body) });

  it('once, with no request of its own', async () => {
    // `sentAt` must be recent, or `take` drops the answers as stale and new requests go out.
    adoptPageRequests({
      sentAt: Date.now(),
      banners: answer(200, BANNERS),
      lists: answer(200, { code: 200 }),
    });
    const banners = vi.fn();
    shopWindowBannersRequest().success(banners);
    homeListsRequest().success(() => undefined);
    await vi.waitFor(() => expect(banners).toHaveBeenCalledWith(BANNERS));
    expect(fake.requests).toHaveLength(0);
    // Taken once: the next screen to ask asks the server.
    shopWindowBannersRequest();
    // The first call cleared the kept banners, so this one falls through to `apiBannerList`.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
  });

  // Answers are built by functions so that the rejected promise is created inside its own test,
  // where a handler is attached at once; created in the table, it would be reported as an
  // unhandled rejection. The refusal has HTTP status 200 and fails on the body's code 0, while the
  // HTML fails to parse.
  it.each([
    ['a refusal', () => answer(200, { code: 0, message: '稍后再试' })],
    ['a lost session', () => answer(401, { code: 401, message: '' })],
    ['an unreadable answer', () => Promise.resolve({ url: 'x', status: 502, text: '<html>' })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('and ask again through the request layer after %s', async (_what, lists) => {
    adoptPageRequests({ sentAt: Date.now(), lists: lists() });
    const success = vi.fn();
    homeListsRequest().success(success);
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(1));
    // Exactly one request: taking the handle sends nothing, and the repeat comes from `askAgain`.
    expect(fake.requests.map((r) => r.url)).toEqual([`${settings.baseUrl}v2/shop/goods-retail/index-list`]);
  });
});
