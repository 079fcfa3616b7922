/*
 * Exercises the real-name and phone verification endpoints over HTTP injection, from refused input
 * to the point where both steps are done. One server and its database serve the whole run, so
 * tests stay apart by creating a new member each and by taking care which identity numbers they
 * leave on file. Helpers send a request with a member's token and unwrap the answer; progress is
 * then read back through the member's show endpoint rather than from the database. The SMS code
 * comes from a development route, which lets the phone step run without a real message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.ts';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { createMember } from '../domain/accounts.ts';
import { REALNAME_SMS_USAGE } from '../domain/identity.ts';
import { createTestServer, type TestServer } from '../testing.ts';

/**
 * The envelope of an answer. Its code is separate from the HTTP status, which call returns next to
 * it; the type parameter is a claim about data, not a check of it.
 */
interface Answer<T = unknown> {
  code: number;
  message: string;
  data: T;
}

interface Show {
  member: { realname: string; id_card: string };
  /**
   * Flags of 0 or 1. haveXieYi has no request of its own in these tests: it turns to 1 once
   * haveRealName and haveMobile are both 1.
   */
  tsyinfo: { haveRealName: number; haveMobile: number; haveCards: number; haveXieYi: number };
}

const BASE = '/v2/member/realname-log';
/**
 * Has a correct check character: the weighted sum of the first 17 digits is 126, which leaves 5
 * when divided by 11, and remainder 5 stands for 7. A row that uses it to test the name therefore
 * cannot fail on the number.
 */
const VALID_ID = '110101199001011237';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(async () => s.close());

/**
 * Leaves the authorization header out altogether when no token is given, which is what the 401
 * tests rely on.
 */
