import { expect, test, type Page } from '@playwright/test';
import { saleStatus } from '../server/domain/sale-clock';
import { demo, guideSeen, loggedIn, topPage } from './helpers';

/** Moves the server's clock to a minute after today's sale start. */
async function saleOpen(page: Page): Promise<void> {
  const clock = (await demo(page, 'clock')) as { data: { now: number; offset: number } };
  const wall = clock.data.now - clock.data.offset;
  const { datetime } = saleStatus(wall, process.env.MALL_SALE_TIME ?? '10:00');
  await demo(page, 'clock', { offset: datetime + 60 - wall });
}

async function firstLot(page: Page): Promise<{ id: number; tags: string[] }> {
  for (let id = 1; id < 200; id++) {
    const res = await page.request.get(`/v2/shop/goods-wholesale/details?id=${id}`);
    const body = (await res.json()) as { code: number; data: { is_ai: number; goods: { tags: string } } };
    if (body.code === 200 && body.data.is_ai === 0)
      return { id, tags: JSON.parse(body.data.goods.tags) as string[] };
  }
  throw new Error('no lot of the timed sale');
}

/** Server calls as the logged-in demo member, answering `data` of a successful envelope. */
function asMember(page: Page) {
  const call = async <T>(method: 'get' | 'post', url: string, data?: unknown): Promise<T> => {
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('velk:TokenKey') ?? '""') as string,
    );
    const res = await page.request[method](url, { headers: { authorization: `Bearer ${token}` }, data });
    const body = (await res.json()) as { code: number; message: string; data: T };
    if (body.code !== 200) throw new Error(`${url}: ${body.message}`);
    return body.data;
  };
  return {
    get: <T>(url: string) => call<T>('get', url),
    post: <T>(url: string, data: unknown) => call<T>('post', url, data),
  };
}

test.beforeEach(async ({ page }) => {
  await demo(page, 'reset', {});
  await guideSeen(page);
  await loggedIn(page);
});

test('a grab is placed, paid by balance and shows up as three lots', async ({ page }) => {
  await saleOpen(page);
  const lot = await firstLot(page);
  await page.goto(`/pages/pi-fa/order-add/order-add?id=${lot.id}&aikey=0`);
  const placement = topPage(page);
  await expect(placement.getByText('广东省 深圳市 南山区')).toBeVisible();
  if (lot.tags.length) await placement.getByRole('button', { name: lot.tags[0], exact: true }).click();
  await placement.getByText('同意').click();
  await placement.getByRole('button', { name: '提交订单' }).click();

  const payment = topPage(page);
  await expect(payment.getByText('支付剩余时间')).toBeVisible({ timeout: 15_000 });
  await payment.getByText('余额支付').first().click();
  await payment.locator('input[type=password]').fill('123456');
  await payment.getByRole('button', { name: /余额支付￥/ }).click();
  await expect(page.getByText('支付成功')).toBeVisible();

  await expect(page).toHaveURL(/pages\/pi-fa\/order-list\/order-list/, { timeout: 10_000 });
  const lots = await asMember(page).get<{ list: { is_main: number; status: number }[] }>(
    '/v2/shop/order-wholesale/list?size=10&page=1',
  );
  expect(lots.list.map((o) => [o.is_main, o.status])).toEqual([
    [1, 2],
    [0, 2],
    [0, 2],
  ]);
});

test('a balance recharge is paid through the demo provider', async ({ page }) => {
  // On the server's origin, where the stored login is.
  await page.goto('/velkstoping.json');
  const member = asMember(page);
  const { pay_id } = await member.post<{ pay_id: number }>('/v2/shop/order/add-retail-order', {
    product_id: 10000,
    address_id: 0,
    amount: 1,
    remark: '',
    tags: '',
    type: 1,
  });
  const before = await member.get<{ list: unknown[] }>('/v2/member/member/credits-log?type=user_money');
  await page.goto(`/pages/cart/cart-pay/cart-pay?type=110&pay_id=${pay_id}`);
  const payment = topPage(page);
  await payment.getByText('微信支付').first().click();
  await payment.getByRole('button', { name: /微信支付￥/ }).click();

  const checkout = page.frameLocator('iframe[title="模拟支付"]');
  await expect(checkout.getByText('￥100.00')).toBeVisible();
  await page.screenshot({ path: 'test-results/orders-demo-checkout.png' });
  await checkout.getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/pages\/member\/user\/user/, { timeout: 15_000 });
  const after = await member.get<{ list: { num: string }[] }>(
    '/v2/member/member/credits-log?type=user_money',
  );
  expect(after.list).toHaveLength(before.list.length + 1);
  expect(after.list[0].num).toBe('100.00');
});
