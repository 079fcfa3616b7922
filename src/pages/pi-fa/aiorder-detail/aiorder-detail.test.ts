/*
 * Tests the AI order detail screen on a fake platform with canned answers: the login guard, a
 * successful load, and a refused one. The login and the canned answer must be in place before the
 * screen is opened, since opening it starts the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedHttp, type FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, logIn, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { aiOrderDetailScreen } from './aiorder-detail';

const ROUTE = 'pages/pi-fa/aiorder-detail/aiorder-detail';
const DETAIL = 'v2/shop/order-wholesale/ai-details';

describe('AI order detail', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = startCatalogueTest();
  });
  afterEach(() => endCatalogueTest());

  it('sends a logged-out visitor to the login screen and asks nothing', async () => {
    const t = openTestScreen(aiOrderDetailScreen, { route: ROUTE, query: { id: '5' } });
    await settle();
    // Runs off the screen's 100 ms login delay; before that the redirect hasn't happened yet.
    vi.advanceTimersByTime(100);
    expect(fake.requests).toHaveLength(0);
    expect(t.stack().at(-1)).toBe('/pages/login-register/login/login');
  });

  it('shows the order and hands its number to customer service', async () => {
    logIn();
    fake.setHttp(
      recordedHttp({
        [DETAIL]: {
          code: 200,
          data: {
            id: 5,
            status: 1,
            buyed_at: 1_700_000_000,
            img: '/g.png',
            title: '红茶',
            tags: '["250g礼盒装"]',
            total: '168.00',
            amount: 1,
            sop_id: '',
            order_no: 'AI1700000000000005',
          },
        },
      }),
    );
    const t = openTestScreen(aiOrderDetailScreen, { route: ROUTE, query: { id: '5' } });
    await settle();
    expect(sentTo(fake, DETAIL)[0].get('id')).toBe('5');
    // The card is derived from the raw answer: the JSON text in tags is reduced to its first
    // entry, and status 1 becomes the label "待抢购".
    expect(t.vm.card.value).toMatchObject({
      title: '红茶',
      spec: '250g礼盒装',
      total: '168.00',
      label: '待抢购',
    });
    t.vm.openKefu();
    // The number comes from the raw order, as the card doesn't carry it.
    expect(t.stack().at(-1)).toBe('/pages/article/kefu/kefu?order_no=AI1700000000000005');
  });

  it('shows the refusal and nothing else for an order that is not the member’s', async () => {
    logIn();
    fake.setHttp(recordedHttp({ [DETAIL]: { code: 422, message: '订单不存在' } }));
    const t = openTestScreen(aiOrderDetailScreen, { route: ROUTE, query: { id: '9' } });
    await settle();
    expect(fake.lastToast()?.title).toBe('订单不存在');
    // A refusal never fills the order, so the card derived from it stays null.
    expect(t.vm.card.value).toBeNull();
  });
});
