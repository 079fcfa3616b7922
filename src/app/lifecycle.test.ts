/*
 * Runs the application object against a fake platform and a fake clock, and checks what launch,
 * show, hide, launch links and push messages lead to. A test sets the answers the fake server will
 * give, calls `startApp`, moves the clock and then looks at the screen stack, the session store
 * and the calls the fake recorded. The answers, the fake, the shell stack and the lifecycle timers
 * are shared module state, so they are set up before each test and `stopApp` runs after it.
 * Answers, storage and launch arguments belong before `startApp`, because it performs the first
 * show itself.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/common/keys';
import { maintenanceFile, type FileBody } from '@/common/toolkit/testing-maintenance';
import { installFakePlatform, recordedHttp, type FakePlatform, type RecordedAnswer } from '@/platform/fake';
import { parseRouteUrl } from '@/shell/query';
import { open, resetShell, shell, switchTab } from '@/shell/stack';
import { useSessionStore } from '@/store/session';
import { cfgPlatform, startApp, stopApp } from './lifecycle';

const ORDER_COUNT = 'v2/shop/order/order-count';
const VERSION = 'v2/site/version';

let fake: FakePlatform;
/**
 * This and the two answers below are read through closures when a request arrives, so a test can
 * reassign them after `arrange` without installing the platform again.
 */
let file: FileBody;
let version: RecordedAnswer;
let counts: RecordedAnswer;

/**
 * Route paths from the bottom of the stack to the top; `at(-1)` is the visible screen.
 */
const paths = () => shell.stack.map((e) => e.route.path);
/**
 * Drops the query before matching the end of the URL, so version requests are found whatever
 * parameters they carry.
 */
const requested = (path: string) => fake.requests.filter((r) => r.url.split('?')[0].endsWith(path));
/**
 * `accout` is the key the lifecycle code reads from the stored record; the store exposes the same
 * balances as `account`.
 */
const storedUser = {
  access_token: 'tok',
  member: { id: 1, nickname: '小明', invite_code: 'X' },
  accout: { user_money: '8.00', user_money_j: '0', user_integral: '0' },
};

/**
 * Installs a new fake platform and replaces `fake`. A test calling it again must do so before
 * `startApp`, which registers its listeners on the platform installed at that moment.
 */
function arrange(opts: { system?: 'ios' | 'android'; storage?: Record<string, unknown> } = {}): void {
  fake = installFakePlatform({
    system: opts.system ?? 'android',
    storage: opts.storage,
    http: maintenanceFile(
      () => file,
      recordedHttp({ [VERSION]: () => version, [ORDER_COUNT]: () => counts }),
    ),
  });
}

// The fake clock goes in first so that every later timer runs on it. Pinia must be active before
// `startApp` uses the session store, and `resetShell` drops the stack left by the previous test
// before the home tab is opened.
beforeEach(async () => {
  vi.useFakeTimers();
  file = [];
  version = { code: 200, data: { hasNewVersion: 0, mustUpdate: 0 } };
  counts = { code: 200, data: [{ typeid: 1, is_main: 1, num: 2 }] };
  arrange();
  setActivePinia(createPinia());
  resetShell();
  await switchTab('/pages/index/index');
});

// `startApp` returns early while listeners are registered, so a missing `stopApp` would leave the
// next test without a launch. It runs while the fake clock is still installed because it clears
// timers made on that clock; timers it doesn't track, such as the launch-link check, go away with
// the clock.
afterEach(() => {
  stopApp();
  vi.useRealTimers();
});

