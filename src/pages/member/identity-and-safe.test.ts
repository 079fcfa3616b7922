/*
 * Tests the identity screen and the security screen against recorded answers keyed by endpoint
 * path. The identity cases submit a form and step the fake clock to see when the screen goes back,
 * and the security case compares the phone before and after the profile refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore } from '@/store/session';
import { endCatalogueTest, logIn, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { renZhengScreen } from './ren-zheng/ren-zheng';
import { safeScreen } from './safe/safe';

const SHOW = 'v2/member/member/show';
let fake: FakePlatform;
afterEach(() => endCatalogueTest());

const profile = (mobile: string): RecordedAnswer => ({
  code: 200,
  data: { member: { id: 9, mobile, id_card: '110101199001011237', realname: '王小明' }, accout: {} },
});

describe('identity screen after the verification went through', () => {
  // Both rows expect the same result, since the screen schedules its way back whether the refresh
  // succeeds or fails.
  it.each([
    ['the refresh succeeds', profile('13800000001')],
    ['the refresh fails', { code: 500, message: '服务器繁忙' }],
  ])('goes back 1000 ms later when %s, and never sends twice meanwhile', async (_name, refresh) => {
    fake = startCatalogueTest({
      'v2/member/realname-log/create-log': { code: 200, message: '认证成功' },
      [SHOW]: refresh,
    });
    logIn();
    // Puts a page under the identity screen, so the stack holds two and there is somewhere to go
    // back to.
    await switchTab('/pages/member/user/user');
    const screen = openTestScreen(renZhengScreen, { route: 'pages/member/ren-zheng/ren-zheng' });
    Object.assign(screen.vm.form, { realname: '王小明', id_card: '110101199001011237' });
    screen.vm.submit();
    await settle();
    // This second submit falls in the pause before the screen leaves, where holdAfterSuccess must
    // keep the guard closed.
    screen.vm.submit();
    await settle();
    expect(sentTo(fake, 'v2/member/realname-log/create-log')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.stack()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(screen.stack()).toEqual(['/pages/member/user/user']);
  });
});

describe('account security', () => {
  it('shows the phone from a fresh profile, not the masked copy the login stored', async () => {
    fake = startCatalogueTest({ [SHOW]: profile('13800000001') });
    logIn();
    useSessionStore().updateUserInfo({
      member: { ...useSessionStore().user.member!, mobile: '138****0001' },
      accout: { user_money: '0', user_money_j: '0', user_integral: '0' },
    });
    const screen = openTestScreen(safeScreen, { route: 'pages/member/safe/safe' });
    // Read before settle, while the refresh has not yet answered, so the stored copy still shows.
    expect(screen.vm.mobile.value).toBe('138****0001');
    await settle();
    expect(sentTo(fake, SHOW)).toHaveLength(1);
    expect(screen.vm.mobile.value).toBe('13800000001');
  });
});
