/*
 * Follows a payment through the demo provider: recharge creates a pay record, payBy asks a
 * provider for a checkout link, ticketOf takes the ticket out of it and confirm pays with it. The
 * tests then look at the balance, the status and the ledger to see that a record is paid once at
 * most, and not by a used, expired or unknown ticket. The last group starts a server without demo
 * mode and expects the checkout routes to be gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { checkoutPage, TICKET_REFUSED } from '../domain/demo-pay.ts';
import { PayFlow, PayWay, waysOf } from '../domain/payments.ts';
import {
  advanceClock,
  balances,
  caller,
  ledgerMismatches,
  memberId,
  type Caller,
} from '../payment-fixtures.ts';
import { createTestServer, type TestServer } from '../testing.ts';

const ORDER = '/v2/shop/order';

let s: TestServer;
let one: Caller;
// Each test gets its own server, because they spend tickets, change balances and move the clock,
// which would disturb the others.
beforeEach(async () => {
  s = await createTestServer();
  one = caller(s, await s.login(DEMO_MEMBERS[0].mobile));
});
afterEach(async () => s.close());

/**
 * Returns the id of the pay record, which the pay, pay-info and check-status calls below all take.
 * The order it creates costs 100.00, the amount the later checks rely on.
 */
async function recharge(as: Caller = one): Promise<number> {
  const res = await as.post<{ pay_id: number }>(`${ORDER}/add-retail-order`, {
    product_id: 10000,
    address_id: 0,
    amount: 1,
    remark: '',
    tags: '',
    type: 1,
  });
  expect(res.code).toBe(200);
  return res.data.pay_id;
}

interface ProviderAnswer {
  pay_id: number;
  info: { demo_checkout?: string; appid?: string; config?: string };
}

/**
 * The pay record's id travels as id; the pay_id field of the request stays empty, although the
 * answer carries the record's id under that name.
 */
const payBy = (way: number, id: number, as: Caller = one) =>
  as.post<ProviderAnswer>(`${ORDER}/pay`, {
    id,
    way,
    password: '',
    card_id: '',
    smscode: '',
    pay_id: '',
    info: '',
  });

/**
 * Accepts only a link that ends in 64 lower-case hex digits. Throwing with the link in the message
 * shows what came back, where a failed match would otherwise surface as an obscure error later.
 */
function ticketOf(url: string): string {
  const match = /\/demo-pay\/checkout\?ticket=([0-9a-f]{64})$/.exec(url);
  if (!match) throw new Error(`not a checkout link: ${url}`);
  return match[1];
}

/**
 * No token is sent: the ticket alone says which record is to be paid.
 */
const confirm = async (ticket: string) =>
  (await s.app.inject({ method: 'POST', url: '/demo-pay/confirm', payload: { ticket } })).json<{
    code: number;
    message: string;
  }>();

