// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../../server/db/seed-members';
import type { TestServer } from '../../../server/testing';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { bodyOf, sentTo, settle, shownMessage } from '@/testing/server-test';
import { changePassScreen } from './change-pass/change-pass';
import { changePayScreen } from './change-pay/change-pay';
import { endMemberServerTest, logInMember, profileCode, startMemberServerTest } from '@/testing/member-test';

const PASS_ROUTE = 'pages/member/change-pass/change-pass';
const PAY_ROUTE = 'pages/member/change-pay/change-pay';

describe('password change screens', () => {
  let fake: FakePlatform;
  let server: TestServer;
  // The parentheses make this an assignment to the two variables above; without them the braces
  // would be read as a function body.
  beforeEach(async () => ({ fake, server } = await startMemberServerTest()));
  afterEach(() => endMemberServerTest(server));

  // Each row breaks a rule before anything is sent. In the last one all three fail: the old
  // password is empty, abc has 3 of 6 characters and abd differs. The mismatch is the message left
  // standing, which fixes the order of the checks.
  it.each([
    ['', 'abcdef', 'abcdef', '原密码不能为空'],
    ['old', 'abc', 'abc', '密码不能少于6位'],
    ['old', 'abcdef', 'abcdeg', '密码与确认密码不相等'],
    ['', 'abc', 'abd', '密码与确认密码不相等'],
  ])('old %j, new %j, again %j: sends nothing and leaves %s', async (old, pwd, again, message) => {
    await logInMember(server);
    const { vm } = openTestScreen(changePassScreen, { route: PASS_ROUTE });
    // Copies into the existing reactive state; the screen would not notice a replaced object.
    Object.assign(vm.state, { old_password: old, password: pwd, password_repetition: again });
    vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe(message);
    // The message alone would not prove that the request was held back.
    expect(sentTo(fake, 'v2/site/modify-pwd')).toHaveLength(0);
  });

  it('a new login password ends the session: the old token answers 401 and the login screen follows', async () => {
    const user = await logInMember(server);
    const t = openTestScreen(changePassScreen, { route: PASS_ROUTE });
    Object.assign(t.vm.state, {
      old_password: DEMO_PASSWORD,
      password: 'fresh-pass',
      password_repetition: 'fresh-pass',
    });
    t.vm.submit();
    await settle();
    // The whole body is compared, so an extra or missing field fails. `type` is what tells the
    // server which password to change.
    expect(bodyOf(sentTo(fake, 'v2/site/modify-pwd')[0])).toEqual({
      old_password: DEMO_PASSWORD,
      password: 'fresh-pass',
      password_repetition: 'fresh-pass',
      group: 'app',
      type: 'login_pwd',
    });
    expect(shownMessage(fake)).toBe('密码修改成功');
    // Asks the server with the token from before the change, which proves that the session ended
    // there and not just in the app.
    expect(await profileCode(server, user.access_token)).toBe(401);
    // The move to the login screen waits 100 ms after the message.
    vi.advanceTimersByTime(100);
    expect(t.stack().at(-1)).toBe('/pages/login-register/login/login');
  });

  it('a refused pay password change keeps what was typed; a good one returns to the member tab', async () => {
    const user = await logInMember(server);
    const t = openTestScreen(changePayScreen, { route: PAY_ROUTE });
    // 000000 and the matching new values satisfy the form's own checks, so the refusal comes from
    // the server.
    Object.assign(t.vm.state, { old_password: '000000', password: '654321', password_repetition: '654321' });
    t.vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe('原密码错误');
    // `onAction` is true again, which lets the member correct the old password and resubmit
    // without retyping the rest.
    expect(t.vm.state).toMatchObject({ old_password: '000000', password: '654321', onAction: true });
    expect(fake.visible.loading).toBe(false);

    // Moves the fake clock on between the two submits, which would otherwise happen at the same
    // instant.
    vi.advanceTimersByTime(600);
    t.vm.state.old_password = '123456';
    t.vm.submit();
    await settle();
    // Index 1 is the second attempt; the refused one is at index 0.
    expect(bodyOf(sentTo(fake, 'v2/site/modify-pwd')[1])).toMatchObject({ type: 'pay_pwd' });
    // Unlike a new login password, a new pay password leaves the token valid.
    expect(await profileCode(server, user.access_token)).toBe(200);
    // Here the message stays for a full second: at 999 ms the page is still open, at 1000 ms it is
    // gone.
    vi.advanceTimersByTime(999);
    expect(t.stack().at(-1)).toBe(`/${PAY_ROUTE}`);
    vi.advanceTimersByTime(1);
    // The whole stack is compared: the member tab is all that remains, so going back can't reopen
    // the form.
    expect(t.stack()).toEqual(['/pages/member/user/user']);
  });
});
