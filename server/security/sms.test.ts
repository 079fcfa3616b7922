/*
 * Requests codes through the public endpoint and checks which requests are refused and when. The
 * limits overlap: a wait per phone, hourly and daily counts per phone, a count per address, and a
 * count of wrong codes per phone. Each test varies the address, the number or the clock offset so
 * that only the limit it is about can answer. `sent` counts the stored codes, which shows that a
 * refusal left none behind.
 */
import { describe, expect, it } from 'vitest';
import { writeClockOffset } from '../domain/clock.ts';
import type { TestServer } from '../testing.ts';
import { frozenServerPerTest, OUTSIDE, send } from './kit.ts';

let s: TestServer;
frozenServerPerTest((server) => (s = server));

const PHONE = '13912340000';
const ask = (payload: object, from = OUTSIDE) => send(s, { url: '/v2/site/sms-code', payload, from });
const sent = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n;

describe('SMS codes', () => {
  it.each(['bind-phone', 'login', 'x1', 'realname'])(
    'refuses the usage "%s" the screens never ask for',
    async (usage) => {
      expect((await ask({ mobile: PHONE, usage })).body).toEqual({
        code: 422,
        message: '验证码用途不正确',
        data: null,
      });
      expect(sent()).toBe(0);
    },
  );

  it.each([
    ['with leading zeros', { mobile: `00${PHONE}` }],
    ['under area code 0086', { mobile: PHONE, area_code: '0086' }],
    ['both', { mobile: `0${PHONE}`, area_code: '086' }],
    ['with spaces', { mobile: ` ${PHONE} ` }],
  ])('holds the same phone spelt differently (%s) to the 60 s limit', async (_name, spelling) => {
    expect((await ask({ mobile: PHONE, usage: 'register' })).body.code).toBe(200);
    // The spelling is spread last, so each row supplies the phone and, where it has one, the area
    // code.
    const again = await ask({ usage: 'register', ...spelling });
    expect(again.body.message).toMatch(/^验证码发送太频繁，请\d+秒后再试$/);
    expect(sent()).toBe(1);
  });

  it('limits one number per hour and per day, whoever asks', async () => {
    for (let i = 0; i < 5; i += 1) {
      writeClockOffset(s.ctx.db, i * 61);
      // Each request comes from another address, which keeps the address limit out of the way.
      expect((await ask({ mobile: PHONE, usage: 'register' }, `192.0.2.${i}`)).body.code).toBe(200);
    }
    writeClockOffset(s.ctx.db, 5 * 61);
    expect((await ask({ mobile: PHONE, usage: 'register' }, '192.0.2.99')).body.message).toBe(
      '该手机号获取验证码过于频繁，请1小时后再试',
    );
    for (let i = 0; i < 5; i += 1) {
      // The second five start at 3700 seconds. Their answers are not checked here; the total of
      // ten at the end shows that all were sent.
      writeClockOffset(s.ctx.db, 3700 + i * 61);
      await ask({ mobile: PHONE, usage: 'register' }, `192.0.2.${i + 10}`);
    }
    // At 7400 seconds only the codes sent at 3822, 3883 and 3944 are less than an hour old, so the
    // hourly limit of five is not reached and the daily one must answer.
    writeClockOffset(s.ctx.db, 2 * 3700);
    expect((await ask({ mobile: PHONE, usage: 'register' }, '192.0.2.98')).body.message).toBe(
      '该手机号今日获取验证码次数已达上限，请明天再试',
    );
    expect(sent()).toBe(10);
  });

  it('limits one address over many numbers', async () => {
    // Ten different numbers get one code each, so no phone is near a limit of its own when the
    // address runs out.
    for (let i = 0; i < 10; i += 1) {
      expect(
        (await ask({ mobile: `139000000${String(i).padStart(2, '0')}`, usage: 'register' })).body.code,
      ).toBe(200);
    }
    expect((await ask({ mobile: '13900000099', usage: 'register' })).body.message).toBe(
      '获取验证码过于频繁，请1小时后再试',
    );
    // Another address still gets its code.
    expect((await ask({ mobile: '13900000099', usage: 'register' }, '192.0.2.1')).body.code).toBe(200);
  });

  it('limits wrong codes per phone across fresh codes, not only per code', async () => {
    const reset = (code: string) =>
      send(s, {
        url: '/v2/site/up-pwd',
        from: OUTSIDE,
        payload: {
          mobile: '13800000001',
          password: 'fresh-pass',
          password_repetition: 'fresh-pass',
          code,
          type: 'login_pwd',
        },
      });
    // Five wrong tries spend one code, and the second round brings a fresh one 61 seconds later.
    // The count per phone goes on to ten, and the next try has to wait instead of being told to
    // fetch a new code.
    for (let round = 0; round < 2; round += 1) {
      writeClockOffset(s.ctx.db, round * 61);
      expect((await ask({ mobile: '13800000001', usage: 'up-pwd' }, `192.0.2.${round}`)).body.code).toBe(200);
      for (let i = 0; i < 5; i += 1) await reset('000000x');
    }
    expect((await reset('000000x')).body.message).toBe('验证码错误次数过多，请1分钟后再试');
  });
});
