/*
 * Mounts the activity tab, the barter tab and the search results against recorded answers, and
 * checks the text and cards they draw. Each test goes through render, which takes an answer table
 * keyed by request path, fixes the clock, logs in and mounts the view with a page entry of its
 * own. Delayed work shows only after a test moves the timers forward. The shared set-up is ended
 * after each test, so the next one starts afresh.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { FIRST_ROWS } from '@/components/catalogue/grid-window';
import { findRoute } from '@/config';
import type { RecordedAnswer } from '@/platform/fake';
import { callHook, createEntry, type PageEntry } from '@/shell/screen';
import { PAGE_KEY } from '@/shell/use-screen';
import Pifa from '../pi-fa/pifa/pifa.vue';
import SearchList from '../search/list.vue';
import Yihuo from '../yi-huo/yihuo/yihuo.vue';
import { endCatalogueTest, logIn, settle, startCatalogueTest, type AnswerTable } from '@/testing/screen-test';

async function render(
  view: Component,
  route: string,
  answers: AnswerTable,
  query: Record<string, string> = {},
) {
  startCatalogueTest(answers);
  // Months count from 0, so this is 6 May, 09:44:30 local time. It is set before mounting because
  // the countdown texts below depend on it.
  vi.setSystemTime(new Date(2026, 4, 6, 9, 44, 30));
  logIn();
  const def = findRoute(route);
  // A mistyped route stops the test here with its path as the message.
  if (!def) throw new Error(route);
  const entry: PageEntry = createEntry(def, `/${route}`, query);
  // Providing the entry under PAGE_KEY takes the place of the shell, which is not mounted here.
  const w = mount(view, { global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: entry } } });
  await settle();
  // The entry travels with the wrapper so that a test can change its window and call its page
  // hooks.
  return Object.assign(w, { entry });
}

/**
 * The status is passed through unchanged, so each test chooses the sale state while the single lot
 * stays the same.
 */
const lots = (status: unknown): RecordedAnswer => ({
  code: 200,
  data: {
    list: [{ id: 1, goods_thumb: '', goods_name: '拍品', bonus: '9.90', goods_num: 3 }],
    status,
    reg_goods: [],
  },
});
/**
 * Whole seconds, not milliseconds, on the same local day as the fixed clock, so the expected times
 * hold in any time zone.
 */
const at = (h: number, m: number) => new Date(2026, 4, 6, h, m).getTime() / 1000;

afterEach(() => endCatalogueTest());

describe('activity tab view', () => {
  it('reads "定时抢购" over "倒计时 加载中..." before the first answer', async () => {
    const w = await render(Pifa, 'pages/pi-fa/pifa/pifa', {});
    // The tab's two lines run together because text() puts nothing between neighbouring elements.
    expect(w.find('[data-tab="timed"]').text()).toBe('定时抢购倒计时 加载中...');
    expect(w.find('[data-tab="ai"]').text()).toBe('智能AI抢购');
  });

  // Status 0 counts down to the start: 10:00:00 less 09:44:30 leaves 00:15:30. Status 1 is a
  // running sale and 2 a finished one, and neither shows a countdown.
  it.each([
    [{ status: 0, datetime: at(10, 0) }, '10:00定时抢购倒计时 00:15:30'],
    [{ status: 1, datetime: at(9, 0) }, '09:00定时抢购抢购中'],
    [{ status: 2, datetime: at(9, 0) }, '09:00定时抢购抢购结束'],
  ])('sale %o reads %s', async (status, text) => {
    const w = await render(Pifa, 'pages/pi-fa/pifa/pifa', { 'v2/shop/goods-wholesale/list': lots(status) });
    expect(w.find('[data-tab="timed"]').text()).toBe(text);
    // The whole list is compared, so an added, missing or reordered line fails. The lot has no
    // ticket field, which is why the last line reads 0.
    expect(w.findAll('.lot__body > *').map((line) => line.text())).toEqual([
      '拍品',
      '库存量：3',
      '批发价：9.90',
      '需抢单券：0',
    ]);
    expect(w.find('.lot').text()).not.toContain('去抢购');
  });

  it('shows the agreement with its consent line a second after ready', async () => {
    const w = await render(Pifa, 'pages/pi-fa/pifa/pifa', {});
    await vi.advanceTimersByTimeAsync(1000);
    const overlay = w.find('[data-part="agreement"]');
    expect(overlay.find('h3').text()).toBe('用户购买协议');
    expect(overlay.text()).toContain(
      '你可以阅读《用户购买协议》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。',
    );
    await overlay.find('[data-action="agree"]').trigger('click');
    expect(w.find('[data-part="agreement"]').exists()).toBe(false);
  });

  it('draws only the first lots of a long page until a row has been measured', async () => {
    const page = Array.from({ length: 30 }, (_, i) => ({
      id: i + 1,
      goods_thumb: '',
      goods_name: `拍品${i + 1}`,
      bonus: '9.90',
      goods_num: 3,
    }));
    const w = await render(Pifa, 'pages/pi-fa/pifa/pifa', {
      'v2/shop/goods-wholesale/list': {
        code: 200,
        data: { list: page, status: { status: 1 }, reg_goods: [] },
      },
    });
    // data-rows counts the whole answer, 30, while the titles below count only the lots drawn. One
    // lot fills a row here, so FIRST_ROWS is also the number of titles.
    expect(w.find('.pifa__list').attributes('data-rows')).toBe('30');
    expect(w.findAll('.lot__title').map((t) => t.text())).toEqual(
      Array.from({ length: FIRST_ROWS }, (_, i) => `拍品${i + 1}`),
    );
  });
});

