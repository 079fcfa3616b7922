/*
 * Drives the money routes as two demo members: identity check, withdrawal accounts, withdrawals,
 * balance transfers, points and quick-pay binding. One server serves the whole file and the tests
 * build on each other, so their order matters: member 1's identity check opens the way for cards,
 * and the bank card left over is the one withdrawals use. Requests carry amounts as decimal
 * strings, while `user_money` and `user_money_j` are counted in hundredths. Refusals are paired
 * with a look at the balances or lists, so that an error which still moved something would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import { REALNAME_SMS_USAGE } from '../domain/identity.ts';
import { moneySettingsFromEnv } from '../domain/money-settings.ts';
import { balances, caller, ledgerMismatches, memberId, type Caller } from '../payment-fixtures.ts';
import { createTestServer, type TestServer } from '../testing.ts';

const BANK = '/v2/member/bank-card';
/**
 * The last digit is the check digit of an 18-digit identity number: the weighted sum of the first
 * 17 digits is 126, 126 mod 11 is 5, and 5 maps to 7. Changing another digit means working it out
 * again.
 */
const VALID_ID = '110101199001011237';

let s: TestServer;
let one: Caller;
let two: Caller;
let id1: number;
let id2: number;

beforeAll(async () => {
  s = await createTestServer();
  one = caller(s, await s.login(DEMO_MEMBERS[0].mobile));
  two = caller(s, await s.login(DEMO_MEMBERS[1].mobile));
  // The ids are read from the database after the start, so tables built while tests are collected
  // cannot use them.
  id1 = memberId(s, DEMO_MEMBERS[0].mobile);
  id2 = memberId(s, DEMO_MEMBERS[1].mobile);
});
afterAll(async () => s.close());

/**
 * Sums each kind of balance over all members. A gift between members must leave the three sums as
 * they were.
 */
const totalOfAll = () =>
  s.ctx.db
    .prepare('SELECT SUM(user_money) AS d, SUM(user_money_j) AS j, SUM(user_integral) AS p FROM members')
    .get();

/**
 * A body that is accepted as it stands once the identity is on file. Each refusal case overrides
 * the fields it is about, so the refusal can be put down to them.
 */
const bankCard = (extra: Record<string, unknown> = {}) => ({
  card_number: '6222020200112233445',
  realname: '王小明',
  open_bank: '中国建设银行',
  mobile: '13800000001',
  bank_city: '广西壮族自治区,南宁市,青秀区',
  open_address: '民族大道支行',
  is_default: 0,
  cart_type: 0,
  agree_id: '',
  bank_no: '105',
  ...extra,
});

/**
 * Plays the part of whoever decides on withdrawals, through the development route, and returns the
 * answer's body so that a refused decision can be read too.
 */
const decide = async (id: number, decision: string) =>
  (await s.app.inject({ method: 'POST', url: '/dev/withdrawal', payload: { id, decision } })).json<{
    code: number;
    message: string;
  }>();

describe('before the identity is on file', () => {
  // This has to run before the next test, which puts member 1's identity on file for the rest of
  // the file.
  it('refuses money leaving the account', async () => {
    expect(await one.post(`${BANK}/create-bank-card`, bankCard())).toMatchObject({ message: '请先实名认证' });
    expect(
      await one.post('/v2/member/balance-transfer/transfer', { integral: '1', paypwd: '123456', type: 1 }),
    ).toMatchObject({ code: 422, message: '请先实名认证' });
  });

  it('verifies member 1', async () => {
    const res = await one.post('/v2/member/realname-log/create-log', {
      realname: '王小明',
      id_card: VALID_ID,
    });
    expect(res.code).toBe(200);
  });
});

