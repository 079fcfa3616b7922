// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../server/testing';
import { StorageKey } from '@/common/keys';
import { tabBar } from '@/config/tabbar';
import { recordedHttp, type FakePlatform } from '@/platform/fake';
import { shell } from '@/shell/stack';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore } from '@/store/session';
import { endScreenTest, sentTo, settle, shownMessage } from '@/testing/server-test';
import {
  endMemberServerTest,
  logInMember,
  startMemberServerTest,
  startMemberTest,
} from '@/testing/member-test';
import { sheZhiScreen, sizeText } from './she-zhi';

const ROUTE = 'pages/member/she-zhi/she-zhi';
const MEMBER_TAB = tabBar.memberTabIndex;

// These cases need just the fake platform, renewed before each test, so its storage and its counts
// of vibrations and requests do not carry over. The logout group further down runs against the
// server instead.
describe('settings screen', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = startMemberTest();
  });
  afterEach(() => endScreenTest());

  it('keeps each switch across restarts, and the switches govern the alerts', async () => {
    const session = useSessionStore();
    session.changeUserInfo({ access_token: 'tk' });
    const { vm } = openTestScreen(sheZhiScreen, { route: ROUTE });
    expect(vm.state).toMatchObject({ zhengdong: true, tongzhi: true });

    vm.setSwitch('tongzhi', false);
    // Lets the switch reach storage before the test reads it there.
    await settle();
    expect(fake.storage.getSync(StorageKey.SysConfigs)).toEqual({ zhengdong: true, tongzhi: false });
    // With zhengdong on and tongzhi off, an alert with num 3 buzzes once and sets the red dot, but
    // leaves the badge at 0 and sends no notification.
    session.setSysNotification([{ typeid: 1, is_main: 1, num: 3 }]);
    expect(fake.vibrations).toBe(1);
    expect(fake.badge).toBe(0);
    expect(fake.notifications).toHaveLength(0);
    expect(shell.redDots.has(MEMBER_TAB)).toBe(true);

    vm.setSwitch('zhengdong', false);
    vm.setSwitch('tongzhi', true);
    // The switches are now reversed. The vibration count is cumulative, so staying at 1 means this
    // alert did not buzz, while the badge takes the new num, 2.
    session.setSysNotification([{ typeid: 1, is_main: 1, num: 2 }]);
    expect(fake.vibrations).toBe(1);
    expect(fake.badge).toBe(2);

    // A fresh app run reads them back.
    await settle();
    // The session is set to differ from what storage will hold, and storage is overwritten
    // afterwards. If the reopened screen shows zhengdong off, the value must have come from
    // storage through getSysConfigManager and not from memory.
    session.setSysConfigManager({ zhengdong: true, tongzhi: true });
    fake.storage.setSync(StorageKey.SysConfigs, { zhengdong: false, tongzhi: true });
    await session.getSysConfigManager();
    const again = openTestScreen(sheZhiScreen, { route: ROUTE });
    expect(again.vm.state).toMatchObject({ zhengdong: false, tongzhi: true });
  });

  it('clears saved files and cached pictures only, showing the size before and after', async () => {
    // 2048 and 1024 make 3072 bytes, shown below as 3.0KB; the storage entries add nothing to the
    // size.
    fake.files.addSaved({ size: 2048 });
    fake.files.addSaved({ size: 1024 });
    // A cached picture is a storage key that points at a saved file, so clearing must drop the key
    // as well, or it would name a file that is gone. The keywords, the token and the switches must
    // survive.
    const cached = '_VELK005_IMAGE_abc';
    fake.storage.setSync(cached, 'saved://fake-1');
    fake.storage.setSync(StorageKey.Keywords, ['茶']);
    fake.storage.setSync(StorageKey.Token, 'tk');
    fake.storage.setSync(StorageKey.SysConfigs, { zhengdong: true, tongzhi: false });

    const { vm } = openTestScreen(sheZhiScreen, { route: ROUTE });
    await settle();
    expect(vm.state.cacheSize).toBe('3.0KB');

    vm.clearCache();
    // Looked at before settle, while the clearing is still under way; the later check on
    // visible.loading shows that the mask is taken down again.
    expect(fake.calls('ui.showLoading').at(-1)).toEqual([{ title: '正在清理...', mask: true }]);
    await settle();
    expect(fake.files.saved.size).toBe(0);
    expect(fake.storage.getSync(cached)).toBeUndefined();
    expect(fake.storage.getSync(StorageKey.Keywords)).toEqual(['茶']);
    expect(fake.storage.getSync(StorageKey.Token)).toBe('tk');
    expect(fake.storage.getSync(StorageKey.SysConfigs)).toEqual({ zhengdong: true, tongzhi: false });
    expect(fake.files.webCacheClears).toBe(1);
    expect(shownMessage(fake)).toBe('缓存已清除完毕');
    expect(fake.visible.loading).toBe(false);
    expect(vm.state.cacheSize).toBe('0B');
  });

  // One row for each form of the text: bytes below 1024 stay whole, 1536 / 1024 gives 1.5 with one
  // decimal, and 3 MB plus 200 KB is 3.195, shown with two decimals as 3.20.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1536, '1.5KB'],
    [3 * 1024 * 1024 + 200 * 1024, '3.20MB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // The two outcomes exclude each other: without a new version a toast and no modal, with one a
  // modal and no toast.
  it.each([
    [0, '已是最新版本！', 0],
    [1, undefined, 1],
  ])('the version check with hasNewVersion %i', async (hasNewVersion, toast, modals) => {
    fake.setHttp(recordedHttp({ 'v2/site/version': { code: 200, data: { hasNewVersion, mustUpdate: 0 } } }));
    const { vm } = openTestScreen(sheZhiScreen, { route: ROUTE });
    expect(vm.state).toMatchObject({ Version: '1.5.999', systemName: 'android' });
    vm.checkUpdate();
    await settle();
    const asked = sentTo(fake, 'v2/site/version')[0];
    expect(new URL(asked.url).search).toBe('?version=1.5.999&system=android');
    expect(shownMessage(fake)).toBe(toast);
    // The update prompt comes after a pause, so the clock must move before modals are counted; in
    // the first row this also shows that none arrives late.
    vi.advanceTimersByTime(800);
    await settle();
    expect(fake.modals()).toHaveLength(modals);
    if (modals) expect(fake.modals()[0]).toMatchObject({ title: '更新提示', showCancel: false });
  });

  it('on iOS shows the version and asks nothing', async () => {
    fake.setSystem('ios');
    const { vm } = openTestScreen(sheZhiScreen, { route: ROUTE });
    vm.checkUpdate();
    await settle();
    expect(vm.state.systemName).toBe('ios');
    // Covers opening the screen as well as the check, since any request at all would be recorded
    // here.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('logout from the settings', () => {
  let fake: FakePlatform;
  let server: TestServer;
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would open a function body.
  beforeEach(async () => ({ fake, server } = await startMemberServerTest()));
  afterEach(() => endMemberServerTest(server));

  it('asks first; on confirm logs out and relaunches at the login screen', async () => {
    await logInMember(server);
    const t = openTestScreen(sheZhiScreen, { route: ROUTE });
    // The answer is set before the tap and declines the question. It holds for one modal, as the
    // second logout below goes through without another call.
    fake.answerModal(false);
    t.vm.logout();
    await settle();
    expect(fake.modals()[0]).toMatchObject({
      title: '提示',
      content: '你确定要退出登陆吗?',
      showCancel: true,
    });
    expect(sentTo(fake, 'v2/site/logout')).toHaveLength(0);

    // Moves the clock on so that the second tap counts as a tap of its own.
    vi.advanceTimersByTime(600);
    t.vm.logout();
    await settle();
    expect(shownMessage(fake)).toBe('退出成功');
    expect(useSessionStore().hasLogin).toBe(false);
    // The 100 ms match TO_LOGIN_MS, the wait between the toast and the move. The stack then holds
    // the login page alone, so there is no way back into the settings.
    vi.advanceTimersByTime(100);
    expect(t.stack()).toEqual(['/pages/login-register/login/login']);
  });
});