describe('barter tab view', () => {
  it('stands five products in two columns, three and two', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => ({
      id: i,
      goods_thumb: '',
      goods_name: `品${i}`,
      price: 9.9,
      quantity: 1,
    }));
    const w = await render(Yihuo, 'pages/yi-huo/yihuo/yihuo', {
      'v2/shop/goods-exchange/list': { code: 200, data: { list: rows } },
    });
    // Products alternate between the columns by position: 0, 2 and 4 go left, 1 and 3 go right.
    const column = (c: number) => w.findAll(`[data-column="${c}"] .barter__title`).map((t) => t.text());
    expect([column(0), column(1)]).toEqual([
      ['品0', '品2', '品4'],
      ['品1', '品3'],
    ]);
    expect(w.find('[data-part="nickname"]').text()).toBe('阿九');
    expect(w.find('.barter').text()).toContain('1人付款');
  });
});

describe('list footers of the zone views', () => {
  it('a failed load offers "点击重试", which loads the list again', async () => {
    let answers = 0;
    const w = await render(Yihuo, 'pages/yi-huo/yihuo/yihuo', {
      'v2/shop/goods-exchange/list': () =>
        ++answers === 1
          ? { code: 500, message: '服务器错误' }
          : {
              code: 200,
              data: { list: [{ id: 1, goods_thumb: '', goods_name: '品', price: 1, quantity: 1 }] },
            },
    });
    expect(w.find('.load-more').text()).toBe('加载失败，点击重试');
    await w.find('.load-more button').trigger('click');
    await settle();
    // Exactly two requests: the failed load and the one sent by the click.
    expect(answers).toBe(2);
    expect(w.findAll('.barter__title').map((t) => t.text())).toEqual(['品']);
  });

  it('an empty answer shows the empty-list picture and a line', async () => {
    const w = await render(Yihuo, 'pages/yi-huo/yihuo/yihuo', {
      'v2/shop/goods-exchange/list': { code: 200, data: { list: [] } },
    });
    expect(w.find('.load-more img').attributes('src')).toBe('/static/img/none_list.png');
    expect(w.find('.load-more').text()).toBe('暂无相关商品');
  });
});

describe('search results view', () => {
  it('gives a picture to a card less than 100 px below the window, in the frame of the page', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => ({
      goods_thumb: `https://img/${i}.jpg`,
      goods_name: `品${i}`,
      quantity: 1,
      ls_id: i + 1,
    }));
    // Rows 100 px apart, so the grid measures its first rows and brings in the rest, a row a frame.
    const offsets = vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      const index = [...(this.parentElement?.children ?? [])].indexOf(this);
      return this.classList.contains('result') ? Math.floor(index / 2) * 100 : 0;
    });
    // Frames become 16 ms timers, so advancing the clock by 200 ms below runs about twelve of
    // them.
    const frames = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((step) => setTimeout(() => step(performance.now()), 16) as unknown as number);
    const w = await render(
      SearchList,
      'pages/search/list',
      { 'v2/shop/goods-retail/find-list': { code: 200, data: rows } },
      { keywords: '品' },
    );
    await vi.advanceTimersByTimeAsync(200);
    offsets.mockRestore();
    frames.mockRestore();
    // All eight cards must be drawn first, since the positions below are worked out from each
    // card's place among its siblings.
    expect(w.findAll('.result')).toHaveLength(rows.length);
    const scrollTop = 400;
    // Card tops in the results; after the scroll, cards 6 and 7 stand 72 and 112 px below the
    // 768 px window that the page has under its 44 px title bar.
    const inResults = (i: number) => (i === 6 ? 1240 : i === 7 ? 1280 : i * 100);
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const index = [...(this.parentElement?.children ?? [])].indexOf(this);
      // The window's lower edge is at 44 + 768 = 812. Card 6 has its top at 44 - 400 + 1240 = 884,
      // 72 px below it; card 7 is at 924, 112 px below.
      const top = 44 - scrollTop + (this.classList.contains('result') ? inResults(index) : 0);
      return new DOMRect(0, top, 100, 100);
    });
    w.entry.win.windowHeight = 768;
    // Calls the page hook directly, as no real scrolling happens here.
    callHook(w.entry, 'onPageScroll', { scrollTop });
    await vi.advanceTimersByTimeAsync(50);
    rects.mockRestore();
    // Seven pictures, cards 0 to 6: card 7 is past the 100 px margin and has no image element yet.
    expect(w.findAll('.result__img').map((img) => img.attributes('src'))).toEqual(
      rows.slice(0, 7).map((r) => r.goods_thumb),
    );
  });

  it('draws only the first rows of a long result until a row has been measured', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => ({
      goods_thumb: '',
      goods_name: `品${i}`,
      quantity: 1,
      ls_id: i + 1,
    }));
    const w = await render(
      SearchList,
      'pages/search/list',
      { 'v2/shop/goods-retail/find-list': { code: 200, data: rows } },
      { keywords: '品' },
    );
    expect(w.find('.results__grid').attributes('data-rows')).toBe('40');
    // Two results share a row here, so twice FIRST_ROWS titles are expected, although data-rows
    // counts all 40 results.
    expect(w.findAll('.result__title').map((t) => t.text())).toEqual(
      rows.slice(0, FIRST_ROWS * 2).map((r) => r.goods_name),
    );
  });
});