describe('withdrawal accounts', () => {
  it('lists the supported banks with their codes', async () => {
    const banks = await one.get<{ bank_name: string; bank_id: string }[]>('/v2/site/hx-bank-list');
    expect(banks.data).toContainEqual({ bank_name: '中国建设银行', bank_id: '105' });
  });

  it.each([
    ['a number with spaces', { card_number: '6222 0202 0011 2233' }, '银行卡号格式错误'],
    ['9 digits', { card_number: '622202020' }, '银行卡号格式错误'],
    ['a bank the partner does not support', { bank_no: '999' }, '请选择支持的银行'],
    ['no region', { bank_city: '请选择省市' }, '请选择开户省市'],
    ['no branch', { open_address: ' ' }, '请输入开户支行'],
    [
      'a short Alipay account',
      { cart_type: 2, card_number: 'a@b', realname: '王小明' },
      '支付宝帐号格式不正确',
    ],
  ])('refuses a card with %s', async (_name, extra, message) => {
    expect(await one.post(`${BANK}/create-bank-card`, bankCard(extra))).toMatchObject({ code: 422, message });
    // The list is still empty, so a refused card left no row behind. This holds because these
    // cases run before the test that adds cards.
    expect((await one.get<{ list: unknown[] }>(`${BANK}/list`, { type: 2 })).data.list).toEqual([]);
  });

  it('adds a bank card and an Alipay account, each only once, and deletes its own only', async () => {
    expect((await one.post(`${BANK}/create-bank-card`, bankCard({ is_default: 1 }))).code).toBe(200);
    // The number is the same but `is_default` differs, and it still counts as the same account.
    expect(await one.post(`${BANK}/create-bank-card`, bankCard())).toMatchObject({ message: '该账户已添加' });
    // Spread over `bankCard()`, this leaves the bank's name in `open_bank`, yet the list below
    // shows 支付宝: for this type the name sent is not the one shown.
    const alipay = {
      cart_type: 2,
      card_number: 'wang@example.com',
      realname: '王小明',
      mobile: '13800000001',
    };
    expect((await one.post(`${BANK}/create-bank-card`, bankCard(alipay))).code).toBe(200);

    const list = (
      await one.get<{ list: { id: number; cart_type: string; open_bank: string }[] }>(`${BANK}/list`, {
        type: 2,
      })
    ).data.list;
    // `cart_type` is sent as a number and comes back as a string.
    expect(list.map((c) => [c.cart_type, c.open_bank])).toEqual([
      ['0', '中国建设银行'],
      ['2', '支付宝'],
    ]);
    expect((await one.get(`${BANK}/default`)).data).toEqual({ id: list[0].id });
    expect((await two.get<{ list: unknown[] }>(`${BANK}/list`, { type: 2 })).data.list).toEqual([]);

    // Member 2 uses the real id of member 1's account and is told that it does not exist, not that
    // it belongs to someone else.
    expect(await two.get(`${BANK}/delete-bank-card`, { id: list[1].id })).toMatchObject({
      message: '银行卡不存在',
    });
    // Deletes the Alipay account and keeps the bank card, which the withdrawal tests pick up as
    // the first in the list.
    expect((await one.get(`${BANK}/delete-bank-card`, { id: list[1].id })).code).toBe(200);
    expect((await one.get<{ list: unknown[] }>(`${BANK}/list`, { type: 2 })).data.list).toHaveLength(1);
  });
});

