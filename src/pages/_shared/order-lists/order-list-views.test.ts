/*
 * Mounts the route views of the order lists against canned answers and checks what they draw,
 * after checking the tabs and page sizes straight from `ORDER_LISTS`. `render` carries the view
 * tests: it starts the fake platform, logs in, builds the page entry the view injects, mounts the
 * view and waits for it to settle. The fake must stand before the mount, because a list without a
 * badge sends its first request on load. `afterEach` ends the fake, so requests counted in one
 * test do not reach the next.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { findRoute } from '@/config';
import { callHook, createEntry, type PageEntry } from '@/shell/screen';
import { PAGE_KEY } from '@/shell/use-screen';
import { orderRecord } from '@/testing/orders';
import { endCatalogueTest, logIn, settle, startCatalogueTest, type AnswerTable } from '@/testing/screen-test';
import RetailOrders from '../../ling-shou/order-list/order-list.vue';
import AiOrders from '../../pi-fa/aiorder-list/aiorder-list.vue';
import ActivityOrders from '../../pi-fa/order-list/order-list.vue';
import ShopOrders from '../../pi-fa/order-list/shop-list.vue';
import BarterOrders from '../../yi-huo/order-list/order-list.vue';
import { ORDER_LISTS } from './order-lists';

/**
 * Throws on an unknown route, so a mistyped path fails with its name instead of mounting a view
 * without a page.
 */
async function render(view: Component, route: string, answers: AnswerTable) {
  const fake = startCatalogueTest(answers);
  logIn();
  const def = findRoute(route);
  if (!def) throw new Error(route);
  const entry: PageEntry = createEntry(def, `/${route}`, {});
  // The view finds its page through `PAGE_KEY`; the same entry is returned so that a test can run
  // page hooks such as `onShow` on it.
  const w = mount(view, { global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: entry } } });
  await settle();
  return { w, fake, entry };
}

afterEach(() => endCatalogueTest());

/**
 * The null key means no status filter; it comes first in each list.
 */
const ALL = [null, '全部订单'];
describe('the five order lists', () => {
  it.each([
    ['activityOrders', [ALL, [0, '待付款'], [1, '待发货'], [2, '待选择'], [4, '已完成']]],
    ['shopOrders', [ALL, [1, '销售中'], [2, '待选择'], [3, '已完成']]],
    ['retailOrders', [ALL, [0, '待付款'], [1, '待发货'], [3, '待收货'], [4, '已完成']]],
    ['barterOrders', [ALL, [0, '待付款'], [1, '待发货'], [3, '待收货'], [4, '已完成']]],
    ['aiOrders', [ALL, [0, '待支付'], [1, '待抢购'], [2, '抢购成功']]],
  ] as const)('%s: tabs and the status each sends', (name, tabs) => {
    // Order counts here: `toEqual` compares the pairs one by one, so swapping two tabs fails even
    // if their keys are right.
    expect(ORDER_LISTS[name].tabs.map((t) => [t.key, t.text])).toEqual(tabs);
  });

  it.each([
    ['activityOrders', 10, 10, 10],
    ['shopOrders', 10, 20, 10],
    ['retailOrders', 10, 10, 10],
    ['barterOrders', 10, 10, 10],
    ['aiOrders', 20, 20, 20],
  ] as const)('%s asks by %i; a full page is %i rows in "全部订单", %i in a tab', (name, size, all, tab) => {
    const list = ORDER_LISTS[name];
    // Without its own `fullPage` a list falls back to `size`. The shop list has one: null gives 20
    // and status 1 gives 10, though it asks by 10 in both cases.
    const full = (status: number | null) => ('fullPage' in list ? list.fullPage(status) : list.size);
    expect([list.size, full(null), full(1)]).toEqual([size, all, tab]);
  });
});