describe('launch', () => {
  it('locks portrait and fills the platform record, kept under localSystemInfo', () => {
    startApp();
    expect(fake.portraitLocked).toBe(true);
    expect(cfgPlatform).toMatchObject({ system: 'android', version: '13', status: 0, iclosed: false });
    expect(fake.storage.getSync(StorageKey.LocalSystemInfo)).toMatchObject({ system: 'android', status: 0 });
  });

  // A stored record with status 0 is reused, so its system stays "kept"; one with status 1 is
  // filled again from the platform, which turns "ios" into "android". Either way the stored record
  // ends with status 0.
  it.each([
    { stored: { status: 0, system: 'kept', version: '1', iclosed: false }, system: 'kept' },
    { stored: { status: 1, system: 'ios', version: '1', iclosed: true }, system: 'android' },
  ])('a stored record with status $stored.status gives system $system', ({ stored, system }) => {
    arrange({ storage: { [StorageKey.LocalSystemInfo]: stored } });
    startApp();
    expect(cfgPlatform.system).toBe(system);
    expect(fake.storage.getSync(StorageKey.LocalSystemInfo)).toMatchObject({ system, status: 0 });
  });

  it.each([
    { type: 'none' as const, toast: '当前网络不可用！' },
    { type: '4g' as const, toast: '已切换至4g网络！' },
  ])('a network change to $type toasts "$toast" and runs the maintenance check', async ({ type, toast }) => {
    startApp();
    // Lets the first show make its own maintenance request before the baseline is counted, so that
    // the single extra request belongs to the network change.
    await vi.advanceTimersByTimeAsync(0);
    const before = requested('velkstoping.json').length;
    fake.setNetwork(type);
    expect(fake.lastToast()?.title).toBe(toast);
    expect(requested('velkstoping.json')).toHaveLength(before + 1);
  });
});

describe('maintenance check at show', () => {
  it.each<{ label: string; body: FileBody; title: string | undefined }>([
    {
      label: 'this platform',
      body: [{ name: 'android', status: 1, title: '维护中', endtime: 1893456000 }],
      title: '维护中',
    },
    {
      label: 'status as text',
      body: [{ name: 'android', status: '1', title: 'T', endtime: '' }],
      title: 'T',
    },
    { label: 'the other platform only', body: [{ name: 'ios', status: 1, title: 'I' }], title: undefined },
    {
      label: 'two entries for this platform (first wins)',
      body: [
        { name: 'android', status: 1, title: 'first' },
        { name: 'android', status: 1, title: 'second' },
      ],
      title: 'first',
    },
  ])('$label → relaunch 500 ms later with title $title', async ({ body, title }) => {
    // Set before `startApp`, since its first show asks for the maintenance file at once.
    file = body;
    startApp();
    // One millisecond short of the 500 ms wait: the home screen must still be there.
    await vi.advanceTimersByTimeAsync(499);
    expect(paths()).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    if (title === undefined) {
      expect(paths()).toEqual(['pages/index/index']);
    } else {
      // A stack of one entry shows that the app was relaunched and the maintenance screen not
      // merely opened on top; going back can't lead to home.
      expect(paths()).toEqual(['pages/index/ping']);
      expect(parseRouteUrl(shell.stack[0].url).query.title).toBe(title);
    }
  });
});