describe('withdrawal', () => {
  let cardId: number;
  let card: Record<string, unknown>;
  // A hook inside this `describe` runs after the tests of the block above, so the card added there
  // is already in the list.
  beforeAll(async () => {
    const list = (await one.get<{ list: Record<string, unknown>[] }>(`${BANK}/list`, { type: 2 })).data.list;
    card = list[0];
    cardId = card.id as number;
  });
  // The card's row is spread first, so the fields after it win over its own, and `extra` wins over
  // both. `id` is the row's id, while `bank_id` carries the card number.
  const cashOut = (extra: Record<string, unknown>) =>
    one.post('/v2/member/cash/cash-out', {
      ...card,
      type: '1',
      amount: '100',
      bank_id: card.card_number,
      password: DEMO_PAY_PASSWORD,
      ...extra,
    });

  it('tells the fee', async () => {
    expect((await one.get('/v2/member/cash/get-fee', { type: 1 })).data).toEqual({ fee: '1%' });
  });

  // The row for too much money needs member 1's balance to be below 1280.51, so raising the seeded
  // balance would break it. The 19 digits lie beyond the range in which a JavaScript number holds
  // each integer exactly. The wrong-password message counts the tries left, so another wrong try
  // added before it may change the 4.
  it.each([
    ['three decimals', { amount: '1.001' }, '提现金额格式不正确，最多两位小数'],
    ['zero', { amount: '0' }, '提现金额必须大于0'],
    ['a negative amount', { amount: '-5' }, '提现金额格式不正确，最多两位小数'],
    ['text', { amount: 'abc' }, '提现金额格式不正确，最多两位小数'],
    ['19 digits', { amount: '1234567890123456789' }, '提现金额格式不正确，最多两位小数'],
    ['more than the balance', { amount: '1280.51' }, '提现金额超出可用余额'],
    ['no password', { password: '' }, '请输入支付密码'],
    ['a wrong password', { password: '000000' }, '支付密码错误，还可尝试4次'],
    ['another member’s card', { id: 999, bank_id: 'x' }, '请选择银行卡'],
  ])('refuses %s and leaves the balance', async (_name, extra, message) => {
    const before = balances(s, id1);
    expect(await cashOut(extra)).toMatchObject({ code: 422, message });
    expect(balances(s, id1)).toEqual(before);
  });

  // The card's id, its number and the password are real ones, unlike in the row with id 999; what
  // is wrong is the owner.
  it('refuses member 2 a withdrawal to member 1’s card', async () => {
    const before = [balances(s, id1), balances(s, id2)];
    const answer = await two.post('/v2/member/cash/cash-out', {
      ...card,
      type: 1,
      amount: '10',
      bank_id: card.card_number,
      password: DEMO_PAY_PASSWORD,
    });
    expect(answer).toMatchObject({ code: 422, message: '请选择银行卡' });
    expect([balances(s, id1), balances(s, id2)]).toEqual(before);
  });

  it('takes the money at once, and a rejection gives it back', async () => {
    const before = balances(s, id1).user_money;
    expect(await cashOut({ amount: '100.50' })).toMatchObject({ code: 200 });
    // 100.50 is 10050 hundredths, and it leaves the balance on request, before anyone has decided.
    expect(balances(s, id1).user_money).toBe(before - 10050);
    const list = await one.get<{ list: { id?: number; state: number; amount: string; money: string }[] }>(
      '/v2/member/cash/list',
      { day: '', state: '', offset: 0, limit: 20 },
    );
    // `amount` is what was asked for and `money` what is paid out after the 1% fee: 1% of 10050 is
    // 100.5, taken as 101, which leaves 9949, or 99.49.
    expect(list.data.list[0]).toMatchObject({ state: 0, pay_status: 0, amount: '100.50', money: '99.49' });
    const wid = list.data.list[0].id as number;
    expect((await two.get<{ list: unknown[] }>('/v2/member/cash/list', {})).data.list).toEqual([]);

    expect((await decide(wid, 'reject')).code).toBe(200);
    // The rejection returns the full 100.50, fee included.
    expect(balances(s, id1).user_money).toBe(before);
    // A decision is final: approving after the money went back is refused, and the balance stays
    // where the rejection left it.
    expect((await decide(wid, 'approve')).message).toBe('该提现已审核');
    expect(balances(s, id1).user_money).toBe(before);
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('moves an approved withdrawal to paid out', async () => {
    expect((await cashOut({ type: 0, amount: '10' })).code).toBe(200);
    const latest = () =>
      one.get<{ list: { id: number; state: number; pay_status: number }[] }>('/v2/member/cash/list', {});
    // The list starts with the newest withdrawal; the rejected one from the test before is still
    // in it.
    const wid = (await latest()).data.list[0].id;
    await decide(wid, 'approve');
    // Approval and payment are two steps: `state` goes to 1 at once, while `pay_status` stays 0
    // until the `pay` decision.
    expect((await latest()).data.list[0]).toMatchObject({ state: 1, pay_status: 0 });
    await decide(wid, 'pay');
    expect((await latest()).data.list[0]).toMatchObject({ state: 1, pay_status: 1 });
    expect(cardId).toBeGreaterThan(0);
  });
});

describe('balance transfer', () => {
  // The table of refusals is built before the ids are known, so it writes `self`, and the last
  // spread turns that into member 1's id at call time. It must stay after `extra`, or the word
  // itself would be sent.
  const gift = (extra: Record<string, unknown>) =>
    one.post('/v2/member/balance-transfer/transfer', {
      integral: '10',
      IdNumber: String(id2),
      paypwd: DEMO_PAY_PASSWORD,
      type: 0,
      realname: '李',
      ...extra,
      ...(extra.IdNumber === 'self' ? { IdNumber: String(id1) } : {}),
    });

  // The masked answer shows just the last character of a three-character name, so a sender must
  // already know the surname that the gift asks for.
  it('checks the recipient and tells only the masked name', async () => {
    expect((await one.post('/v2/member/member/user-info', { uid: String(id2), type: 0 })).data).toEqual({
      realname: '**彤',
    });
    expect(await one.post('/v2/member/member/user-info', { uid: String(id1) })).toMatchObject({
      message: '无法转赠给自己',
    });
    expect(await one.post('/v2/member/member/user-info', { uid: '99999' })).toMatchObject({
      message: '接收账户不存在',
    });
  });

  it.each([
    ['three decimals', { integral: '1.001' }, '数量格式不正确，最多两位小数'],
    ['zero', { integral: '0' }, '数量必须大于0'],
    ['a negative amount', { integral: '-3' }, '数量格式不正确，最多两位小数'],
    ['19 digits', { integral: '1234567890123456789' }, '数量格式不正确，最多两位小数'],
    ['more than the balance', { integral: '100000' }, 'D余额不足'],
    ['a recipient that does not exist', { IdNumber: '99999' }, '接收账户不存在'],
    // The ids are known only once the server runs.
    ['the sender as recipient', { IdNumber: 'self' }, '无法转赠给自己'],
    ['a wrong surname', { realname: '张' }, '请输入有效的姓氏'],
    ['a wrong password', { paypwd: '000000' }, '支付密码错误，还可尝试4次'],
  ])('refuses a gift with %s and leaves both balances', async (_name, extra, message) => {
    // Both sides are compared, since a refused gift could go wrong by taking from one or by adding
    // to the other.
    const before = [balances(s, id1), balances(s, id2)];
    expect(await gift(extra)).toMatchObject({ code: 422, message });
    expect([balances(s, id1), balances(s, id2)]).toEqual(before);
  });

  it('gives D balance, and both sides see it', async () => {
    const [a, b] = [balances(s, id1).user_money, balances(s, id2).user_money];
    expect((await gift({ integral: '12.34' })).code).toBe(200);
    // 12.34 is 1234 hundredths. The receiver gets the same amount the sender loses, so a gift
    // carries no fee.
    expect(balances(s, id1).user_money).toBe(a - 1234);
    expect(balances(s, id2).user_money).toBe(b + 1234);
    const record = { type: 0, send_user_id: id1, received_user_id: id2, amount: '12.34', money: '12.34' };
    const query = { day: '', type: 0, offset: 0, limit: 20 };
    expect((await one.post<unknown[]>('/v2/member/balance-transfer/list', query)).data[0]).toMatchObject(
      record,
    );
    // Both members see the same unsigned record; who gave and who received is told by the two ids.
    expect((await two.post<unknown[]>('/v2/member/balance-transfer/list', query)).data[0]).toMatchObject(
      record,
    );
    const log = await two.get<{ list: { credit_group_detail: string; num: string }[] }>(
      '/v2/member/member/credits-log',
      { type: 'user_money' },
    );
    expect(log.data.list[0]).toMatchObject({ credit_group_detail: 'receive', num: '12.34' });
  });

  it('converts J balance into D balance and moves D balance to the new system', async () => {
    const settings = moneySettingsFromEnv({});
    // The spread makes new settings with one switch turned on and leaves `settings` itself
    // unchanged, so the test can put that object back at the end.
    s.ctx.settings.money = { ...settings, switches: { ...settings.switches, oldtonew: 1 } };
    const before = balances(s, id1);
    const move = (type: number, integral: string) =>
      one.post('/v2/member/balance-transfer/transfer', { integral, paypwd: DEMO_PAY_PASSWORD, type });
    expect((await move(1, '50')).code).toBe(200);
    expect((await move(2, '20')).code).toBe(200);
    // Type 1 moves 50.00 from J to D, and type 2 takes 20.00 out of D. J falls by 5000 hundredths
    // and D rises by 3000 in all.
    expect(balances(s, id1)).toMatchObject({
      user_money_j: before.user_money_j - 5000,
      user_money: before.user_money + 5000 - 2000,
    });
    // The J balance in hundredths is sent as if it were whole units, a hundred times what the
    // member had, so it exceeds what is left: a balance of 8000 would ask for 8000.00 when 80.00
    // was there.
    expect((await move(1, String(before.user_money_j))).message).toBe('J余额不足');
    expect(ledgerMismatches(s)).toEqual([]);
    s.ctx.settings.money = settings;
  });

  it('lets 50 parallel gifts that together exceed the balance take it to zero at most', async () => {
    const total = totalOfAll();
    const start = balances(s, id1).user_money;
    // Rounding up means at most 40 of the 50 gifts can fit. A balance of 100000 gives 2500 each
    // and 40 successes, ending at zero; 100001 gives 2501 each, 39 successes and 2462 left over.
    const each = Math.ceil(start / 40);
    // The gifts are started together and awaited as a group, so they compete for the same balance.
    // `toFixed(2)` turns hundredths back into the decimal string the route takes.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => gift({ integral: (each / 100).toFixed(2) })),
    );
    const done = answers.filter((a) => a.code === 200).length;
    // Running out of balance is the one refusal allowed, so a gift that failed through a clash
    // with another would show up here.
    expect(answers.every((a) => a.code === 200 || a.message === 'D余额不足')).toBe(true);
    expect(done).toBe(Math.floor(start / each));
    expect(balances(s, id1).user_money).toBe(start - done * each);
    expect(totalOfAll()).toEqual(total);
    expect(ledgerMismatches(s)).toEqual([]);
  });
});

describe('points gift and exchange', () => {
  it('gives whole points only, after the recipient check', async () => {
    const [a, b] = [balances(s, id1).user_integral, balances(s, id2).user_integral];
    const giftPoints = (integral: unknown, extra: Record<string, unknown> = {}) =>
      one.post('/v2/member/exchange/integral-transfer', {
        integral,
        IdNumber: String(id2),
        paypwd: DEMO_PAY_PASSWORD,
        realname: '李晓彤',
        ...extra,
      });
    expect(await giftPoints('2.5')).toMatchObject({ message: '赠送积分必须是正整数' });
    // One point more than member 1 has, the smallest amount that must fail.
    expect(await giftPoints(String(a + 1))).toMatchObject({ message: '积分不足' });
    expect(await giftPoints('5', { IdNumber: String(id1) })).toMatchObject({ message: '无法转赠给自己' });
    expect(balances(s, id1).user_integral).toBe(a);
    expect((await giftPoints('80')).code).toBe(200);
    expect(balances(s, id2).user_integral).toBe(b + 80);
    const mine = await one.post<{ list: unknown[] }>('/v2/member/exchange/integral-transferlog', {});
    // Unlike the balance transfers, this log is told from the reader's side: the giver sees -80
    // and the receiver 80, each with the other's id and their own balance afterwards.
    expect(mine.data.list[0]).toMatchObject({ integral: -80, t_member_id: id2, after_integral: a - 80 });
    const theirs = await two.post<{ list: unknown[] }>('/v2/member/exchange/integral-transferlog', {});
    expect(theirs.data.list[0]).toMatchObject({ integral: 80, t_member_id: id1, after_integral: b + 80 });
  });

  it('exchanges points into D balance at the rate', async () => {
    expect((await one.get('/v2/member/exchange/exchange-ratio')).data).toEqual({ ratio: 0.05 });
    const before = balances(s, id1);
    // `money` counts points here, not currency, so a fraction is refused.
    expect(await one.post('/v2/member/exchange/go-exchange', { money: '1.5' })).toMatchObject({ code: 422 });
    expect(await one.post('/v2/member/exchange/go-exchange', { money: '10', remark: '换' })).toMatchObject({
      code: 200,
      message: '兑换成功，D余额到账0.50',
    });
    // At a ratio of 0.05, 10 points are worth 0.50, which is 50 hundredths of D balance.
    expect(balances(s, id1)).toMatchObject({
      user_integral: before.user_integral - 10,
      user_money: before.user_money + 50,
    });
    expect((await one.get<unknown[]>('/v2/member/exchange/list', { page: 0 })).data).toEqual([
      expect.objectContaining({ money: 10, remark: '换' }),
    ]);
    // Pages of this list count from 0, so page 1 is already past the single exchange.
    expect((await one.get<unknown[]>('/v2/member/exchange/list', { page: 1 })).data).toEqual([]);
    expect((await two.get<unknown[]>('/v2/member/exchange/list', { page: 0 })).data).toEqual([]);
  });
});

describe('quick-pay binding', () => {
  const card = {
    card_number: '6225880011223344',
    realname: '王小明',
    open_bank: '招商银行',
    bank_city: '北京市,北京市,东城区',
    open_address: '东城支行',
    idno: VALID_ID,
    mobile: '13900000009',
    cart_type: 0,
    is_default: 1,
    is_confirm: 0,
    validdate: '',
    cvv2: '',
    smscode: '',
    info: '',
  };
  const bind = (extra: Record<string, unknown> = {}) =>
    one.post<{ info: string; is_confirm: number } | number[]>(`${BANK}/binding`, { ...card, ...extra });
  // Reads the code sent to the card's phone from the development route. The usage must be the one
  // the binding sends under, or another code or none would be found.
  const sentCode = () =>
    s.app
      .inject({ method: 'GET', url: `/dev/sms-code?mobile=${card.mobile}&usage=${REALNAME_SMS_USAGE}` })
      .then((r) => r.json<{ data: { code: string } }>().data.code);

  it('binds in two steps with a reference used once', async () => {
    // `1399` holds no valid month whichever pair of digits is read as one, so the date is refused.
    expect(await bind({ cart_type: 1, validdate: '1399' })).toMatchObject({
      message: '请填写正确的信用卡有效期',
    });
    // The first step, sent with `is_confirm` 0, binds nothing yet: it returns the reference `info`
    // and asks for a confirmation.
    const first = await bind();
    expect(first).toMatchObject({ code: 200, data: { is_confirm: 1 } });
    const info = (first.data as { info: string }).info;
    const code = await sentCode();
    // Picks a code sure to be wrong, even if the one sent happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    // Neither a wrong code nor a changed branch uses up the reference: the third try, with the
    // same `info` and the right details, still succeeds.
    expect(await bind({ is_confirm: 1, info, smscode: wrong })).toMatchObject({ message: '验证码错误' });
    expect(await bind({ is_confirm: 1, info, smscode: code, open_address: '别的支行' })).toMatchObject({
      message: '银行卡信息已变更，请重新提交',
    });
    expect(await bind({ is_confirm: 1, info, smscode: code })).toMatchObject({ code: 200, data: [1] });
    // The success did use it up, so repeating the very same request is refused and does not bind
    // twice.
    expect(await bind({ is_confirm: 1, info, smscode: code })).toMatchObject({
      message: '绑定信息已失效，请重新提交',
    });

    const bound = (await one.get<{ list: { card_number: string; userId: number }[] }>(`${BANK}/binding-list`))
      .data.list;
    expect(bound).toEqual([expect.objectContaining({ card_number: card.card_number, userId: id1 })]);
    expect(await two.post(`${BANK}/binding`, { ...card, is_confirm: 1, info, smscode: code })).toMatchObject({
      code: 422,
    });
    // Unbinding takes the card number as its `id`, where deleting a withdrawal account takes the
    // row's id. Knowing the number is not enough for member 2.
    expect(await two.get(`${BANK}/relieve-bank-card`, { id: card.card_number })).toMatchObject({
      message: '银行卡不存在',
    });
    expect((await one.get(`${BANK}/relieve-bank-card`, { id: card.card_number })).code).toBe(200);
    expect((await one.get<{ list: unknown[] }>(`${BANK}/binding-list`)).data.list).toEqual([]);
  });
});
