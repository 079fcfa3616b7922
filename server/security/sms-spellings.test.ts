/*
 * Binds bank cards to one phone written in several ways and expects the server to treat them as
 * one number. The resend wait, the hourly limit and the confirmation of a code must all go by the
 * plain number. `bind` sends a card as the logged-in member, and `codesSent` reads from the
 * database which spelling was stored and how often.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { writeClockOffset } from '../domain/clock.ts';
import { REALNAME_SMS_USAGE } from '../domain/identity.ts';
import type { TestServer } from '../testing.ts';
import { frozenServerPerTest, send } from './kit.ts';

/**
 * The quick-pay binding sent its code to the bank phone as typed, so that each spelling of one
 * number had limits of its own: five spellings got 25 codes in six minutes.
 */
let s: TestServer;
let token: string;
// The callback is awaited before each test, so `token` is ready when `bind` uses it.
frozenServerPerTest(async (server) => {
  s = server;
  token = await s.login(DEMO_MEMBERS[1].mobile);
});

const PHONE = '13900000009';
const SPELLINGS = [PHONE, `0${PHONE}`, `00${PHONE}`, `86${PHONE}`, `0086${PHONE}`];
const card = (mobile: string, cardNumber = '6225880011223344') => ({
  card_number: cardNumber,
  realname: '李晓彤',
  open_bank: '招商银行',
  bank_city: '北京市,北京市,东城区',
  open_address: '东城支行',
  idno: '110101199001011237',
  mobile,
  cart_type: 0,
  is_default: 0,
  is_confirm: 0,
  validdate: '',
  cvv2: '',
  smscode: '',
  info: '',
});
const bind = (body: object) =>
  send<{ info: string }>(s, { url: '/v2/member/bank-card/binding', token, payload: body });
const codesSent = () =>
  s.ctx.db.prepare('SELECT mobile, COUNT(*) AS n FROM sms_codes GROUP BY mobile').all() as {
    mobile: string;
    n: number;
  }[];

describe('one phone, many spellings', () => {
  it.each(SPELLINGS.slice(1))('holds "%s" to the resend wait of the number', async (spelling) => {
    expect((await bind(card(PHONE))).body.code).toBe(200);
    // The card number differs from the first, so the refusal has to come from the phone. With the
    // clock stopped, the second request falls within the wait.
    expect((await bind(card(spelling, '6225880011223355'))).body.message).toMatch(
      /^验证码发送太频繁，请\d+秒后再试$/,
    );
    expect(codesSent()).toEqual([{ mobile: PHONE, n: 1 }]);
  });

  it('counts every spelling to the hourly limit of the number', async () => {
    for (const [i, spelling] of SPELLINGS.entries()) {
      // Steps of 61 seconds clear the resend wait: the five codes go out at 0, 61, 122, 183 and
      // 244 seconds. The sixth request, at 305, meets the hourly limit.
      writeClockOffset(s.ctx.db, i * 61);
      expect((await bind(card(spelling))).body.code).toBe(200);
    }
    writeClockOffset(s.ctx.db, 5 * 61);
    expect((await bind(card(PHONE))).body.message).toBe('该手机号获取验证码过于频繁，请1小时后再试');
    expect(codesSent()).toEqual([{ mobile: PHONE, n: 5 }]);
  });

  it('binds with the code sent to the number, however it was spelt, and keeps the one spelling', async () => {
    // This spelling also has a space after the prefix.
    const first = await bind(card(`0086 ${PHONE}`));
    const row = s.ctx.db
      .prepare('SELECT demo_code FROM sms_codes WHERE mobile = ? AND usage = ?')
      .get(PHONE, REALNAME_SMS_USAGE) as { demo_code: string };
    // The confirmation returns the `info` of the first answer and spells the phone differently
    // again, so the code must be looked up by the plain number.
    const done = await bind({
      ...card(`0${PHONE}`),
      is_confirm: 1,
      info: first.body.data.info,
      smscode: row.demo_code,
    });
    expect(done.body).toMatchObject({ code: 200, data: [1] });
    expect(s.ctx.db.prepare('SELECT mobile FROM bank_cards WHERE kind = 1').all()).toEqual([
      { mobile: PHONE },
    ]);
  });
});
