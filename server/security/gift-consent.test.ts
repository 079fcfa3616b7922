/*
 * Checks what a sender can learn about another member's name through gifts and recipient lookups,
 * and how soon repeated guessing is stopped. The consent tests run once for the balance gift and
 * once for the points gift, both sent through `gift`. The limits are counted per sender across
 * requests, so each test needs its own server with the counts at zero, and the order of requests
 * inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import { balances } from '../payment-fixtures.ts';
import type { TestServer } from '../testing.ts';
import { frozenServerPerTest, send } from './kit.ts';
import { giftSides } from './money-kit.ts';

/**
 * A member reads another member's registered name from its mask by trying surnames: the gift's
 * consent check answered before the balance and the pay password, without any limit.
 */
let s: TestServer;
let token: string;
let sender: number;
let recipient: number;
frozenServerPerTest(async (server) => {
  s = server;
  // A name with a two-character surname lets one character, two characters and the full name be
  // told apart.
  ({ token, sender, recipient } = await giftSides(s, '欧阳明华'));
});

const BALANCE_GIFT = '/v2/member/balance-transfer/transfer';
const POINTS_GIFT = '/v2/member/exchange/integral-transfer';

/**
 * `extra` is spread last, so a case can override the amount, the pay password or the recipient.
 * Only the balance gift needs a `type`.
 */
const gift = (url: string, extra: Record<string, unknown>) =>
  send(s, {
    url,
    token,
    payload: {
      integral: '1',
      IdNumber: String(recipient),
      paypwd: DEMO_PAY_PASSWORD,
      ...(url === BALANCE_GIFT ? { type: 0 } : {}),
      ...extra,
    },
  });

describe.each([
  ['balance gift', BALANCE_GIFT, '999999', 'D余额不足'],
  ['points gift', POINTS_GIFT, '99999', '积分不足'],
])('%s consent', (_name, url, tooMuch, notEnough) => {
  it.each([
    ['a too large amount', { integral: tooMuch }, [notEnough, notEnough]],
    // Each wrong pay password costs a try, whichever surname came with it.
    [
      'a wrong pay password',
      { paypwd: '000000' },
      ['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次'],
    ],
  ])('answers a wrong and a right surname alike with %s', async (_case, extra, messages) => {
    // The wrong surname goes first and must not change the answer: balance and pay password are
    // reported before any verdict on the surname. The gifts run one after the other, because the
    // password message counts down from 4 tries to 3.
    const wrong = await gift(url, { ...extra, realname: '王' });
    const right = await gift(url, { ...extra, realname: '欧阳' });
    expect([wrong.body.message, right.body.message]).toEqual(messages);
  });

  it.each([
    ['the surname', '欧'],
    ['a two-character surname', '欧阳'],
    ['the full registered name', '欧阳明华'],
  ])('takes %s', async (_case, realname) => {
    const before = balances(s, recipient);
    expect((await gift(url, { realname })).body.code).toBe(200);
    expect(balances(s, recipient)).not.toEqual(before);
  });

  // One or two leading characters are accepted above, but three of the four are not, nor is a
  // character from inside the name or the masked form a lookup would show.
  it.each([
    ['a character from inside the name', '明'],
    ['three characters that are not the whole name', '欧阳明'],
    ['the masked name', '***华'],
    ['nothing', ''],
  ])('refuses %s', async (_case, realname) => {
    const before = balances(s, recipient);
    expect((await gift(url, { realname })).body.message).toBe('请输入有效的姓氏');
    expect(balances(s, recipient)).toEqual(before);
  });

  it('slows down a sender who keeps guessing, and moves nothing meanwhile', async () => {
    // `map` starts all three gifts before any answer is awaited, so the count of wrong surnames
    // has to hold for simultaneous requests too. The fourth try then meets the limit.
    const guesses = ['王', '李', '张'].map((realname) => gift(url, { realname }));
    for (const answer of await Promise.all(guesses)) expect(answer.body.message).toBe('请输入有效的姓氏');
    const before = balances(s, recipient);
    // Even the right surname waits now: a guess cannot be told right from wrong.
    expect((await gift(url, { realname: '欧' })).body.message).toBe('姓氏错误次数过多，请10分钟后再试');
    expect(balances(s, recipient)).toEqual(before);
  });
});

describe('recipient lookup', () => {
  // Leaving out `type` makes this the points gift's lookup; 0 makes it the balance gift's.
  const lookup = (uid: number, type?: number) =>
    send(s, {
      url: '/v2/member/member/user-info',
      token,
      payload: type === undefined ? { uid: String(uid) } : { uid: String(uid), type },
    });

  it('tells whether IDs are members only a few times a day', async () => {
    const answers = [];
    // IDs 100 to 119 must not belong to members. These twenty misses use up the allowance, so the
    // next lookup is refused even though the recipient exists.
    for (let id = 100; id < 120; id += 1) answers.push((await lookup(id, 0)).body.message);
    expect(new Set(answers)).toEqual(new Set(['接收账户不存在']));
    expect(await lookup(recipient, 0)).toMatchObject({
      body: { code: 422, message: '查询过于频繁，请1小时后再试' },
    });
    // Another member's lookups are their own.
    const other = await s.login(DEMO_MEMBERS[0].mobile);
    const theirs = await send(s, {
      url: '/v2/member/member/user-info',
      token: other,
      payload: { uid: String(sender) },
    });
    // The mask keeps the last character, which is why a masked form is tried as a surname above.
    expect(theirs.body).toEqual({ code: 200, message: '操作成功', data: { realname: '**彤' } });
  });

  it('counts gifts to IDs that are no member', async () => {
    for (let id = 100; id < 120; id += 1)
      expect((await gift(BALANCE_GIFT, { IdNumber: String(id), realname: '王' })).body.message).toBe(
        '接收账户不存在',
      );
    // Gifts and lookups share one count: twenty gifts to unknown IDs block the lookup, even the
    // one without a `type`.
    expect((await lookup(recipient)).body.message).toBe('查询过于频繁，请1小时后再试');
  });
});