describe('the demo payment provider', () => {
  it('pays a recharge through WeChat Pay once and credits the D balance once', async () => {
    const payId = await recharge();
    const info = await one.get<{ ways: number[]; info: { price: string } }>(`${ORDER}/pay-info`, {
      id: payId,
    });
    expect(info.data).toMatchObject({ ways: [3, 4], info: { price: '100.00' } });
    // Way 0 is not among the offered ways 3 and 4, and the server has to refuse it even when a
    // client sends it anyway.
    expect((await payBy(0, payId)).message).toBe('该订单不支持此支付方式');

    const answer = await payBy(3, payId);
    expect(answer.data.pay_id).toBe(payId);
    expect(answer.data.info).toMatchObject({ appid: expect.any(String) as string, package: 'Sign=WXPay' });
    const url = answer.data.info.demo_checkout ?? '';
    const ticket = ticketOf(url);

    const page = await s.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("default-src 'none'");
    for (const text of ['模拟支付', '￥100.00', '确认支付', '取消', 'velk-demo-pay'])
      expect(page.body).toContain(text);
    // The page was opened with the ticket in its address but must not repeat it in the body.
    expect(page.body).not.toContain(ticket);

    const id = memberId(s, DEMO_MEMBERS[0].mobile);
    const before = balances(s, id).user_money;
    expect((await one.get(`${ORDER}/check-status`, { way: 3, id: payId })).data).toEqual({ suc: 0 });
    expect(await confirm(ticket)).toMatchObject({ code: 200 });
    expect(await confirm(ticket)).toMatchObject({ code: 422, message: TICKET_REFUSED });
    // Balances are in hundredths, so 100.00 adds 10000. The check comes after both confirmations,
    // so a second credit would show as 20000.
    expect(balances(s, id).user_money).toBe(before + 10000);
    expect((await one.get(`${ORDER}/check-status`, { way: 3, id: payId })).data).toEqual({ suc: 1 });
    // A ticket issued before the payment cannot pay it a second time either.
    expect(await payBy(4, payId)).toMatchObject({ code: 422, message: '该订单已支付，请勿重复支付' });
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('hands Alipay an order string that carries the checkout link', async () => {
    const payId = await recharge();
    const config = (await payBy(4, payId)).data.info.config ?? '';
    // The order string is form-encoded; reading it through URLSearchParams decodes the link, which
    // ticketOf could not match in its encoded form.
    const fields = new URLSearchParams(config);
    expect(fields.get('total_amount')).toBe('100.00');
    expect(await confirm(ticketOf(fields.get('demo_checkout') ?? ''))).toMatchObject({ code: 200 });
  });

  it('refuses an unknown, a malformed and an expired ticket, and one of a paid record', async () => {
    const payId = await recharge();
    const first = ticketOf((await payBy(3, payId)).data.info.demo_checkout ?? '');
    // Asking again gives a second ticket for the same record while the first is still good. Once
    // the first has paid, the second is refused because the record is settled, not because it was
    // used.
    const second = ticketOf((await payBy(3, payId)).data.info.demo_checkout ?? '');
    expect(await confirm('0'.repeat(64))).toMatchObject({ code: 422, message: TICKET_REFUSED });
    expect((await confirm('not a ticket')).code).toBe(422);
    const page = await s.app.inject({ method: 'GET', url: `/demo-pay/checkout?ticket=${'0'.repeat(64)}` });
    expect(page.body).toContain(TICKET_REFUSED);
    // The refusal is still a page, but one without the button that would confirm a payment.
    expect(page.body).not.toContain('id="confirm"');

    expect((await confirm(first)).code).toBe(200);
    expect(await confirm(second)).toMatchObject({ code: 422, message: TICKET_REFUSED });

    const later = await recharge();
    const ticket = ticketOf((await payBy(3, later)).data.info.demo_checkout ?? '');
    // Moving the clock by 15 * 60 is enough to expire the ticket just issued. The status stays 0
    // afterwards, so the refused confirmation did not pay the record.
    advanceClock(s, 15 * 60);
    expect(await confirm(ticket)).toMatchObject({ code: 422, message: TICKET_REFUSED });
    expect((await one.get(`${ORDER}/check-status`, { way: 3, id: later })).data).toEqual({ suc: 0 });
  });

  it('escapes every value it writes into the page', () => {
    // Calls the page function directly with hostile values. The last one starts with a quote and a
    // bracket, which would close an attribute and its tag before the script if they were written
    // as they are.
    const html = checkoutPage('n0nce', '<img src=x>', '"><script>alert(1)</script>');
    expect(html).not.toContain('<img src=x>');
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('&lt;img src=x&gt;');
  });
});

describe('without demo mode', () => {
  it('offers no provider and has no checkout pages', async () => {
    // Without the demo providers a recharge has no way left, while a retail order can still be
    // paid from the balance.
    expect(waysOf(PayFlow.Recharge, false)).toEqual([]);
    expect(waysOf(PayFlow.Retail, false)).toEqual([PayWay.Balance]);
    // This second server is not the one afterEach closes, so the finally block below has to do it
    // even when an assertion fails.
    const prod = await createTestServer({ demo: false });
    try {
      expect((await prod.app.inject({ method: 'GET', url: '/demo-pay/checkout?ticket=x' })).statusCode).toBe(
        404,
      );
      // The empty payload would be refused by a route that exists; 404 shows that there is none.
      expect(
        (await prod.app.inject({ method: 'POST', url: '/demo-pay/confirm', payload: {} })).statusCode,
      ).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