describe('version check at show', () => {
  // The first show would prompt at 800 ms. The second, at 400 ms, clears that timer and starts a
  // new one due at 1200 ms, so at 400 + 799 = 1199 ms there is no prompt yet, and one more
  // millisecond brings exactly one.
  it('prompts once, 800 ms after the answer, even when a second show comes within 800 ms', async () => {
    version = { code: 200, data: { hasNewVersion: 1, mustUpdate: 0 } };
    startApp();
    await vi.advanceTimersByTimeAsync(400);
    fake.show();
    await vi.advanceTimersByTimeAsync(799);
    expect(fake.modals()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.modals()).toEqual([
      { title: '更新提示', content: '已有新版本，需要更新后才可继续使用', showCancel: false },
    ]);
    // Waits well past the prompt to catch a duplicate from the first show, and to let the update
    // screen open after the prompt is answered.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.modals()).toHaveLength(1);
    expect(paths()).toEqual(['pages/index/index', 'pages/index/update']);
    const sent = new URL(requested(VERSION)[0].url);
    expect(Object.fromEntries(sent.searchParams)).toEqual({ version: '1.5.999', system: 'android' });
  });

  // The store page needs both conditions, iOS and `mustUpdate` 1; each of the other two rows
  // breaks one of them and must end on the update screen.
  it.each([
    { system: 'ios' as const, mustUpdate: 1, store: true },
    { system: 'android' as const, mustUpdate: 1, store: false },
    { system: 'ios' as const, mustUpdate: 0, store: false },
  ])(
    '$system with mustUpdate $mustUpdate: store page and quit = $store',
    async ({ system, mustUpdate, store }) => {
      arrange({ system });
      version = { code: 200, data: { hasNewVersion: 1, mustUpdate, downloadUrl: 'https://store/velk' } };
      startApp();
      await vi.advanceTimersByTimeAsync(800);
      expect(fake.opened).toEqual(store ? ['https://store/velk'] : []);
      expect(fake.quitCount).toBe(store ? 1 : 0);
      // On the store path the app quits without opening a screen, so home is still on top.
      expect(paths().at(-1)).toBe(store ? 'pages/index/index' : 'pages/index/update');
    },
  );

  // Four of these answers differ from a valid one in a single respect or lack their data; the code
  // has to be the number 200, so the text "200" does not count. The unreadable body must end
  // quietly, without a prompt.
  it.each<[string, RecordedAnswer]>([
    ['no new version', { code: 200, data: { hasNewVersion: 0 } }],
    ['code as text', { code: '200', data: { hasNewVersion: 1 } }],
    ['another code', { code: 500, data: { hasNewVersion: 1 } }],
    ['no data', { code: 200 }],
    ['an unreadable answer', { status: 502, text: '<html>' }],
  ])('%s: no prompt', async (_label, answer) => {
    version = answer;
    startApp();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.modals()).toEqual([]);
  });

  // The relaunch comes at 500 ms and the prompt falls due at 800 ms, so the check made before the
  // request still saw home. It is the second check, inside the timer, that keeps the prompt away.
  it('does not prompt over the maintenance screen reached during the same show', async () => {
    file = [{ name: 'android', status: 1, title: 'M' }];
    version = { code: 200, data: { hasNewVersion: 1, mustUpdate: 0 } };
    startApp();
    await vi.advanceTimersByTimeAsync(2000);
    expect(paths()).toEqual(['pages/index/ping']);
    expect(fake.modals()).toEqual([]);
  });

  // The update screen is opened before the first show, so `checkVersion` returns before it sends
  // anything; the test looks for the request, not just the prompt.
  it('is skipped while the update screen is on top', async () => {
    version = { code: 200, data: { hasNewVersion: 1, mustUpdate: 0 } };
    await open('/pages/index/update');
    startApp();
    await vi.advanceTimersByTimeAsync(2000);
    expect(requested(VERSION)).toEqual([]);
  });
});

describe('stored login at show', () => {
  it('without a stored user stays logged out and asks for no order counts', async () => {
    startApp();
    // Well beyond the 3000 ms after which a restored login would ask for the counts.
    await vi.advanceTimersByTimeAsync(5000);
    expect(useSessionStore().hasLogin).toBe(false);
    expect(requested(ORDER_COUNT)).toEqual([]);
  });

  it('puts the stored user back with the login balances, then asks for the order counts 3000 ms later', async () => {
    arrange({
      storage: {
        [StorageKey.UserInfo]: storedUser,
        [StorageKey.SysConfigs]: { zhengdong: false, tongzhi: true },
      },
    });
    startApp();
    // Advancing by 0 lets the pending storage reads finish without moving the clock, so the
    // order-count timer starts at 0 and falls due at 3000 ms: 2990 gives no request, 10 more gives
    // one.
    await vi.advanceTimersByTimeAsync(0);
    const store = useSessionStore();
    expect(store.hasLogin).toBe(true);
    expect(store.user.account).toEqual(storedUser.accout);
    expect(store.sysConfigs.zhengdong).toBe(false);
    await vi.advanceTimersByTimeAsync(2990);
    expect(requested(ORDER_COUNT)).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(requested(ORDER_COUNT)).toHaveLength(1);
    // The request has gone out by now; this lets its answer reach the store before the
    // notification bar and badge are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.notificationbars).toHaveLength(1);
    expect(fake.badge).toBe(2);
    expect(fake.vibrations).toBe(0);
  });

  it('an empty order-count list is not applied', async () => {
    arrange({ storage: { [StorageKey.UserInfo]: storedUser } });
    counts = { code: 200, data: [] };
    startApp();
    await vi.advanceTimersByTimeAsync(3100);
    expect(requested(ORDER_COUNT)).toHaveLength(1);
    // The request was made, yet no badge call of any value follows: `notificationBars` skips an
    // empty list instead of resetting the badge to 0.
    expect(fake.calls('notify.setBadge')).toEqual([]);
  });
});

