/*
 * Tests the member centre: its badge arithmetic on its own, then the screen with recorded server
 * answers. open() sets up the platform, the answers and the login, and returns before the profile
 * arrives, so a test can look at the screen both before and after settle(). The login and the
 * profile answer carry different balances, which shows which of the two a value came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedHttp, type FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore, type SessionUser } from '@/store/session';
import type { OrderCountBar } from '@/api/order';
import { endScreenTest, sentTo, settle, startScreenTest } from '@/testing/server-test';
import { badgeCounts, DEFAULT_AVATAR, IDENTITY_URL, RECHARGE_URL, userScreen } from './user';

const ROUTE = 'pages/member/user/user';

/**
 * A complete login with empty personal fields; over replaces single member fields, such as the
 * identity card.
 */
function loginResult(over: Partial<SessionUser['member']> = {}): SessionUser {
  return {
    access_token: 'tk',
    member: {
      id: 9,
      nickname: '阿九',
      head_portrait: '',
      levelName: '店主',
      id_card: '',
      realname: '',
      mobile: '',
      invite_code: '',
      gender: 0,
      birthday: '',
      ...over,
    },
    accout: { user_money: '1.00', user_money_j: '2.00', user_integral: '3' },
  };
}

/**
 * Records the profile answer: extra adds keys beside the member, such as recharge.
 */
function profileAnswer(
  extra: Record<string, unknown> = {},
  member: Partial<SessionUser['member']> = {},
  letters?: object[],
) {
  const u = loginResult(member);
  // Without letters no answer is recorded for the letter list, which is how a test makes that
  // request fail.
  return recordedHttp({
    ...(letters ? { 'v2/letter/letter/list': { code: 200, data: { list: letters } } } : {}),
    'v2/member/member/show': {
      code: 200,
      data: {
        member: u.member,
        accout: { user_money: '10.00', user_money_j: '20.00', user_integral: '30' },
        ...extra,
      },
    },
  });
}

describe('badge counts', () => {
  const bar = (typeid: number | string, is_main: number | string, num: number | string): OrderCountBar => ({
    typeid,
    is_main,
    num,
  });
  // Each row gives the records, the counts before and the counts expected. In the last one the
  // counts start at 9 and 9: is_main 1 sets the first to 3 and then to 0, is_main 2 is ignored,
  // and is_main 0 sets the second to 1.
  it.each([
    ['no records keep what was there', [], { ocount: 4, ocount2: 5 }, { ocount: 4, ocount2: 5 }],
    [
      'only typeid 1 records keep what was there',
      [bar(1, 1, 7)],
      { ocount: 0, ocount2: 0 },
      { ocount: 0, ocount2: 0 },
    ],
    [
      'own orders and shop orders, as text or number',
      [bar('0', '1', '3'), bar(0, 0, 2)],
      { ocount: 0, ocount2: 0 },
      { ocount: 3, ocount2: 2 },
    ],
    [
      'a later record overwrites an earlier one',
      [bar(0, 1, 3), bar(0, 1, 0), bar(0, 2, 6), bar(0, 0, 1)],
      { ocount: 9, ocount2: 9 },
      { ocount: 0, ocount2: 1 },
    ],
  ])('%s', (_case, bars, start, counts) => {
    expect(badgeCounts(bars, start)).toEqual(counts);
  });
});

