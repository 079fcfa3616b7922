/*
 * Pins the exact request that the account calls hand to the shared `request` function, with that
 * function mocked so that nothing goes over the network. One table pairs a call with the url,
 * method and data it must produce, and a single test body runs the row, compares the recorded
 * options and checks the returned handle. A further case covers key order, which the table's
 * comparison can't see. The last group tests the `needsBinding` guard on plain values, without any
 * request. The mock is shared by the tests, so its record is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/common/request';
import { needsBinding } from './types/user';
import * as api from './user';

// Vitest hoists this call above the imports, so the api module and this file get the same mocked
// `request`. The factory builds a new handle object on each call, which lets a test tell by
// identity whether the handle it got is the one `request` returned.
vi.mock('@/common/request', () => ({ request: vi.fn(() => ({ success: vi.fn(), fail: vi.fn() })) }));

/**
 * The options object of the latest `request` call, or undefined when nothing was sent.
 */
const sent = () => vi.mocked(request).mock.calls.at(-1)?.[0];

// `mockClear` drops the recorded calls and results but keeps the implementation, so `request` goes
// on returning handles. Without it the count of exactly one call would fail from the second row
// on.
beforeEach(() => vi.mocked(request).mockClear());

/**
 * Leaves out `area_code` and `auth_id` so that the registration rows can add them one by one.
 * `p_invite_code` is empty on purpose of the comparison: it must arrive as '', since only an empty
 * `area_code` is replaced.
 */
const register = {
  mobile: '13900000000',
  nickname: 'n',
  p_invite_code: '',
  password: 'p',
  password_repetition: 'p',
  password_pay: 'q',
  password_pay_re: 'q',
  code: 'c',
  group: 'app',
};
/**
 * The `extra` key tells the two identity calls apart: `bindIdCard` must send it along,
 * `apiNameRenzhang` must drop it, though both post to the same path.
 */
const identity = { realname: '张三', id_card: '110101199001011234', extra: 'x' };