describe('order list views', () => {
  const AI_LIST = 'v2/shop/order-wholesale/ai-list';

  it.each([
    ['nothing', () => ({ code: 200, data: { list: [] } }), '暂无相关商品'],
    ['a failure', () => ({ code: 500, message: '服务器忙' }), '加载失败，点击重试'],
  ])(
    'a first page bringing %s says so in the room the rows kept, so nothing below moves',
    async (_case, answer, text) => {
      const { w } = await render(AiOrders, 'pages/pi-fa/aiorder-list/aiorder-list', { [AI_LIST]: answer });
      const footers = w.findAll('.load-more');
      // Exactly one footer: the text inside the waiting room must not be joined by a second one
      // under it.
      expect(footers).toHaveLength(1);
      expect(w.find('.list-rows--waiting .load-more').text()).toBe(text);
    },
  );

  it("the AI list's failure footer asks again when tapped", async () => {
    // The answer function reads `fail` at each request, so flipping it later changes the next
    // answer without a new fake.
    let fail = true;
    const { w, fake } = await render(AiOrders, 'pages/pi-fa/aiorder-list/aiorder-list', {
      [AI_LIST]: () =>
        fail
          ? { code: 500, message: '服务器忙' }
          : {
              code: 200,
              data: { list: [orderRecord({ id: 7, status: 1, sop_id: 3, buyed_at: 1_800_000_000 })] },
            },
    });
    // Counts by a part of the URL, since the full one also holds the query.
    const sent = () => fake.requests.filter((r) => r.url.includes(AI_LIST)).length;
    expect(sent()).toBe(1);
    const retry = w.find('.load-more__retry');
    expect(retry.text()).toBe('点击重试');
    fail = false;
    await retry.trigger('click');
    await settle();
    expect(sent()).toBe(2);
    expect(w.find('[data-order="7"] [data-part="status"]').text()).toBe('待抢购');
    // Only the label and a four-digit year are pinned; the day and hour depend on the time zone of
    // the machine.
    expect(w.find('.order-card__time').text()).toMatch(/^预计下单时间：\d{4}-/);
  });

  it('a barter card reads its price as whole points', async () => {
    const { w } = await render(BarterOrders, 'pages/yi-huo/order-list/order-list', {
      'v2/shop/order-exchange/list': {
        code: 200,
        data: { list: [orderRecord({ id: 1, status: 0, total: '600.00', sop_id: 2 })] },
      },
    });
    // The total '600.00' loses its decimals here, and the next check looks for the currency sign
    // in the whole view, not just the card.
    expect(w.find('.order-card__price').text()).toBe('积分：600共1件');
    expect(w.text()).not.toContain('￥');
  });

  it('draws the first page of an activity list at once, under no heading of a lower level', async () => {
    const { w, entry } = await render(ActivityOrders, 'pages/pi-fa/order-list/order-list', {
      'v2/shop/order-wholesale/list': {
        code: 200,
        data: { list: [orderRecord({ id: 1, is_main: 1 }), orderRecord({ id: 2 }), orderRecord({ id: 3 })] },
      },
      'v2/shop/order/order-count': { code: 200, data: [] },
    });
    // A list with a badge asks for its rows in `onShow`; its `onLoad` only fetches the order
    // counts, so the hook has to be called by hand.
    callHook(entry, 'onShow');
    await settle();
    // Three rows come back but two boxes are drawn, while all three titles appear: boxes are not
    // one per row.
    expect(w.findAll('[data-part="order-box"]')).toHaveLength(2);
    expect(w.findAll('h2.order-card__title')).toHaveLength(3);
    expect(w.find('h3, h4, h5, h6').exists()).toBe(false);
  });

  it('every card button carries the widened hit area; what is drawn stays', async () => {
    const { w } = await render(RetailOrders, 'pages/ling-shou/order-list/order-list', {
      'v2/shop/order-retail/list': {
        code: 200,
        data: { list: [orderRecord({ id: 1, status: 0, sop_id: 2 }), orderRecord({ id: 2, status: 3 })] },
      },
    });
    const buttons = w.findAll('.order-card__button');
    // Buttons come in page order: the first two belong to the unpaid order, the last two to the
    // one awaiting receipt. This check also keeps the next one honest, as `every` is true for an
    // empty list.
    expect(buttons.map((b) => b.text())).toEqual(['取消订单', '重新支付', '确认收货', '查看物流']);
    expect(buttons.every((b) => b.classes('hit-area'))).toBe(true);
  });

  it('keeps a screenful of room for the rows until the first page is in', async () => {
    const { w } = await render(ShopOrders, 'pages/pi-fa/order-list/shop-list', {
      'v2/shop/order/order-count': { code: 200, data: [] },
    });
    // No answer for the list: it is still waiting for its first page.
    expect(w.find('.list-rows--waiting').exists()).toBe(true);
  });
});
