// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../../../server/db/seed-members';
import type { TestServer } from '../../../../server/testing';
import { StorageKey } from '@/common/keys';
import { recordedHttp, type FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore, type SessionUser } from '@/store/session';
import {
  connectServer,
  endScreenTest,
  sentTo,
  settle,
  shownMessage,
  startScreenTest,
} from '@/testing/server-test';
import { DEFAULT_AVATAR, userScreen } from './user';

const ROUTE = 'pages/member/user/user';

function loginResult(over: Partial<SessionUser> = {}): SessionUser {
  return {
    access_token: 'tk',
    member: {
      id: 9,
      nickname: '阿九',
      head_portrait: '',
      levelName: '',
      id_card: '',
      realname: '',
      mobile: '',
      invite_code: '',
      gender: 0,
      birthday: '',
    },
    accout: { user_money: '1.00', user_money_j: '2.00', user_integral: '3' },
    ...over,
  };
}

describe('member tab (placeholder)', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = startScreenTest();
  });
  afterEach(() => endScreenTest());

  it('logged out: no request, the default avatar, and a way to the login screen', async () => {
    const t = openTestScreen(userScreen, { route: ROUTE });
    await settle();
    expect(fake.requests).toHaveLength(0);
    expect(t.vm.avatar.value).toBe(DEFAULT_AVATAR);
    t.vm.openLogin();
    expect(t.stack().at(-1)).toBe('/pages/login-register/login/login');
  });

  it.each([
    ['the login balances while none were refreshed', {}, ['1.00', '2.00', '3']],
    [
      'the refreshed balances',
      { account: { user_money: '10.00', user_money_j: '20.00', user_integral: '30' } },
      ['10.00', '20.00', '30'],
    ],
  ])('shows %s', (_case, over, amounts) => {
    fake.setHttp(recordedHttp({}));
    useSessionStore().setUserInfo(loginResult(over));
    const { vm } = openTestScreen(userScreen, { route: ROUTE });
    expect(vm.balances.value.map((b) => [b.label, b.amount])).toEqual([
      ['D余额', amounts[0]],
      ['J余额', amounts[1]],
      ['积分', amounts[2]],
    ]);
  });

  it('refreshes the profile on show and logs out to the login screen', async () => {
    const server: TestServer = await connectServer(fake);
    try {
      const session = useSessionStore();
      const res = await server.app.inject({
        method: 'POST',
        url: '/v2/site/login',
        payload: { username: '13800000001', password: DEMO_PASSWORD, group: 'app' },
      });
      session.setUserInfo(res.json<{ data: SessionUser }>().data);
      await settle();
      const t = openTestScreen(userScreen, { route: ROUTE });
      await settle();
      expect(sentTo(fake, 'v2/member/member/show')).toHaveLength(1);
      expect(session.user.account).toEqual(session.user.accout);

      t.vm.logout();
      await settle();
      expect(sentTo(fake, 'v2/site/logout')).toHaveLength(1);
      expect(shownMessage(fake)).toBe('退出成功');
      expect(session.hasLogin).toBe(false);
      expect(fake.storage.getSync(StorageKey.Token)).toBeUndefined();
      vi.advanceTimersByTime(100);
      expect(t.stack()).toEqual(['/pages/login-register/login/login']);
    } finally {
      await server.close();
    }
  });
});