describe('hide', () => {
  // The second hide comes 5000 ms after the first and restarts the wait, so the alert is due 7000
  // ms after the second. The show one millisecond before that does not cancel it.
  it('raises the alerts 7000 ms after the last hide, even when the app came back meanwhile', async () => {
    arrange({ storage: { [StorageKey.UserInfo]: storedUser } });
    startApp();
    // Gets past the 3000 ms order-count request, so the store has counts to alert about; the
    // baseline is taken afterwards because loading them may raise alerts of its own.
    await vi.advanceTimersByTimeAsync(3100);
    const alerts = () => fake.calls('notify.createLocal').length;
    const before = alerts();
    fake.hide();
    await vi.advanceTimersByTimeAsync(5000);
    fake.hide();
    await vi.advanceTimersByTimeAsync(6999);
    expect(alerts()).toBe(before);
    fake.show();
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts()).toBe(before + 1);
  });
});

describe('launch arguments', () => {
  // A link needs the app's scheme, a known route and exactly one "?" followed by a non-empty
  // query. Extra slashes around the route are trimmed, and `%26` stays escaped so that `a&b`
  // remains a single value. "a=1?b=2" splits into three pieces and is refused.
  it.each([
    {
      text: 'velk://pages/search/list?keywords=%E9%9E%8B&x=a%26b',
      url: '/pages/search/list?keywords=%E9%9E%8B&x=a%26b',
    },
    { text: 'velk:///pages/search/list/?keywords=1', url: '/pages/search/list?keywords=1' },
    { text: 'velk://pages/search/list', url: undefined },
    { text: 'velk://pages/search/list?', url: undefined },
    { text: 'velk://pages/search/list?a=1?b=2', url: undefined },
    { text: 'velk://pages/nowhere?a=1', url: undefined },
    { text: 'https://evil/pages/search/list?a=1', url: undefined },
  ])('$text 1000 ms after show → $url', async ({ text, url }) => {
    fake.setLaunchArguments(text);
    startApp();
    await vi.advanceTimersByTimeAsync(999);
    expect(paths()).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    // A followed link relaunches, so it replaces home as the single entry; a refused one leaves
    // the stack untouched.
    expect(shell.stack.map((e) => e.url)).toEqual(url ? [url] : ['/pages/index/index']);
  });

  it('is followed once, and a new intent is checked 2000 ms later', async () => {
    fake.setLaunchArguments('velk://pages/search/list?keywords=1');
    startApp();
    await vi.advanceTimersByTimeAsync(1000);
    // Returns to home so that following the same link a second time would show in the stack.
    await switchTab('/pages/index/index');
    fake.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths()).toEqual(['pages/index/index']);
    // The first link was cleared when it was followed, so this new one has to be set before the
    // intent. No show takes place here; the check comes from the intent's own 2000 ms timer.
    fake.setLaunchArguments('velk://pages/search/index?from=link');
    fake.newIntent();
    await vi.advanceTimersByTimeAsync(1999);
    expect(paths()).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual(['pages/search/index']);
  });
});

describe('push messages', () => {
  // The message is stored and the notifications are cleared at once; just the navigation waits.
  // The order list is opened on top of home, so going back returns there.
  it('a tapped notification clears the notifications and opens the order list 2000 ms later', async () => {
    startApp();
    fake.pushClick({ payload: { content: '有新订单' } });
    expect(useSessionStore().pushMessage).toEqual({ payload: { content: '有新订单' } });
    expect(fake.notifications).toEqual([]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(paths()).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual(['pages/index/index', 'pages/pi-fa/order-list/order-list']);
  });

  it('an arriving message raises a notification and switches to the member tab 2000 ms later', async () => {
    startApp();
    fake.push('你好');
    expect(fake.notifications).toEqual([{ content: '你好', payload: 'LocalMSG', cover: true }]);
    await vi.advanceTimersByTimeAsync(2000);
    // A tab switch leaves the member tab alone on the stack, unlike the tapped notification above,
    // which adds a screen.
    expect(paths()).toEqual(['pages/member/user/user']);
  });
});
