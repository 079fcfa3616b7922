/** Records of the fresh demo data that links to screens name: products, an order, an address. */
export interface Fixtures {
  retailId: number;
  wholesaleId: number;
  barterId: number;
  noticeId: number;
  letterId: number;
  address: Record<string, string | number> & { id: number };
  /** A retail order placed for the lane, unpaid, and its pay id. */
  orderId: number;
  payId: number;
  /** A barter order placed for the lane. */
  barterOrderId: number;
  activityOrderId: number;
}

/**
 * Calls the mall as a member (GET without a body, POST with one); a refusal throws with its
 * message. Without a token, the demo controls (`dev/...`) answer as well.
 */
export function mallApi(origin: string, token = '') {
  return async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${origin}/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        'content-type': 'application/json',
        origin,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await res.json()) as { code: number; message: string; data: T };
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`);
    return envelope.data;
  };
}

export async function fixtures(origin: string, token: string): Promise<Fixtures> {
  const call = mallApi(origin, token);
  type Rows = { list: { id: number }[] };
  const first = (rows: Rows, what: string) => {
    const id = rows.list[0]?.id;
    if (id === undefined) throw new Error(`the demo data has no ${what}`);
    return id;
  };
  const retailId = first(await call<Rows>('v2/shop/goods-retail/get-cate-goods?type=1'), 'retail goods');
  const wholesaleId = first(await call<Rows>('v2/shop/goods-wholesale/list?page=1'), 'activity goods');
  const barterId = first(await call<Rows>('v2/shop/goods-exchange/list?page=1'), 'barter goods');
  const notices = await call<{ id: number }[]>('v2/letter/letter/news-list');
  const addresses = await call<Fixtures['address'][]>('addons/hs-shop/v2/address/list');
  const detail = await call<{ goods: { tags: string } }>(`v2/shop/goods-retail/details?id=${retailId}`);
  const tags = JSON.parse(detail.goods.tags || '[]') as string[];
  const placed = await call<{ pay_id: number }>('v2/shop/order/add-retail-order', {
    product_id: retailId,
    address_id: addresses[0].id,
    amount: 1,
    remark: '',
    tags: tags[0] ?? '',
    type: 0,
  });
  const orders = await call<Rows>('v2/shop/order-retail/list');
  const barter = await call<{ goods: { tags: string } }>(`v2/shop/goods-exchange/details?id=${barterId}`);
  await call('v2/shop/order/add-exchange-order', {
    product_id: barterId,
    address_id: addresses[0].id,
    amount: 1,
    remark: '',
    tags: (JSON.parse(barter.goods.tags || '[]') as string[])[0] ?? '',
  });
  const barterOrders = await call<Rows>('v2/shop/order-exchange/list');
  const activityOrders = await call<Rows>('v2/shop/order-wholesale/list');
  const letter = await call<{ id: number }>('v2/letter/letter/create-letter', {
    title: '发货时间',
    content: '订单什么时候发货？',
  });
  return {
    retailId,
    wholesaleId,
    barterId,
    noticeId: notices[0].id,
    letterId: letter.id,
    address: addresses[0],
    orderId: first(orders, 'retail order'),
    payId: placed.pay_id,
    barterOrderId: first(barterOrders, 'barter order'),
    // Seeded for demo member 1 only.
    activityOrderId: activityOrders.list[0]?.id ?? 0,
  };
}

/** A query string of a link to a screen. */
export function queryOf(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}
