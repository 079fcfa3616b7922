/** Small helpers the order, payment and money tests share. */
import { DEMO_MEMBERS, DEMO_PAY_PASSWORD } from './db/seed-members.ts';
import { wallClock, writeClockOffset } from './domain/clock.ts';
import { mallSale } from './domain/sale-clock.ts';
import { createTestServer, type TestServer } from './testing.ts';

export const ORDER = '/v2/shop/order';

export interface Answer<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export interface Caller {
  get<T = unknown>(url: string, query?: Record<string, unknown>): Promise<Answer<T>>;
  post<T = unknown>(url: string, body?: unknown): Promise<Answer<T>>;
}

/** Calls the server in-process as the holder of `token`; each answer is also checked not to be a 500. */
export function caller(s: TestServer, token: string | null): Caller {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const answer = <T>(res: { statusCode: number; json: <U>() => U }) => {
    if (res.statusCode >= 500) throw new Error(`server error ${res.statusCode}`);
    return res.json<Answer<T>>();
  };
  return {
    async get<T>(url: string, query: Record<string, unknown> = {}) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      return answer<T>(await s.app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url, headers }));
    },
    async post<T>(url: string, body: unknown = {}) {
      return answer<T>(await s.app.inject({ method: 'POST', url, payload: body as object, headers }));
    },
  };
}

/** A fresh test server with the two demo members logged in. */
export async function withTwoMembers(): Promise<{ s: TestServer; one: Caller; two: Caller }> {
  const s = await createTestServer();
  const one = caller(s, await s.login(DEMO_MEMBERS[0].mobile));
  const two = caller(s, await s.login(DEMO_MEMBERS[1].mobile));
  return { s, one, two };
}

/** The id of the member's first address (each demo member starts with a default one). */
export async function firstAddress(as: Caller): Promise<number> {
  return (await as.get<{ id: number }[]>('/addons/hs-shop/v2/address/list')).data[0].id;
}

/** Pays `id` from the balance (way 0) or the way given, with the fields the payment screen sends. */
export function payOrder(as: Caller, id: number | string, password = DEMO_PAY_PASSWORD, way = 0) {
  return as.post<{ pay_id: number }>(`${ORDER}/pay`, {
    id,
    way,
    card_id: '',
    password,
    smscode: '',
    pay_id: '',
    info: '',
    card_no: '',
    user_id: 0,
  });
}

/** The carrier's steps of a parcel, asked for by waybill, carrier and phone as the order card sends them. */
export function trackWaybill(as: Caller, parcel: { invoice: string; express_by: string; mobile: string }) {
  return as.post<{ message: string; data: { context: string; ftime: string }[] }>(`${ORDER}/order-express`, {
    invoice: parcel.invoice,
    express_by: parcel.express_by,
    mobile: parcel.mobile,
  });
}

/** Moves the server clock to `seconds` after today's sale start (negative: before it). */
export function atSaleStart(s: TestServer, seconds: number): void {
  const now = wallClock();
  const { datetime } = mallSale(s.ctx.settings, now);
  writeClockOffset(s.ctx.db, datetime + seconds - now);
}

/** Moves the server clock on by `seconds`. */
export function advanceClock(s: TestServer, seconds: number): void {
  writeClockOffset(s.ctx.db, s.ctx.now() + seconds - wallClock());
}

export interface Lot {
  id: number;
  price: number;
  tag: string;
}

/** A lot of the timed sale (`ai` 0) or of the AI list (1) with stock and a price the demo balance covers. */
export function saleLot(s: TestServer, ai = 0): Lot {
  const row = s.ctx.db
    .prepare(
      `SELECT w.id, w.price, g.tags FROM goods_wholesale w JOIN goods g ON g.id = w.goods_id
       WHERE w.is_ai = ? AND w.goods_num > 0 AND w.price BETWEEN 1000 AND 50000 ORDER BY w.id LIMIT 1`,
    )
    .get(ai) as { id: number; price: number; tags: string };
  const tags = JSON.parse(row.tags) as string[];
  return { id: row.id, price: row.price, tag: tags[0] ?? '' };
}

export function memberId(s: TestServer, mobile: string): number {
  return (s.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id;
}

export function balances(
  s: TestServer,
  id: number,
): { user_money: number; user_money_j: number; user_integral: number } {
  return s.ctx.db
    .prepare('SELECT user_money, user_money_j, user_integral FROM members WHERE id = ?')
    .get(id) as {
    user_money: number;
    user_money_j: number;
    user_integral: number;
  };
}

/** Every balance of every member against the sum of its account log; answers the ones that differ. */
export function ledgerMismatches(s: TestServer): unknown[] {
  return s.ctx.db
    .prepare(
      `SELECT m.id, a.account, CASE a.account WHEN 'user_money' THEN m.user_money
                WHEN 'user_money_j' THEN m.user_money_j ELSE m.user_integral END AS balance,
              (SELECT COALESCE(SUM(num), 0) FROM account_log l WHERE l.member_id = m.id AND l.account = a.account) AS logged
       FROM members m CROSS JOIN (SELECT 'user_money' AS account UNION SELECT 'user_money_j' UNION SELECT 'user_integral') a
       WHERE balance <> logged`,
    )
    .all();
}

/** Places today's grab of the first sale lot for the member and pays it from the balance. */
export async function placePaidGrab(
  s: TestServer,
  as: Caller,
  remark = '',
): Promise<{ payId: number; price: number }> {
  const lot = saleLot(s);
  const placed = await as.post<{ pay_id: number }>(`${ORDER}/add-wholesale-order-new`, {
    product_id: lot.id,
    address_id: await firstAddress(as),
    remark,
    tags: lot.tag,
  });
  const paid = await payOrder(as, placed.data.pay_id);
  if (paid.code !== 200) throw new Error(`grab not paid: ${placed.message} / ${paid.message}`);
  return { payId: placed.data.pay_id, price: lot.price };
}
