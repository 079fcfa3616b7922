/*
 * Sends the same requests for a registered and an unknown phone and expects identical answers, so
 * that a reply does not reveal which phones have accounts. The code request and the reset are
 * compared by their whole body. Registration does say that a phone is taken, so there the test
 * checks that the calling address runs out of tries. Each test gets its own server with a stopped
 * clock, so counts from one case do not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import type { TestServer } from '../testing.ts';
import { frozenServerPerTest, OUTSIDE, send } from './kit.ts';

/** The code request and the password reset told registered phones from others, without limit. */
let s: TestServer;
frozenServerPerTest((server) => (s = server));

const REGISTERED = DEMO_MEMBERS[0].mobile;
const UNKNOWN = '13912345678';

describe('telling registered phones from others', () => {
  it.each([
    ['a registered phone asking to register', REGISTERED, 'register'],
    ['an unknown phone asking to register', UNKNOWN, 'register'],
    ['a registered phone asking for a reset', REGISTERED, 'up-pwd'],
    ['an unknown phone asking for a reset', UNKNOWN, 'up-pwd'],
  ])('the code request answers %s alike', async (_name, mobile, usage) => {
    const answer = await send(s, { url: '/v2/site/sms-code', from: OUTSIDE, payload: { mobile, usage } });
    expect(answer.body).toEqual({ code: 200, message: '验证码已发送', data: null });
  });

  it.each([
    ['a registered phone', REGISTERED],
    ['an unknown phone', UNKNOWN],
  ])('the reset answers a wrong code for %s alike', async (_name, mobile) => {
    // A code is requested first, so that the reset is answered about the wrong code and not about
    // a missing request.
    await send(s, { url: '/v2/site/sms-code', from: OUTSIDE, payload: { mobile, usage: 'up-pwd' } });
    const reset = await send(s, {
      url: '/v2/site/up-pwd',
      from: OUTSIDE,
      payload: {
        mobile,
        password: 'newpass1',
        password_repetition: 'newpass1',
        code: 'x00000',
        type: 'login_pwd',
      },
    });
    expect(reset.body).toEqual({ code: 422, message: '验证码错误', data: null });
  });

  it('lets registration say a phone is taken only a few times an hour per address', async () => {
    const register = (mobile: string, from = OUTSIDE) =>
      send(s, {
        url: '/v2/site/register',
        from,
        payload: {
          mobile,
          nickname: '新会员',
          password: 'secret99',
          password_repetition: 'secret99',
          password_pay: '654321',
          password_pay_re: '654321',
          code: '123456',
          group: 'app',
        },
      });
    const answers = [];
    // The ten numbers run from 13900000000 to 13900000009. None has asked for a code, yet each
    // refused try still counts against the address.
    for (let i = 0; i < 10; i += 1)
      answers.push((await register(`139000000${String(i).padStart(2, '0')}`)).body.message);
    expect(answers).toEqual(Array(10).fill('请先获取验证码'));
    // The eleventh try names a registered phone and gets the wait, so the limit has to be checked
    // before the phone is looked up.
    expect((await register(REGISTERED)).body.message).toBe('操作过于频繁，请1小时后再试');
    // The same phone from a fresh address gets the plain answer, which shows that the wait
    // belonged to the address.
    expect((await register(REGISTERED, '192.0.2.1')).body.message).toBe('该手机号已注册');
  });
});