describe('member centre', () => {
  let fake: FakePlatform;
  afterEach(() => endScreenTest());

  function open(
    system: 'android' | 'ios',
    extra: Record<string, unknown> = {},
    member = {},
    letters?: object[],
  ) {
    fake = startScreenTest({ system });
    fake.setHttp(profileAnswer(extra, member, letters));
    // The login must be in the session before the screen opens, or its first show would relaunch
    // at the login screen.
    useSessionStore().setUserInfo(loginResult(member));
    const t = openTestScreen(userScreen, { route: ROUTE });
    // As the page toolkit does once the screen is ready, before the profile answer arrives.
    t.ctx.win.globalSystemInfo = fake.runtime.systemInfo();
    return t;
  }

  it('relaunches at the login screen when shown without a login', async () => {
    fake = startScreenTest();
    const t = openTestScreen(userScreen, { route: ROUTE });
    await settle();
    // With no login the profile is not even requested.
    expect(fake.requests).toHaveLength(0);
    expect(t.vm.avatar.value).toBe(DEFAULT_AVATAR);
    expect(t.stack()).toEqual(['/pages/login-register/login/login']);
  });

  it('refreshes the profile on show: the balances and their histories', async () => {
    const t = open('android');
    await settle();
    expect(sentTo(fake, 'v2/member/member/show')).toHaveLength(1);
    // These are the amounts of the profile answer; the login had 1.00, 2.00 and 3, so the refresh
    // must have replaced them.
    expect(t.vm.balances.value.map((b) => b.amount)).toEqual(['10.00', '20.00', '30']);
    // The second balance leads to the history with type=2.
    t.vm.openUrl(t.vm.balances.value[1].url);
    expect(t.stack().at(-1)).toBe('/pages/money/history-zhangbian/history-zhangbian?type=2');
  });

  // The row is hidden only on iOS, and there the server's recharge flag can bring it back, as text
  // "1" here.
  it.each([
    ['android without the flag', 'android', {}, true],
    ['iOS without the flag', 'ios', {}, false],
    ['iOS with recharge 0', 'ios', { recharge: 0 }, false],
    ['iOS with recharge "1"', 'ios', { recharge: '1' }, true],
  ] as const)('the "余额充值" row on %s', async (_case, system, extra, shown) => {
    const t = open(system, extra);
    // Before the profile answers only iOS waits for its word.
    expect(t.vm.firstRows.value.some((r) => r.title === '余额充值')).toBe(system !== 'ios');
    await settle();
    const row = t.vm.firstRows.value.find((r) => r.title === '余额充值');
    // A hidden row is not found, so its url is undefined; this one line covers both outcomes.
    expect(row?.url).toBe(shown ? RECHARGE_URL : undefined);
  });

  // The expected stacks are written without the leading slash, which slice(1) removes from the
  // address and the last assertion puts back.
  it.each([
    ['without an identity card', '', '请认证', [ROUTE, IDENTITY_URL.slice(1)]],
    ['with an identity card', '110101199003070011', '已认证', [ROUTE]],
  ])('the identity row %s', async (_case, idCard, text, stack) => {
    const t = open('android', {}, { id_card: idCard });
    await settle();
    expect(t.vm.identity.value?.value).toBe(text);
    t.vm.openIdentity();
    await settle();
    // Once an identity card is on file, tapping the row opens nothing and the stack stays at one
    // screen.
    expect(t.stack()).toEqual(stack.map((s) => `/${s}`));
  });

  it('takes the badges from the order counts on refresh and on pull-down', async () => {
    const t = open('android');
    const session = useSessionStore();
    session.setSysNotification([{ typeid: 0, is_main: 1, num: 2 }]);
    await settle();
    expect([t.vm.ocount.value, t.vm.ocount2.value]).toEqual([2, 0]);
    // Faked only now, after the profile has settled on real timers, and before the pull-down so
    // that its 500 ms timer is caught.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    session.setSysNotification([{ typeid: 0, is_main: 0, num: 5 }]);
    t.pullDown();
    // The new record has is_main 0, so the second badge becomes 5 while the first keeps its 2.
    // Both are read before any time passes.
    expect([t.vm.ocount.value, t.vm.ocount2.value]).toEqual([2, 5]);
    expect(t.page.refreshing).toBe(true);
    vi.advanceTimersByTime(500);
    expect(t.page.refreshing).toBe(false);
    vi.useRealTimers();
  });

  // Only an unread value of 1 marks the icon. A missing key and a failed request both leave it
  // plain, so the mark never depends on the list being available.
  it.each([
    [
      'an unread answer marks the letters icon',
      [
        { id: 1, unread: 0 },
        { id: 2, unread: 1 },
      ],
      true,
    ],
    ['every answer read leaves it plain', [{ id: 1, unread: 0 }], false],
    ['a server without the key leaves it plain', [{ id: 1, title: '问', updated_at: 1 }], false],
    ['a failed letter list leaves it plain', undefined, false],
  ])('%s', async (_name, letters, marked) => {
    const t = open('android', {}, {}, letters);
    await settle();
    expect(t.vm.unreadLetters.value).toBe(marked);
  });

  it('dials the hotline', () => {
    const t = open('android');
    t.vm.callHotline();
    // Checks that one call was placed, without tying the test to the number.
    expect(fake.dialled).toHaveLength(1);
  });
});