describe('account endpoints build their requests', () => {
  // Each row holds a title, a function that makes the call, and the expected options. The call is
  // wrapped in a function because the table is built while tests are collected; made there, it
  // would be wiped by the clearing before each test. The row with the WeChat proof uses
  // `objectContaining`, as the profile fields it omits still appear as keys with the value
  // undefined.
  it.each([
    [
      'rechargeList',
      () => api.rechargeList(),
      { url: 'v2/shop/order-retail/recharge-list', method: 'POST', data: {} },
    ],
    ['apiLoctions', () => api.apiLoctions(), { url: 'v2/site/area-code', method: 'POST', data: {} }],
    [
      'apiLogin keeps its argument order',
      () => api.apiLogin('13800000001', 'pw', 'app'),
      {
        url: 'v2/site/login',
        method: 'POST',
        data: { username: '13800000001', password: 'pw', group: 'app' },
      },
    ],
    [
      'apiAppleLogin',
      () => api.apiAppleLogin({ nickName: 'A', unionid: 'u1' }),
      {
        url: 'v2/site/quick-login',
        method: 'POST',
        data: { nickname: 'A', unionid: 'u1', oauth_client: 'apple' },
      },
    ],
    [
      'apiWxLogin renames the profile fields',
      () =>
        api.apiWxLogin({
          openId: 'o1',
          nickName: 'W',
          avatarUrl: 'http://a/p.png',
          gender: 1,
          city: 'C',
          province: 'P',
          country: 'CN',
          unionId: 'u1',
        }),
      {
        url: 'v2/site/quick-login',
        method: 'POST',
        data: {
          openid: 'o1',
          nickname: 'W',
          head_portrait: 'http://a/p.png',
          gender: 1,
          city: 'C',
          province: 'P',
          country: 'CN',
          unionid: 'u1',
          oauth_client: 'wechat',
        },
      },
    ],
    [
      'apiWxLogin adds the proof of the sign-in',
      () => api.apiWxLogin({ openId: 'o1', unionId: 'u1', code: 'c1', accessToken: 't1' }),
      {
        url: 'v2/site/quick-login',
        method: 'POST',
        data: expect.objectContaining({ openid: 'o1', unionid: 'u1', code: 'c1', access_token: 't1' }),
      },
    ],
    [
      'apiPhoneLogin sends its record',
      () => api.apiPhoneLogin({ mobile: 'm', auth_id: 7, code: 'c', group: 'wechat' }),
      {
        url: 'v2/site/phone-login',
        method: 'POST',
        data: { mobile: 'm', auth_id: 7, code: 'c', group: 'wechat' },
      },
    ],
    ['apiLoginOut', () => api.apiLoginOut(), { url: 'v2/site/logout', method: 'GET', data: {} }],
    [
      'apiLoginOut for a cancellation adds only cancel',
      () => api.apiLoginOut({ cancel: 1 }),
      { url: 'v2/site/logout', method: 'GET', data: { cancel: 1 } },
    ],
    [
      'apiRegister without area_code sends 86',
      () => api.apiRegister(register),
      { url: 'v2/site/register', method: 'POST', data: { ...register, area_code: 86 } },
    ],
    [
      'apiRegister with an empty area_code sends 86',
      () => api.apiRegister({ ...register, area_code: '' }),
      { url: 'v2/site/register', method: 'POST', data: { ...register, area_code: 86 } },
    ],
    [
      'apiRegister keeps a given area_code and auth_id',
      () => api.apiRegister({ ...register, group: 'wechat', auth_id: 3, area_code: 852 }),
      {
        url: 'v2/site/register',
        method: 'POST',
        data: { ...register, group: 'wechat', auth_id: 3, area_code: 852 },
      },
    ],
    [
      'apiGetPhoneCode with two arguments sends no group',
      () => api.apiGetPhoneCode('m', 'register'),
      { url: 'v2/site/sms-code', method: 'POST', data: { mobile: 'm', usage: 'register', area_code: 86 } },
    ],
    [
      'apiGetPhoneCode with a group',
      () => api.apiGetPhoneCode('m', 'register', 'wechat'),
      {
        url: 'v2/site/sms-code',
        method: 'POST',
        data: { mobile: 'm', usage: 'register', group: 'wechat', area_code: 86 },
      },
    ],
    [
      'apiRebuildPassword',
      () =>
        api.apiRebuildPassword({
          mobile: 'm',
          password: 'p',
          password_repetition: 'p',
          code: 'c',
          group: 'app',
          type: 'pay_pwd',
        }),
      {
        url: 'v2/site/up-pwd',
        method: 'POST',
        data: {
          mobile: 'm',
          password: 'p',
          password_repetition: 'p',
          code: 'c',
          group: 'app',
          type: 'pay_pwd',
        },
      },
    ],
    [
      'apiChangePassword',
      () =>
        api.apiChangePassword({
          old_password: 'o',
          password: 'p',
          password_repetition: 'p',
          group: 'app',
          type: 'login_pwd',
        }),
      {
        url: 'v2/site/modify-pwd',
        method: 'POST',
        data: { old_password: 'o', password: 'p', password_repetition: 'p', group: 'app', type: 'login_pwd' },
      },
    ],
    ['apiUserInfo', () => api.apiUserInfo(), { url: 'v2/member/member/show', method: 'GET', data: {} }],
    [
      'tsyUserInfoStatus',
      () => api.tsyUserInfoStatus(),
      { url: 'v2/member/realname-log/get-idcard-status', method: 'POST', data: {} },
    ],
    [
      'bindIdCard passes its record whole',
      () => api.bindIdCard(identity),
      { url: 'v2/member/realname-log/create-log', method: 'POST', data: identity },
    ],
    [
      'apiNameRenzhang copies the two fields',
      () => api.apiNameRenzhang(identity),
      {
        url: 'v2/member/realname-log/create-log',
        method: 'POST',
        data: { realname: identity.realname, id_card: identity.id_card },
      },
    ],
    [
      'sendCodePhone',
      () => api.sendCodePhone({ mobile: 'm' }),
      { url: 'v2/member/realname-log/send-smscode-by-phone', method: 'POST', data: { mobile: 'm' } },
    ],
    [
      'bindPhone',
      () => api.bindPhone({ mobile: 'm', code: 'c' }),
      { url: 'v2/member/realname-log/auth-by-phone', method: 'POST', data: { mobile: 'm', code: 'c' } },
    ],
    ['apiAiInfo', () => api.apiAiInfo(), { url: 'v2/aicard/ai-card/info', method: 'GET', data: {} }],
    ['apiAiBuy', () => api.apiAiBuy(), { url: 'v2/aicard/ai-card/buy-ai-card', method: 'GET', data: {} }],
    [
      'apiUserTuiguang',
      () => api.apiUserTuiguang(),
      { url: 'v2/member/member/share-url', method: 'GET', data: {} },
    ],
    [
      'apiChangeUserInfo sends the one field',
      () => api.apiChangeUserInfo({ gender: 1 }),
      { url: 'v2/member/member/edit-info', method: 'POST', data: { gender: 1 } },
    ],
  ])('%s', (_name, call, options) => {
    const handle = call();
    expect(request).toHaveBeenCalledTimes(1);
    // `toStrictEqual` also counts keys whose value is undefined. So the Apple row proves that no
    // `code` key exists when the identity has none, and the two-argument SMS row that `group` is
    // absent rather than undefined.
    expect(sent()).toStrictEqual(options);
    // Identity, not equality: the caller must get the very handle `request` made, or callbacks
    // attached to it would belong to another object.
    expect(handle).toBe(vi.mocked(request).mock.results[0].value);
  });

  it('keeps the sms-code keys in their order', () => {
    api.apiGetPhoneCode('m', 'up-pwd', 'app');
    // Equality of objects ignores key order, so the keys are compared as an array. With nothing
    // sent, the fallback gives an empty list and the check fails instead of throwing.
    expect(Object.keys(sent()?.data ?? {})).toEqual(['mobile', 'usage', 'group', 'area_code']);
  });
});

describe('needsBinding', () => {
  // The rows cover the number 2, the same status as text, a session without `status`
  // (`Number(undefined)` is NaN, which equals nothing) and null, which `typeof` alone would let
  // through as an object.
  it.each([
    [{ status: 2, data: { id: 1, nickname: 'n' } }, true],
    [{ status: '2' }, true],
    [{ access_token: 't', member: {}, accout: {} }, false],
    [null, false],
  ])('%j → %s', (data, expected) => {
    // The cast lets partial records stand in for full login answers; the guard reads nothing but
    // `status`.
    expect(needsBinding(data as never)).toBe(expected);
  });
});
