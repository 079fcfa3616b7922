/*
 * Covers the team list and the agent application through the HTTP routes, with a new test server
 * for each test. New members are made by the real registration flow and pictures by a real
 * multipart upload, while payment rows are inserted straight into the database. Applications are
 * decided through a `/dev/` route, and the tests read the offered levels before and after to see
 * the state change. `call` returns the parsed answer body, so most assertions look at its `code`
 * rather than the HTTP status.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { createTestServer, type TestServer } from '../testing.ts';

interface Answer<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * `total` counts the members invited directly, `team_total` also those further down; each row's
 * `recommend_num` is that member's own number of direct invitations.
 */
interface TeamPage {
  list: { id: number; nickname: string; levelName: string; recommend_num: number; pay_order_num: number }[];
  total: number;
  team_total: number;
}

const PNG = readFileSync(new URL('../../public/static/img/icon.png', import.meta.url));

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(async () => s.close());

async function call<T = unknown>(method: 'GET' | 'POST', url: string, token?: string, payload?: object) {
  const res = await s.app.inject({
    method,
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json<Answer<T>>();
}

/**
 * The three calls depend on their order: the first creates the code, the second reads it back
 * through the dev route for the same mobile and usage, and the third spends it.
 */
async function register(mobile: string, nickname: string, inviteCode: string): Promise<void> {
  await call('POST', '/v2/site/sms-code', undefined, { mobile, usage: 'register' });
  const sms = await call<{ code: string }>('GET', `/dev/sms-code?mobile=${mobile}&usage=register`);
  const res = await call('POST', '/v2/site/register', undefined, {
    mobile,
    nickname,
    p_invite_code: inviteCode,
    password: 'secret99',
    password_repetition: 'secret99',
    password_pay: '654321',
    password_pay_re: '654321',
    code: sms.data.code,
  });
  expect(res.code).toBe(200);
}

async function upload(token: string): Promise<string> {
  // The multipart body is built by hand. Each delimiter is the boundary with two extra leading
  // dashes, the last one also ends in two, and the CRLFs around the content are part of the
  // format. `Buffer.concat` keeps the PNG bytes intact between the text parts.
  const boundary = '----team-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="proof.png"\r\nContent-Type: image/png\r\n\r\n`;
  const res = await s.app.inject({
    method: 'POST',
    url: '/v2/file/images',
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
  });
  return res.json<Answer<{ url: string }>>().data.url;
}

describe('team', () => {
  it('lists the members registered with the invite code, with their own team sizes', async () => {
    const token = await s.login();
    // The lower-case invite code must lead to the same inviter as `VK0001`.
    await register('13911110001', '<img src=x>阿三', 'vk0001');
    // A consumer of member 2 belongs to member 1's whole team, not to the direct list.
    await register('13911110002', '孙辈', 'VK0002');

    const team = await call<TeamPage>('GET', '/v2/member/member/team?offset=0&limit=20', token);
    // Member 1's direct members are member 2 and the one just registered, which makes 2; the
    // member under member 2 brings the whole team to 3.
    expect(team.data.total).toBe(2);
    expect(team.data.team_total).toBe(3);
    // The later registration comes first, and its nickname is returned with the markup unchanged.
    // Member 2 shows 1 for the member registered with `VK0002`.
    expect(team.data.list.map((r) => [r.nickname, r.recommend_num, r.levelName])).toEqual([
      ['<img src=x>阿三', 0, '消费者'],
      [DEMO_MEMBERS[1].nickname, 1, '消费者'],
    ]);
    expect(team.data.list.every((r) => r.pay_order_num === 0)).toBe(true);

    // Paid orders count; a balance top-up and an unpaid order do not.
    const pay = s.ctx.db.prepare(
      `INSERT INTO pay_orders (member_id, flow, amount, status, way, created_at, expiration_at, paid_at)
       VALUES (2, ?, 100, ?, ?, 0, 0, ?)`,
    );
    // The arguments are flow, status, way and paid_at. The rows with flows 0 and 110 count, the
    // top-up with flow 1 does not, and neither does the unpaid row with flow 2, so member 2 ends
    // at 2.
    pay.run(0, 1, 0, 1);
    pay.run(1, 1, 1, 1);
    pay.run(110, 1, 0, 1);
    pay.run(2, 0, null, null);
    const paid = await call<TeamPage>('GET', '/v2/member/member/team?offset=0&limit=20', token);
    expect(paid.data.list.map((r) => r.pay_order_num)).toEqual([0, 2]);

    // Offset 1 skips the newest member and leaves member 2 as the only row.
    const next = await call<TeamPage>('GET', '/v2/member/member/team?offset=1&limit=20', token);
    expect(next.data.list.map((r) => r.nickname)).toEqual([DEMO_MEMBERS[1].nickname]);
  });

  // Covers a limit that is too large, a negative offset, a missing limit and an offset that is not
  // a number.
  it.each(['offset=0&limit=51', 'offset=-1&limit=20', 'offset=0', 'offset=x&limit=20'])(
    'refuses the page %s',
    async (query) => {
      expect((await call('GET', `/v2/member/member/team?${query}`, await s.login())).code).toBe(422);
    },
  );
});

describe('agent application', () => {
  it('needs a picture the member uploaded', async () => {
    const token = await s.login();
    // A genuine upload, but by another member: it must be refused just like an outside address, so
    // ownership is checked and not only the form of the address.
    const others = await upload(await s.login(DEMO_MEMBERS[1].mobile));
    const apply = (image: string) =>
      call('POST', '/v2/member/member/go-apply', token, { action: 'apply_agent', level: 3, image });
    expect(await apply('')).toMatchObject({ code: 422, message: '请上传凭证图片' });
    expect(await apply('https://elsewhere.example/a.png')).toMatchObject({
      code: 422,
      message: '凭证图片无效，请重新上传',
    });
    expect(await apply(others)).toMatchObject({ code: 422, message: '凭证图片无效，请重新上传' });
    // Level 3 is still on offer, which shows that none of the refused attempts left a pending
    // application behind.
    expect((await call<Record<string, string>>('GET', '/v2/member/member/apply-level', token)).data).toEqual({
      3: '优秀店主',
    });
  });

  it('goes pending, and a decision either raises the level or offers it again', async () => {
    const token = await s.login();
    const levels = () => call<Record<string, string>>('GET', '/v2/member/member/apply-level', token);
    // Uploads a new picture each time, so when the second attempt is refused the cause is the
    // pending application and not the image.
    const apply = async () =>
      call('POST', '/v2/member/member/go-apply', token, {
        action: 'apply_agent',
        level: 3,
        image: await upload(token),
      });

    expect((await apply()).code).toBe(200);
    // While an application is pending no level is offered; a rejection brings level 3 back, and an
    // approval leaves the list empty because the level has been reached.
    expect((await levels()).data).toEqual({});
    expect(await apply()).toMatchObject({ code: 422, message: '您的申请正在审核中，请耐心等待' });

    expect((await call('POST', '/dev/agent-application', undefined, { decision: 'reject' })).code).toBe(200);
    expect((await levels()).data).toEqual({ 3: '优秀店主' });

    expect((await apply()).code).toBe(200);
    expect((await call('POST', '/dev/agent-application', undefined, { decision: 'approve' })).code).toBe(200);
    expect((await levels()).data).toEqual({});
    const profile = await call<{ member: { levelName: string } }>('GET', '/v2/member/member/show', token);
    expect(profile.data.member.levelName).toBe('优秀店主');
    // The approval used up the pending application, so a further decision has nothing to act on.
    expect(await call('POST', '/dev/agent-application', undefined, { decision: 'approve' })).toMatchObject({
      code: 422,
      message: '没有待审核的申请',
    });
  });

  // `x` is not an uploaded picture, yet the messages concern the level or the action, so those
  // fields are checked before the image.
  it.each([
    [{ action: 'apply_agent', level: 2, image: 'x' }, '不能申请该等级'],
    [{ action: 'other', level: 3, image: 'x' }, '申请类别不正确'],
    [{ action: 'apply_agent', image: 'x' }, '请填写申请等级'],
  ])('refuses %j with %s', async (body, message) => {
    expect(await call('POST', '/v2/member/member/go-apply', await s.login(), body)).toMatchObject({
      code: 422,
      message,
    });
  });
});