async function call<T = unknown>(method: 'GET' | 'POST', url: string, token?: string, payload?: object) {
  const res = await s.app.inject({
    method,
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: res.json<Answer<T>>() };
}

const post = async <T = unknown>(url: string, token: string, payload: object = {}) =>
  (await call<T>('POST', url, token, payload)).body;
const show = async (token: string) => (await call<Show>('GET', '/v2/member/member/show', token)).body.data;

/**
 * Incremented before use, so the first member gets 13900000101. The counter is not reset between
 * tests, because the shared database keeps the earlier members.
 */
let nextMobile = 13900000100;
/** A member of its own, so that one test's identity does not leak into another's. */
function freshMember(): { token: string; mobile: string } {
  const mobile = String((nextMobile += 1));
  const m = createMember(s.ctx, {
    mobile,
    areaCode: '86',
    nickname: '测试会员',
    // Never logged in with: no hash to compute.
    passwordHash: '',
    payPasswordHash: '',
    inviterCode: null,
  });
  // The token is issued directly, without a login request, which is why the empty password hashes
  // above do no harm here.
  return { token: issueToken(s.ctx, m.id), mobile };
}

/**
 * Runs the whole phone step: request a code, read it back for this usage, confirm it. The last
 * answer is returned unchecked so that the caller can assert on it.
 */
async function phoneStep(member: { token: string; mobile: string }) {
  expect(await post(`${BASE}/send-smscode-by-phone`, member.token, { mobile: member.mobile })).toMatchObject({
    code: 200,
  });
  const sent = await call<{ code: string }>(
    'GET',
    `/dev/sms-code?mobile=${member.mobile}&usage=${REALNAME_SMS_USAGE}`,
  );
  return post(`${BASE}/auth-by-phone`, member.token, { mobile: member.mobile, code: sent.body.data.code });
}

describe('identity submission refusals', () => {
  // The rows for the province and the two birth dates also end in a wrong check character. Their
  // expected messages thus fix the order of the rules: region and date are judged before the check
  // character. The blank number is a single space, so it passes a required-field check and is
  // refused as empty by the domain rules.
  it.each([
    ['bad check character', '张三', '110101199001011234', '身份证号码校验位不正确'],
    ['February 30th', '张三', '110101199002301235', '身份证号码的出生日期不正确'],
    ['birth date in the future', '张三', '110101209901011234', '身份证号码的出生日期不正确'],
    ['unknown province', '张三', '990101199001011237', '身份证号码的地区码不正确'],
    ['17 characters', '张三', '11010119900101123', '请输入正确的身份证号码'],
    ['X not at the end', '张三', '1101011990010112X7', '请输入正确的身份证号码'],
    ['empty number', '张三', ' ', '请输入身份证号码'],
    ['Latin letters in the name', 'Zhang San', VALID_ID, '请输入正确的真实姓名'],
    ['one character', '张', VALID_ID, '请输入正确的真实姓名'],
    ['21 characters', '张'.repeat(21), VALID_ID, '请输入正确的真实姓名'],
    ['dot at the start', '·张三', VALID_ID, '请输入正确的真实姓名'],
    ['empty name', '', VALID_ID, '请输入真实姓名'],
  ])('%s', async (_case, realname, id_card, message) => {
    const member = freshMember();
    expect(await post(`${BASE}/create-log`, member.token, { realname, id_card })).toEqual({
      code: 422,
      message,
      data: null,
    });
    // A refused submission must leave nothing behind, neither the name nor the number.
    expect((await show(member.token)).member).toMatchObject({ realname: '', id_card: '' });
  });

  it('names the missing field', async () => {
    const member = freshMember();
    expect(await post(`${BASE}/create-log`, member.token, { realname: '张三' })).toMatchObject({
      code: 422,
      message: '请填写身份证号码',
    });
  });

  // Leaves VALID_ID on file with the first member for the rest of the run, so a later test cannot
  // register it successfully for another one.
  it('refuses an identity number another member has on file', async () => {
    const first = freshMember();
    const second = freshMember();
    expect(
      await post(`${BASE}/create-log`, first.token, { realname: '张三', id_card: VALID_ID }),
    ).toMatchObject({
      code: 200,
    });
    expect(await post(`${BASE}/create-log`, second.token, { realname: '李四', id_card: VALID_ID })).toEqual({
      code: 422,
      message: '该身份证号码已被其他账号使用',
      data: null,
    });
    expect((await show(second.token)).tsyinfo.haveRealName).toBe(0);
  });
});

describe('identity on file', () => {
  it('stores the name and the number with X upper-cased, and keeps them', async () => {
    const member = freshMember();
    const identity = { realname: '阿依古丽·买买提', id_card: '11010519491231002x' };
    expect(await post(`${BASE}/create-log`, member.token, identity)).toEqual({
      code: 200,
      message: '实名认证成功',
      data: null,
    });
    expect(await show(member.token)).toMatchObject({
      member: { realname: '阿依古丽·买买提', id_card: '11010519491231002X' },
      tsyinfo: { haveRealName: 1, haveMobile: 0, haveCards: 0, haveXieYi: 0 },
    });
    expect(await post(`${BASE}/get-idcard-status`, member.token)).toEqual({
      code: 200,
      message: '操作成功',
      data: { haveRealName: 1, haveMobile: 0, haveCards: 0, haveXieYi: 0 },
    });

    // Repeating the same identity is accepted with a different message, although this copy still
    // has the lower-case x, so the comparison cannot be on the raw text.
    expect(await post(`${BASE}/create-log`, member.token, identity)).toMatchObject({
      code: 200,
      message: '您已完成实名认证',
    });
    expect(
      await post(`${BASE}/create-log`, member.token, { realname: '张三', id_card: VALID_ID }),
    ).toMatchObject({
      code: 422,
      message: '您已完成实名认证，不能修改',
    });
    expect((await show(member.token)).member.id_card).toBe('11010519491231002X');
  });
});

describe('phone step', () => {
  it('refuses a code for a phone that is not the account’s own', async () => {
    const member = freshMember();
    // One phone belongs to another account and the other to no member created here. Both get the
    // same message, so the answer does not tell whether a number is registered.
    for (const mobile of [DEMO_MEMBERS[1].mobile, '13900009999']) {
      expect(await post(`${BASE}/send-smscode-by-phone`, member.token, { mobile })).toMatchObject({
        code: 422,
        message: '请输入本账号绑定的手机号码',
      });
      expect(await post(`${BASE}/auth-by-phone`, member.token, { mobile, code: '123456' })).toMatchObject({
        code: 422,
        message: '请输入本账号绑定的手机号码',
      });
    }
    expect(await post(`${BASE}/send-smscode-by-phone`, member.token, { mobile: '1234' })).toMatchObject({
      message: '手机号码格式不正确',
    });
  });

  it('checks the code of this step, once', async () => {
    const member = freshMember();
    const mobile = member.mobile;
    expect(await post(`${BASE}/auth-by-phone`, member.token, { mobile, code: '123456' })).toMatchObject({
      message: '请先获取验证码',
    });
    await post(`${BASE}/send-smscode-by-phone`, member.token, { mobile });
    // The second request follows at once and runs into the limit on sending; the first code stays
    // usable, as the steps below show.
    expect(await post(`${BASE}/send-smscode-by-phone`, member.token, { mobile })).toMatchObject({
      code: 422,
      message: expect.stringContaining('验证码发送太频繁') as string,
    });
    const sent = await call<{ code: string }>(
      'GET',
      `/dev/sms-code?mobile=${mobile}&usage=${REALNAME_SMS_USAGE}`,
    );
    // Picks a code that is certain to differ from the real one, even if that happens to be 000000.
    const wrong = sent.body.data.code === '000000' ? '111111' : '000000';
    expect(await post(`${BASE}/auth-by-phone`, member.token, { mobile, code: wrong })).toMatchObject({
      message: '验证码错误',
    });
    expect((await show(member.token)).tsyinfo.haveMobile).toBe(0);
    // The right code still works after a wrong attempt, and success uses it up: sending it again
    // is answered as if no code had been requested.
    expect(await post(`${BASE}/auth-by-phone`, member.token, { mobile, code: sent.body.data.code })).toEqual({
      code: 200,
      message: '手机号码验证成功',
      data: null,
    });
    expect(
      await post(`${BASE}/auth-by-phone`, member.token, { mobile, code: sent.body.data.code }),
    ).toMatchObject({
      message: '请先获取验证码',
    });
  });

  // The identity numbers differ because both rows write to the same database, where a number may
  // belong to one member only.
  it.each([
    ['real name first', '440306198802290015'],
    ['phone first', '320102199903074515'],
  ])('marks the agreement once both name and phone are done (%s)', async (order, id_card) => {
    const member = freshMember();
    // Functions rather than started promises, so that nothing is sent until the order is settled.
    const steps = [
      () => post(`${BASE}/create-log`, member.token, { realname: '王五', id_card }),
      () => phoneStep(member),
    ];
    // Compares with the row's label. Renaming that label without changing this line would run the
    // real-name order twice.
    if (order === 'phone first') steps.reverse();
    expect(await steps[0]()).toMatchObject({ code: 200 });
    expect((await show(member.token)).tsyinfo.haveXieYi).toBe(0);
    expect(await steps[1]()).toMatchObject({ code: 200 });
    expect((await show(member.token)).tsyinfo).toEqual({
      haveRealName: 1,
      haveMobile: 1,
      haveCards: 0,
      haveXieYi: 1,
    });
  });
});

describe('without a token', () => {
  it.each([
    ['POST', `${BASE}/get-idcard-status`],
    ['POST', `${BASE}/create-log`],
    ['POST', `${BASE}/send-smscode-by-phone`],
    ['POST', `${BASE}/auth-by-phone`],
  ] as const)('%s %s answers 401', async (method, url) => {
    // Carries the fields of all four routes at once. Body validation runs before the handler, so a
    // missing field would be refused there and the token check would not be reached.
    const payload = { realname: '张三', id_card: VALID_ID, mobile: DEMO_MEMBERS[0].mobile, code: '1' };
    const res = await call(method, url, undefined, payload);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ code: 401, message: '请先登录', data: null });
  });
});
