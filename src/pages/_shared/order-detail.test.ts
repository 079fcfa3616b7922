/*
 * Drives the order detail screen of two zones against a fake platform and checks what the view,
 * the toasts, the clipboard and the page stack hold afterwards. The replies live in two variables
 * that the routes read at request time, so a test sets its reply, opens the screen and calls
 * settle before it reads the result. The tracking cases share one helper that opens an order with
 * a waybill, since the carrier is asked only after the order itself has loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, settle, startCatalogueTest } from '@/testing/screen-test';
import { screen as activityDetail } from '../pi-fa/order-detail/order-detail';
import { screen as barterDetail } from '../yi-huo/order-detail/order-detail';

const PIFA = 'v2/shop/order-wholesale/details';
const YIHUO = 'v2/shop/order-exchange/details';
const EXPRESS = 'v2/shop/order/order-express';

const record = {
  id: 31,
  status: 3,
  created_at: 1_700_000_000,
  img: '',
  title: '红茶',
  tags: '["罐装"]',
  price: '300.00',
  total: '300.00',
  amount: 1,
  invoice: '',
  express_by: '顺丰',
  mobile: '13912345678',
  real_name: '王小二',
  address_name: '天津市 天津市 河西区',
  address_details: '南京东路100号',
  remark: '',
};

describe('order detail', () => {
  let fake: FakePlatform;
  let answer: RecordedAnswer;
  let express: RecordedAnswer;

  beforeEach(() => {
    answer = { code: 200, data: record };
    express = {
      code: 200,
      data: {
        message: 'ok',
        data: [
          { context: '【天津市】快件已到达河西区营业点，正在派送', ftime: '2027-01-02 09:10:00' },
          { context: '【东莞市】已揽收', ftime: '2027-01-01 18:00:00' },
        ],
      },
    };
    // Functions rather than fixed replies: assigning a new answer later in a test changes what the
    // next request gets, which the retry below relies on.
    fake = startCatalogueTest({ [PIFA]: () => answer, [YIHUO]: () => answer, [EXPRESS]: () => express });
    void switchTab('/pages/index/index');
  });
  afterEach(() => endCatalogueTest());

  it('a failed request shows the message and the failure, and a retry loads the order', async () => {
    answer = { code: 422, message: '订单不存在' };
    const t = openTestScreen(activityDetail, {
      route: 'pages/pi-fa/order-detail/order-detail',
      query: { id: '31' },
    });
    // Read before settle, because loading is set synchronously on opening and is gone once the
    // reply is handled.
    expect(t.vm.state.phase).toBe('loading');
    await settle();
    // The view depends on the order having an id, and a failed request leaves the order empty, so
    // there is nothing to draw.
    expect(t.vm.view.value).toBeNull();
    expect(t.vm.state.phase).toBe('failed');
    expect(fake.lastToast()?.title).toBe('订单不存在');
    answer = { code: 200, data: record };
    // Retry needs no argument: the id from the opening query is kept in the state.
    t.vm.retry();
    await settle();
    expect(t.vm.state.phase).toBe('ready');
    expect(t.vm.view.value?.price).toBe('￥300.00');
  });

  it('a carrier without waybill shows the carrier only; the consignee folds out on one tap', async () => {
    const t = openTestScreen(activityDetail, {
      route: 'pages/pi-fa/order-detail/order-detail',
      query: { id: '31' },
    });
    await settle();
    // The tags arrive as a JSON string, '["罐装"]', and are shown as 罐装; the address joins its two
    // fields with one space.
    expect(t.vm.view.value).toMatchObject({
      spec: '罐装',
      price: '￥300.00',
      amountLabel: '实付款',
      invoice: '',
      expressBy: '顺丰',
      address: '天津市 天津市 河西区 南京东路100号',
    });
    expect(t.vm.state.dShow).toBe(false);
    t.vm.toggle();
    expect(t.vm.state.dShow).toBe(true);
  });

  describe('status and tracking', () => {
    const openShipped = async (over: object) => {
      // The overrides are spread last, so a case can blank the default waybill again.
      answer = { code: 200, data: { ...record, invoice: 'SF100', ...over } };
      const t = openTestScreen(activityDetail, {
        route: 'pages/pi-fa/order-detail/order-detail',
        query: { id: '31' },
      });
      await settle();
      return t;
    };
    const asked = () => fake.requests.filter((r) => r.url.includes(EXPRESS));

    it('shows the status and the newest step, which opens the whole timeline', async () => {
      const t = await openShipped({});
      expect(t.vm.view.value?.status).toBe('待收货');
      expect(JSON.parse(asked()[0].body as string)).toEqual({
        invoice: 'SF100',
        express_by: '顺丰',
        mobile: '13912345678',
      });
      // The reply lists the newest step first, and the screen takes entry 0.
      expect(t.vm.state.latestStep).toEqual({
        title: '【天津市】快件已到达河西区营业点，正在派送',
        desc: '2027-01-02 09:10:00',
      });
      t.vm.tapTracking();
      await settle();
      // The carrier's name is percent-encoded in the route: 顺丰 becomes %E9%A1%BA%E4%B8%B0.
      expect(t.stack().at(-1)).toBe(
        '/pages/member/express/index?invoice=SF100&express_by=%E9%A1%BA%E4%B8%B0&mobile=13912345678',
      );
    });

    // A parcel needs waybill, carrier and phone, and must not be self-pickup; otherwise the
    // request is not sent at all.
    it.each([
      ['no waybill', { invoice: '' }, 0],
      ['self-pickup', { express_by: '自提' }, 0],
      ['no consignee phone', { mobile: '' }, 0],
    ])('%s: no tracking is asked or shown', async (_name, over, requests) => {
      const t = await openShipped(over);
      expect([asked().length, t.vm.state.latestStep]).toEqual([requests, null]);
    });

    // Here the request does go out once, but a step appears only when the message is 'ok' and the
    // list has an entry. The order's own status stays visible in all three cases.
    it.each([
      ['a carrier that does not know the waybill', { code: 200, data: { message: '单号不存在', data: [] } }],
      ['no steps yet', { code: 200, data: { message: 'ok', data: [] } }],
      ['a refusal', { code: 422, message: '查询失败' }],
    ])('%s shows no tracking', async (_name, reply) => {
      express = reply;
      const t = await openShipped({});
      expect([asked().length, t.vm.state.latestStep, t.vm.view.value?.status]).toEqual([1, null, '待收货']);
    });
  });

  it('a barter order shows whole points; the waybill is copied', async () => {
    // The total differs from the price of 300.00, so a mix-up of the two lines would show.
    answer = { code: 200, data: { ...record, total: '2680.00', invoice: 'SF100' } };
    const t = openTestScreen(barterDetail, {
      route: 'pages/yi-huo/order-detail/order-detail',
      query: { id: '31' },
    });
    await settle();
    expect(t.vm.view.value).toMatchObject({
      price: '积分300',
      amountLabel: '实付积分',
      amount: '2680积分',
      invoice: 'SF100',
    });
    t.vm.copyInvoice();
    await settle();
    expect(fake.clipboard).toBe('SF100');
    expect(fake.lastToast()?.title).toBe('复制成功');
    t.vm.contact();
    await settle();
    expect(t.stack().at(-1)).toBe('/pages/kefu/kefu?type=yh&order_id=31');
  });
});
