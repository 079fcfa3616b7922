/*
 * Runs the account flows end to end on a fresh in-process server: registration, login, SMS codes,
 * WeChat sign-in, password changes, cancellation, profile edits and the public lists. Small
 * helpers send a request and return the parsed envelope, obtain an SMS code by sending it and
 * reading it back from a /dev route, and build a valid registration form that a test then spoils
 * in one place. Rules about time are reached by moving the stored clock offset, not by waiting.
 * Where an answer cannot show what was stored, the test queries the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../db/seed-members.ts';
import { writeClockOffset } from '../domain/clock.ts';
import { createTestServer, type TestServer } from '../testing.ts';

/**
 * The shape that JSON answers are read as. T is only asserted, not checked at run time, and a
 * refusal carries null in `data` although the type does not say so.
 */
interface Answer<T = Record<string, unknown>> {
  code: number;
  message: string;
  data: T;
}

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(async () => s.close());

/**
 * Returns the parsed body and drops the HTTP status and headers, so a `code` expected from it is
 * the envelope's own. Tests that need headers or raw bytes call inject directly. Without a token
 * no authorization header is sent, which the 401 cases depend on.
 */
async function post<T = Record<string, unknown>>(
  url: string,
  payload: object,
  token?: string,
): Promise<Answer<T>> {
  const res = await s.app.inject({
    method: 'POST',
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json<Answer<T>>();
}

async function get<T = Record<string, unknown>>(url: string, token?: string): Promise<Answer<T>> {
  const res = await s.app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json<Answer<T>>();
}

/**
 * Sends a code and then reads it back for the same phone and usage. The send itself must succeed,
 * so a second call for the same pair within 60 seconds fails in here unless the test moves the
 * clock first.
 */
async function smsCode(mobile: string, usage = 'register', group?: string): Promise<string> {
  // The area code goes out as the number 86 while the route's schema asks for a string; coercion
  // turns it into '86'.
  const sent = await post('/v2/site/sms-code', { mobile, usage, ...(group ? { group } : {}), area_code: 86 });
  expect(sent).toMatchObject({ code: 200 });
  const read = await get<{ code: string }>(`/dev/sms-code?mobile=${mobile}&usage=${usage}`);
  return read.data.code;
}

/**
 * Must not belong to a seeded member, otherwise the successful registrations below would be
 * refused as duplicates.
 */
const NEW_MOBILE = '13912345678';

/**
 * Builds a complete form that registers successfully with an empty invite code. `extra` is spread
 * last and so overrides the defaults, which lets a refusal test change one field and attribute the
 * message to it.
 */
function registration(code: string, extra: object = {}) {
  return {
    mobile: NEW_MOBILE,
    nickname: '新会员',
    p_invite_code: '',
    password: 'secret99',
    password_repetition: 'secret99',
    password_pay: '654321',
    password_pay_re: '654321',
    code,
    group: 'app',
    area_code: 86,
    ...extra,
  };
}

interface LoginData {
  access_token: string;
  member: { id: number; mobile: string; username: string; invite_code: string; nickname: string };
  accout: { user_money: string; user_money_j: string; user_integral: number };
}

describe('register, login, profile, logout', () => {
  it('runs the whole account life', async () => {
    const code = await smsCode(NEW_MOBILE);
    // The invite code is sent in lower case on purpose of the check on the stored row: it must be
    // matched regardless of case and kept as VK0001.
    const reg = await post<LoginData>('/v2/site/register', registration(code, { p_invite_code: 'vk0001' }));
    expect(reg).toMatchObject({ code: 200, message: '注册成功' });
    expect(reg.data.member).toMatchObject({ mobile: NEW_MOBILE, nickname: '新会员' });
    // Generated codes have six characters and leave out the digits 0 and 1. The seeded code VK0001
    // would not match this pattern.
    expect(reg.data.member.invite_code).toMatch(/^[A-Z2-9]{6}$/);
    expect(reg.data.accout).toEqual({ user_money: '0.00', user_money_j: '0.00', user_integral: 0 });
    const row = s.ctx.db
      .prepare('SELECT p_invite_code, password_hash FROM members WHERE mobile = ?')
      .get(NEW_MOBILE);
    expect(row).toMatchObject({ p_invite_code: 'VK0001' });
    // Serialising the row searches both selected columns at once for the plain password.
    expect(JSON.stringify(row)).not.toContain('secret99');

    const byMobile = await post<LoginData>('/v2/site/login', {
      username: NEW_MOBILE,
      password: 'secret99',
      group: 'app',
    });
    const byName = await post<LoginData>('/v2/site/login', {
      username: reg.data.member.username,
      password: 'secret99',
      group: 'app',
    });
    expect(byMobile.data.member.id).toBe(reg.data.member.id);
    expect(byName.data.member.id).toBe(reg.data.member.id);
    // Each login opens a session with its own token. The logout check at the end needs two
    // separate sessions of one member.
    expect(byMobile.data.access_token).not.toBe(byName.data.access_token);

    const token = byName.data.access_token;
    const show = await get('/v2/member/member/show', token);
    expect(show.data).toMatchObject({
      member: { id: reg.data.member.id, levelName: '消费者', id_card: '' },
      accout: { user_money: '0.00' },
      tsyinfo: { haveRealName: 0, haveMobile: 0, haveCards: 0, haveXieYi: 0 },
    });
    // Pins the exact set of top-level keys, so a key added to or removed from the profile answer
    // must be changed here too. Sorting keeps their order out of the comparison.
    expect(Object.keys(show.data).sort()).toEqual([
      'accout',
      'consume',
      'member',
      'recharge',
      'switch',
      'tsyinfo',
    ]);

    expect(await get('/v2/site/logout', token)).toMatchObject({ code: 200 });
    expect(await get('/v2/member/member/show', token)).toMatchObject({ code: 401 });
    // The other session of the same member is still alive.
    expect(await get('/v2/member/member/show', byMobile.data.access_token)).toMatchObject({ code: 200 });
  });

  it('sends money as two-decimal text and points as integers for the seeded members', async () => {
    const token = await s.login(DEMO_MEMBERS[0].mobile);
    const show = await get<{ accout: unknown; member: { p_invite_code?: string } }>(
      '/v2/member/member/show',
      token,
    );
    // toEqual is strict about types: the number 1280.5 would fail where the text '1280.50' passes,
    // and the points must be the number 2680.
    expect(show.data.accout).toEqual({ user_money: '1280.50', user_money_j: '300.00', user_integral: 2680 });
    const second = await get<{ tsyinfo: unknown; member: { id_card: string } }>(
      '/v2/member/member/show',
      await s.login(DEMO_MEMBERS[1].mobile),
    );
    expect(second.data.member.id_card).not.toBe('');
    // Contrasts with the newly registered member above, whose four flags are all 0; here only
    // haveCards is.
    expect(second.data.tsyinfo).toEqual({ haveRealName: 1, haveMobile: 1, haveCards: 0, haveXieYi: 1 });
  });
});

describe('registration refusals', () => {
  // Where a rule concerns the password itself, both it and its repetition change, so that the pair
  // stays equal and the intended rule answers instead of the mismatch. 'WRONG' fits the schema's
  // limit of 10 characters and so reaches the real comparison of codes.
  it.each([
    ['bad phone', { mobile: '12345' }, '手机号码格式不正确'],
    ['duplicate phone', { mobile: DEMO_MEMBERS[0].mobile }, '该手机号已注册'],
    ['empty nickname', { nickname: '  ' }, '昵称不能为空'],
    ['short password', { password: '12345', password_repetition: '12345' }, '密码不能少于6位'],
    ['unequal passwords', { password_repetition: 'secret98' }, '密码与确认密码不相等'],
    [
      'pay password not 6 digits',
      { password_pay: '12345a', password_pay_re: '12345a' },
      '支付密码须为6位数字',
    ],
    ['unequal pay passwords', { password_pay_re: '654320' }, '支付密码与确认支付密码不相等'],
    ['unknown invite code', { p_invite_code: 'ZZZZZZ' }, '邀请码不存在'],
    ['wrong code', { code: 'WRONG' }, '验证码错误'],
  ])('%s', async (_name, change, message) => {
    const code = await smsCode(NEW_MOBILE);
    const res = await post('/v2/site/register', registration(code, change));
    expect(res).toEqual({ code: 422, message, data: null });
    // The member count must still equal the seed, so a refused registration leaves no partly
    // created account behind.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: DEMO_MEMBERS.length });
  });

  it('refuses an expired code and a code used once already', async () => {
    const code = await smsCode(NEW_MOBILE);
    // The offset is in seconds. A code lives five minutes, so 301 seconds puts it just past its
    // end.
    writeClockOffset(s.ctx.db, 5 * 60 + 1);
    expect(await post('/v2/site/register', registration(code))).toMatchObject({
      message: '验证码已过期，请重新获取',
    });
    // Turning the clock back makes the same code usable again, which shows that the expired
    // attempt neither spent nor deleted it.
    writeClockOffset(s.ctx.db, 0);
    expect(await post('/v2/site/register', registration(code))).toMatchObject({ code: 200 });
    const again = await post('/v2/site/register', registration(code, { mobile: '13912345679' }));
    expect(again).toMatchObject({ code: 422, message: '请先获取验证码' });
  });
});

describe('SMS codes', () => {
  it('allows one code per phone and usage per 60 seconds', async () => {
    await smsCode(NEW_MOBILE);
    // Posts directly, because the smsCode helper insists on success and this request must be
    // refused.
    const again = await post('/v2/site/sms-code', { mobile: NEW_MOBILE, usage: 'register', area_code: 86 });
    expect(again.code).toBe(422);
    // The remaining seconds depend on how fast the test runs, so any number is accepted.
    expect(again.message).toMatch(/^验证码发送太频繁，请\d+秒后再试$/);
    // Exactly 60 seconds is already enough; the wait does not have to be exceeded. The request
    // below also shows that area_code is optional.
    writeClockOffset(s.ctx.db, 60);
    expect(await post('/v2/site/sms-code', { mobile: NEW_MOBILE, usage: 'register' })).toMatchObject({
      code: 200,
    });
  });

  // `group` is undefined in both rows, and JSON serialising drops undefined values, so the field
  // is absent from the body.
  it.each([
    ['a bad usage', NEW_MOBILE, 'Bad Usage!', undefined, '验证码用途不正确'],
    ['a bad phone', '1380000', 'register', undefined, '手机号码格式不正确'],
  ])('refuses %s', async (_name, mobile, usage, group, message) => {
    expect(await post('/v2/site/sms-code', { mobile, usage, group })).toMatchObject({ code: 422, message });
  });

  it('spends a code after five wrong tries, so it cannot be found by trying', async () => {
    const code = await smsCode(NEW_MOBILE);
    // Picks a guess that differs from the real code. Should the code happen to be 000000, 111111
    // is sent, so the loop cannot register the member by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong try still gets the ordinary message. The limit shows only on the sixth
    // request, which is refused although its code is right.
    for (let i = 0; i < 5; i++) {
      expect(await post('/v2/site/register', registration(wrong))).toMatchObject({ message: '验证码错误' });
    }
    expect(await post('/v2/site/register', registration(code))).toMatchObject({
      code: 422,
      message: '验证码错误次数过多，请重新获取',
    });
    // A spent code does not lift the resend limit, so the clock moves on 60 seconds before a new
    // one is requested. The new code starts with its own count of tries.
    writeClockOffset(s.ctx.db, 60);
    expect(await post('/v2/site/register', registration(await smsCode(NEW_MOBILE)))).toMatchObject({
      code: 200,
    });
  });

  it('lets a WeChat binding ask a register code for a registered phone', async () => {
    // The helper already asserts that the send succeeded; the pattern adds that a code is six
    // digits.
    expect(await smsCode(DEMO_MEMBERS[0].mobile, 'register', 'wechat')).toMatch(/^\d{6}$/);
  });
});

describe('WeChat sign-in', () => {
  interface Grant {
    openid: string;
    unionid: string;
    code: string;
    secret: string;
  }
  // Carries the provider's secret from one wechatProfile call to the next within a test. It is
  // cleared before each test, so that each starts as a new WeChat user.
  let secret: string | undefined;
  beforeEach(() => {
    secret = undefined;
  });
  /** Signs in to the demo provider (as the same WeChat user each time) and gives the quick-login body. */
  async function wechatProfile() {
    // The first call sends no secret and receives one. Sending that secret back makes the provider
    // answer for the same user, which the repeated sign-ins depend on.
    const grant = await post<Grant>('/demo-oauth/authorize', {
      oauth_client: 'wechat',
      ...(secret ? { secret } : {}),
    });
    secret = grant.data.secret;
    const { openid, unionid, code } = grant.data;
    // The secret stays out of the returned body, since it serves only the exchange with the demo
    // provider.
    return { openid, unionid, code, nickname: '微信用户', oauth_client: 'wechat' };
  }

  it('asks for a phone, binds it, then logs in directly', async () => {
    const first = await post<{ status: number; data: { id: number; nickname: string } }>(
      '/v2/site/quick-login',
      await wechatProfile(),
    );
    expect(first).toMatchObject({
      code: 200,
      message: '请先绑定手机号',
      data: { status: 2, data: { nickname: '微信用户' } },
    });
    // The outer `data` belongs to the envelope and the inner one to the binding. Its id must go
    // back as auth_id to tie the phone to this WeChat identity.
    const authId = first.data.data.id;

    const mobile = DEMO_MEMBERS[1].mobile;
    // Phone login takes a code sent for the usage 'register', even though this phone already has
    // an account.
    const code = await smsCode(mobile, 'register', 'wechat');
    const bound = await post<LoginData>('/v2/site/phone-login', {
      mobile,
      auth_id: authId,
      code,
      group: 'wechat',
    });
    expect(bound).toMatchObject({ code: 200, data: { member: { mobile } } });
    expect(bound.data.access_token).toEqual(expect.any(String));

    const known = await post<LoginData>('/v2/site/quick-login', await wechatProfile());
    expect(known).toMatchObject({ code: 200, data: { member: { mobile } } });
    expect(await get('/v2/member/member/show', known.data.access_token)).toMatchObject({ code: 200 });
  });

  it('sends a phone without an account on to registration, which links the identity', async () => {
    const first = await post<{ data: { id: number } }>('/v2/site/quick-login', await wechatProfile());
    const authId = String(first.data.data.id);
    const code = await smsCode(NEW_MOBILE, 'register', 'wechat');
    const phone = await post('/v2/site/phone-login', {
      mobile: NEW_MOBILE,
      auth_id: authId,
      code,
      group: 'wechat',
    });
    expect(phone).toMatchObject({ code: 200, data: { status: 2 } });

    // The code already given to phone-login is used again here. A phone login that finds no
    // account must therefore leave the code unspent, or this registration would be refused.
    const reg = await post<LoginData>(
      '/v2/site/register',
      registration(code, { group: 'wechat', auth_id: authId }),
    );
    expect(reg).toMatchObject({ code: 200 });
    const known = await post<LoginData>('/v2/site/quick-login', await wechatProfile());
    // No binding step lies between registration and this sign-in, so reaching the new member
    // proves that registration made the link.
    expect(known.data.member.id).toBe(reg.data.member.id);
  });

  // '000000x' fits the schema's limit of 10 characters but can never equal a six-digit code, so
  // this row cannot pass by luck.
  it.each([
    ['an unknown identity', { auth_id: '999' }, '微信身份已失效，请重新微信登录'],
    ['a wrong code', { code: '000000x' }, '验证码错误'],
  ])('refuses phone binding with %s', async (_name, change, message) => {
    const first = await post<{ data: { id: number } }>('/v2/site/quick-login', await wechatProfile());
    const code = await smsCode(DEMO_MEMBERS[0].mobile, 'register', 'wechat');
    const body = {
      mobile: DEMO_MEMBERS[0].mobile,
      auth_id: first.data.data.id,
      code,
      group: 'wechat',
      ...change,
    };
    expect(await post('/v2/site/phone-login', body)).toMatchObject({ code: 422, message });
  });

  it('refuses a quick login without any identity', async () => {
    // The body satisfies the schema, which requires only oauth_client, so the refusal has to come
    // from the sign-in logic.
    expect(await post('/v2/site/quick-login', { oauth_client: 'wechat' })).toMatchObject({ code: 422 });
  });
});

describe('passwords', () => {
  const mobile = DEMO_MEMBERS[0].mobile;

  it('resets the login password with a code and ends the old sessions', async () => {
    // Login without an argument must sign in the same member as `mobile`; otherwise the reset
    // would not touch this token.
    const token = await s.login();
    // Codes are kept per usage, so a reset asks for 'up-pwd' and not for the 'register' code used
    // elsewhere.
    const code = await smsCode(mobile, 'up-pwd');
    const body = {
      mobile,
      password: 'fresh-pass',
      password_repetition: 'fresh-pass',
      code,
      type: 'login_pwd',
      group: 'app',
    };
    expect(await post('/v2/site/up-pwd', body)).toMatchObject({ code: 200 });
    expect(await get('/v2/member/member/show', token)).toMatchObject({ code: 401 });
    expect(await post('/v2/site/login', { username: mobile, password: DEMO_PASSWORD })).toMatchObject({
      code: 422,
    });
    expect(await post('/v2/site/login', { username: mobile, password: 'fresh-pass' })).toMatchObject({
      code: 200,
    });
  });

  // 'abcdef' has the right length, so the first row shows that a pay password must consist of
  // digits as well. The one-character code is long enough for the schema and fails only in the
  // comparison.
  it.each([
    [
      'pay password not 6 digits',
      { type: 'pay_pwd', password: 'abcdef', password_repetition: 'abcdef' },
      '支付密码须为6位数字',
    ],
    ['unknown type', { type: 'other' }, '密码类别不正确'],
    ['wrong code', { code: '1' }, '验证码错误'],
  ])('refuses a reset with %s', async (_name, change, message) => {
    const code = await smsCode(mobile, 'up-pwd');
    const body = {
      mobile,
      password: 'fresh-pass',
      password_repetition: 'fresh-pass',
      code,
      type: 'login_pwd',
      ...change,
    };
    expect(await post('/v2/site/up-pwd', body)).toMatchObject({ code: 422, message });
  });

  it('changes the pay password only with the old one', async () => {
    const token = await s.login();
    const change = { password: '111111', password_repetition: '111111', type: 'pay_pwd', group: 'app' };
    expect(await post('/v2/site/modify-pwd', { ...change, old_password: '000000' }, token)).toMatchObject({
      code: 422,
      message: '原密码错误',
    });
    // '123456' is the seeded member's pay password. The same request is refused when repeated,
    // because the old password is now '111111'.
    expect(await post('/v2/site/modify-pwd', { ...change, old_password: '123456' }, token)).toMatchObject({
      code: 200,
    });
    // The answer is a wrong old password and not 401, so changing the pay password leaves the
    // session alive, unlike a change of the login password.
    expect(await post('/v2/site/modify-pwd', { ...change, old_password: '123456' }, token)).toMatchObject({
      message: '原密码错误',
    });
    expect(await post('/v2/site/modify-pwd', { ...change, old_password: '123456' })).toMatchObject({
      code: 401,
    });
  });
});

describe('password change and account cancellation', () => {
  const mobile = DEMO_MEMBERS[0].mobile;

  it('a new login password ends every session of the member', async () => {
    // Two sessions of one member: the change is made with the first, and both must end, including
    // the one that asked.
    const first = await s.login();
    const second = await s.login();
    const change = { old_password: DEMO_PASSWORD, password: 'newpass1', password_repetition: 'newpass1' };
    expect(await post('/v2/site/modify-pwd', { ...change, type: 'login_pwd' }, first)).toMatchObject({
      code: 200,
    });
    for (const token of [first, second]) {
      expect(await get('/v2/member/member/show', token)).toMatchObject({ code: 401 });
    }
    expect(await post('/v2/site/login', { username: mobile, password: 'newpass1' })).toMatchObject({
      code: 200,
    });
  });

  it('a cancelled account keeps its records, loses its sessions and cannot log in again', async () => {
    const token = await s.login();
    // A second member's session serves as the control: it must outlive the cancellation of the
    // first.
    const other = await s.login(DEMO_MEMBERS[1].mobile);
    expect(await post('/v2/member/member/cancel-account', {}, token)).toMatchObject({ code: 200 });
    expect(await get('/v2/member/member/show', token)).toMatchObject({ code: 401 });
    expect(await post('/v2/site/login', { username: mobile, password: DEMO_PASSWORD })).toMatchObject({
      code: 422,
      message: '该账号已注销，无法登录',
    });
    // Phone login is another way into an account, so it is tried too: a WeChat identity without an
    // account asks to bind the cancelled member's phone.
    const grant = await post<{ openid: string; unionid: string; code: string }>('/demo-oauth/authorize', {
      oauth_client: 'wechat',
    });
    const wx = await post<{ data: { id: number } }>('/v2/site/quick-login', {
      ...grant.data,
      oauth_client: 'wechat',
    });
    const code = await smsCode(mobile, 'register', 'wechat');
    const phoneLogin = { mobile, code, auth_id: String(wx.data.data.id), group: 'wechat' };
    // The code is a correct one for this phone, so the refusal comes from the state of the
    // account.
    expect(await post('/v2/site/phone-login', phoneLogin)).toMatchObject({
      code: 422,
      message: '该账号已注销，无法登录',
    });
    // The member can no longer log in to show a balance, so the row is read directly. A remaining
    // amount proves that cancelling neither deleted the row nor emptied it.
    const kept = s.ctx.db.prepare('SELECT user_money FROM members WHERE mobile = ?').get(mobile) as
      { user_money: number } | undefined;
    expect(kept?.user_money).toBeGreaterThan(0);
    // Only the member who asked is cancelled.
    expect(await get('/v2/member/member/show', other)).toMatchObject({ code: 200 });
    expect(await post('/v2/member/member/cancel-account', {})).toMatchObject({ code: 401 });
  });
});

describe('profile edits', () => {
  // Each row gives the body, the expected code, the field to read back and its value afterwards;
  // refused rows expect the seeded value. 1992 is a leap year and 1993 is not, so only the first
  // has a 29 February. The last two rows show that an edit must carry exactly one field: two are
  // refused, and so is none.
  it.each([
    [{ nickname: '新名字' }, 200, 'nickname', '新名字'],
    [{ gender: 1 }, 200, 'gender', 1],
    [{ birthday: '1992-02-29' }, 200, 'birthday', '1992-02-29'],
    [{ head_portrait: 'http://127.0.0.1/uploads/a.jpg' }, 422, 'head_portrait', ''],
    [{ birthday: '1993-02-29' }, 422, 'birthday', '1990-05-20'],
    [{ birthday: '2999-01-01' }, 422, 'birthday', '1990-05-20'],
    [{ gender: 7 }, 422, 'gender', 0],
    [{ head_portrait: 'javascript:alert(1)' }, 422, 'head_portrait', ''],
    [{ nickname: 'a', gender: 1 }, 422, 'nickname', '小铺会员一号'],
    [{}, 422, 'nickname', '小铺会员一号'],
  ])('edit %j answers %i', async (body, code, field, stored) => {
    const token = await s.login();
    expect((await post('/v2/member/member/edit-info', body, token)).code).toBe(code);
    // Reads the profile in a new request, so a refused edit that had still written something would
    // be noticed.
    const show = await get<{ member: Record<string, unknown> }>('/v2/member/member/show', token);
    expect(show.data.member[field]).toEqual(stored);
  });
});

describe('lists and links', () => {
  it('gives the invite link of the member', async () => {
    const res = await get<{ url: string; tip: string }>('/v2/member/member/share-url', await s.login());
    expect(res.data.url).toBe('http://localhost/register.html?id=VK0001');
    expect(res.data.tip).not.toBe('');
  });

  it('draws the invite QR picture without a token, only for known codes', async () => {
    const { data } = await get<{ qr_url: string; download_url: string }>(
      '/v2/member/member/share-url',
      await s.login(),
    );
    // inject gets a path here, so the origin is cut from the absolute link. No authorization
    // header is sent, as the picture must load without one.
    const picture = await s.app.inject({
      method: 'GET',
      url: data.qr_url.replace('http://localhost', ''),
    });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG begins with the byte 0x89 followed by the letters PNG. subarray(1, 4) takes bytes 1 to
    // 3, as the end is exclusive.
    expect(picture.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
    const download = await s.app.inject({
      method: 'GET',
      url: data.download_url.replace('http://localhost', ''),
    });
    expect(download.headers['content-disposition']).toContain('attachment');
    // NOPE99 has only letters and digits and so passes the query pattern; the 404 comes from the
    // lookup that finds no member.
    const unknown = await s.app.inject({ method: 'GET', url: '/v2/member/member/share-qr?id=NOPE99' });
    expect(unknown.statusCode).toBe(404);
  });

  it('lists top-up items and area codes without login', async () => {
    const items = await post<{ id: number; price: string; goods_name: string }[]>(
      '/v2/shop/order-retail/recharge-list',
      {},
    );
    expect(items.data.map((i) => i.id)).toContain(10000);
    // The check for item 10000 comes first and guarantees a non-empty list, on which `every` means
    // something.
    expect(items.data.every((i) => /^\d+\.\d{2}$/.test(i.price))).toBe(true);
    const codes = await post<{ code: string }[]>('/v2/site/area-code', {});
    // The order of the list is pinned as well: 86 must come first.
    expect(codes.data[0]).toMatchObject({ code: '86' });
  });
});
