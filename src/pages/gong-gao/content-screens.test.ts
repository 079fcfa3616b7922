// DOMPurify needs a full DOM to keep safe pictures.
// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/config/settings';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, logIn, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { aboutUsScreen } from '../article/about-us/about-us';
import { onlineServiceScreen } from '../kefu/kefu';
import { ggDetailScreen } from './gg-detail/gg-detail';
import { ggListScreen } from './gg-list/gg-list';

/**
 * One sample for both rich text screens: a click handler, a script element, a picture with an
 * error handler and a javascript: link. The plain text and the https picture are the parts worth
 * keeping.
 */
const HOSTILE =
  '<p onclick="steal()">通知<script>alert(1)</script></p><img src="https://cdn.example/a.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>';

/**
 * Parses into an element that is never attached to the page, so the checks can ask for elements
 * and attributes instead of searching the string.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

afterEach(() => endCatalogueTest());

describe('notices', () => {
  it('lists the notices with their local date', async () => {
    // Built from local time (month 2 is March) and divided by 1000 because created_at is in
    // seconds. At 23:30 a date taken in UTC would already be 2 March in a zone such as UTC-5, so
    // the expected '2026-03-01' holds there only for local dates.
    const lateEvening = new Date(2026, 2, 1, 23, 30).getTime() / 1000;
    startCatalogueTest({
      'v2/letter/letter/news-list': { code: 200, data: [{ id: 4, title: '公告', created_at: lateEvening }] },
    });
    const t = openTestScreen(ggListScreen, { route: 'pages/gong-gao/gg-list/gg-list' });
    await settle();
    expect(t.vm.state.list.map((row) => t.vm.dateOf(row))).toEqual(['2026-03-01']);
    t.vm.openNotice(t.vm.state.list[0]);
    await settle();
    expect(t.stack().at(-1)).toBe('/pages/gong-gao/gg-detail/gg-detail?id=4');
  });

  // The screen takes only an array as the list, so the object { list: [1] } gives no rows although
  // it holds one. It attaches no failure handler, so the refusal raises no message either.
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a refusal', { code: 500, message: '服务器繁忙', data: null }],
    ['a list that is not one', { code: 200, data: { list: [1] } }],
  ])('%s leaves the list empty and says nothing', async (_case, answer) => {
    const fake = startCatalogueTest({ 'v2/letter/letter/news-list': answer });
    const t = openTestScreen(ggListScreen, { route: 'pages/gong-gao/gg-list/gg-list' });
    await settle();
    expect(t.vm.state.list).toEqual([]);
    expect(fake.toasts()).toEqual([]);
  });

  it('shows the detail as sanitised rich text with widened, lazy pictures', async () => {
    startCatalogueTest({
      'v2/letter/letter/news-details': {
        code: 200,
        data: {
          title: '<b>标题</b>',
          created_at: new Date(2026, 0, 9, 8).getTime() / 1000,
          content: HOSTILE,
        },
      },
    });
    const t = openTestScreen(ggDetailScreen, {
      route: 'pages/gong-gao/gg-detail/gg-detail',
      query: { id: '4' },
    });
    await settle();
    // The title keeps its tags as plain characters because only the content goes through richText.
    // Month 0 is January, hence '2026-01-09'.
    expect(t.vm.state).toMatchObject({ id: '4', title: '<b>标题</b>', time: '2026-01-09' });
    const html = parse(t.vm.state.htmlCon);
    expect(html.querySelector('script')).toBeNull();
    expect(html.querySelector('[onclick],[onerror]')).toBeNull();
    // Passes whether the link is dropped, loses its href or gets a harmless one; only a javascript
    // address fails.
    expect(html.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript');
    const img = html.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(img?.getAttribute('style')).toBe('width:100%;height:auto;display:block;margin:0;padding:0;');
    expect(img?.getAttribute('loading')).toBe('lazy');
  });

  it('stays blank when opened without an id', async () => {
    const fake = startCatalogueTest();
    const t = openTestScreen(ggDetailScreen, { route: 'pages/gong-gao/gg-detail/gg-detail' });
    await settle();
    // Without an id onLoad returns before asking, so not even a failed request may appear.
    expect(fake.requests).toEqual([]);
    expect(t.vm.state).toEqual({ id: '', title: '', time: '', htmlCon: '' });
  });
});

describe('about us', () => {
  it('shows the first text of the answer, sanitised, with its own picture rule', async () => {
    // The answer is an array of texts. The second entry is there to prove that it is left out.
    startCatalogueTest({ 'v2/site/about-us': { code: 200, data: [HOSTILE, '<p>第二段</p>'] } });
    const t = openTestScreen(aboutUsScreen, { route: 'pages/article/about-us/about-us' });
    await settle();
    const html = parse(t.vm.state.htmlCon);
    expect(html.textContent).not.toContain('第二段');
    expect(html.querySelector('script,[onerror]')).toBeNull();
    // Unlike the notice pictures, these get no display, margin or padding, so the two screens
    // cannot share one exact style.
    expect(html.querySelector('img')?.getAttribute('style')).toBe('width:100%;height:auto;');
  });

  it('stays blank after a failure', async () => {
    startCatalogueTest({ 'v2/site/about-us': { code: 500, message: '忙', data: null } });
    const t = openTestScreen(aboutUsScreen, { route: 'pages/article/about-us/about-us' });
    await settle();
    expect(t.vm.state.htmlCon).toBe('');
  });
});

describe('online service', () => {
  // The answers are keyed by path, so the base address is cut off the front. This needs the lookup
  // address to begin with baseUrl.
  const LOOKUP = settings.onlineServiceLookupUrl.slice(settings.baseUrl.length);
  const CHAT = 'https://chat.example/room?x=1';

  // Turns the parameters of each lookup into a plain object, so a test states the exact set: an
  // extra or missing one fails, and so does a second lookup.
  function lookups(fake: FakePlatform) {
    return sentTo(fake, LOOKUP).map((q) => Object.fromEntries(q));
  }

  it('logged in, from a retail order: asks with the member, the order and the zone, shows the answer', async () => {
    const fake = startCatalogueTest({ [LOOKUP]: { code: 200, data: { content: CHAT } } });
    logIn();
    const t = openTestScreen(onlineServiceScreen, {
      route: 'pages/kefu/kefu',
      query: { type: 'ls', order_id: '42' },
    });
    // Checked before settling: the default chat page is already there while the lookup is under
    // way, and the answer replaces it afterwards.
    expect(t.vm.state.url).toBe(settings.onlineServiceChatUrl);
    await settle();
    expect(lookups(fake)).toEqual([{ old_user_id: '9', order_id: '42', type: 'ls' }]);
    expect(t.vm.state.url).toBe(CHAT);
  });

  // The second case succeeds with code 200, so the content itself has to be checked before it may
  // replace the default page.
  it.each([
    ['a refusal', { code: 500, message: '忙', data: null }],
    ['an answer that is no web page', { code: 200, data: { content: 'javascript:alert(1)' } }],
  ])('logged in, %s keeps the default chat page', async (_case, answer) => {
    startCatalogueTest({ [LOOKUP]: answer });
    logIn();
    const t = openTestScreen(onlineServiceScreen, { route: 'pages/kefu/kefu' });
    await settle();
    expect(t.vm.state.url).toBe(settings.onlineServiceChatUrl);
  });

  it('logged in, from a product detail: back lands on the member centre tab', async () => {
    const fake = startCatalogueTest({ [LOOKUP]: { code: 200, data: { content: CHAT } } });
    logIn();
    // Puts a screen underneath, so that an ordinary step back would land on the notices and differ
    // from the expected member tab.
    openTestScreen(ggListScreen, { route: 'pages/gong-gao/gg-list/gg-list' });
    const t = openTestScreen(onlineServiceScreen, { route: 'pages/kefu/kefu' });
    await settle();
    // Opened without a query, the lookup carries the member alone, with no empty order_id or type.
    expect(lookups(fake)).toEqual([{ old_user_id: '9' }]);
    // 'taken' means the screen handled the key itself; the stack then holds nothing but the member
    // tab.
    expect(t.backKey()).toBe('taken');
    await settle();
    expect(t.stack()).toEqual(['/pages/member/user/user']);
  });

  it('logged out: the default chat page, no lookup, and back works as usual', async () => {
    const fake = startCatalogueTest();
    openTestScreen(ggListScreen, { route: 'pages/gong-gao/gg-list/gg-list' });
    const t = openTestScreen(onlineServiceScreen, {
      route: 'pages/kefu/kefu',
      query: { type: 'pf', order_id: '7' },
    });
    await settle();
    // The page query names an order, yet without a login nothing is looked up.
    expect(lookups(fake)).toEqual([]);
    expect(t.vm.state.url).toBe(settings.onlineServiceChatUrl);
    // Here the screen leaves the key alone, so the notices opened before it come back.
    expect(t.backKey()).toBe('back');
    await settle();
    expect(t.stack()).toEqual(['/pages/gong-gao/gg-list/gg-list']);
  });
});
