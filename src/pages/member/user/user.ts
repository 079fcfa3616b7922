/*
 * Builds the state and actions behind the member's own page. Member, avatar, balances and the
 * identity row are computed from the session store, so they follow the store once a profile answer
 * is written to it. Showing the page and pulling it down both lead to one refresh, which sends the
 * profile and letter requests side by side. The profile answer also settles the recharge row and
 * recounts the two order badges, while the letter answer touches the unread mark alone.
 */
import { computed, ref } from 'vue';
import { apiEmailList } from '@/api/site';
import { apiUserInfo } from '@/api/user';
import type { OrderCountBar } from '@/api/order';
import { LOGIN_ROUTE } from '@/common/keys';
import { jumpPage } from '@/common/toolkit';
import { settings } from '@/config/settings';
import { platform } from '@/platform/port';
import { defineScreen } from '@/shell/screen';
import { open, relaunch } from '@/shell/nav';
import { useSessionStore } from '@/store/session';
import { isUnread } from '../../email/email-list/email-list';
import { DEFAULT_AVATAR, PROFILE_URL, SETTINGS_URL } from '../member-pages';

export { DEFAULT_AVATAR };
const NO_AMOUNT = '0.00';
const REFRESH_SPINNER_MS = 500;
/** `typeid` of the order-count records that carry the two badge counts. */
const BADGE_COUNT = 0;

export interface EntryRow {
  title: string;
  url: string;
  icon?: string;
}

export interface OrderEntry {
  title: string;
  url: string;
  icon: string;
  /**
   * Names the count that belongs to the entry, by the same keys `badgeCounts` returns.
   */
  badge?: 'ocount' | 'ocount2';
}

export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { title: '零售订单', url: '/pages/ling-shou/order-list/order-list', icon: 'bag-o' },
  { title: '易货订单', url: '/pages/yi-huo/order-list/order-list', icon: 'exchange' },
  { title: '活动订单', url: '/pages/pi-fa/order-list/order-list', icon: 'fire-o', badge: 'ocount' },
  { title: 'AI订单', url: '/pages/pi-fa/aiorder-list/aiorder-list', icon: 'underway-o' },
  { title: '我的店铺', url: '/pages/pi-fa/order-list/shop-list', icon: 'shop-o', badge: 'ocount2' },
];

export const RECHARGE_URL = '/pages/money/doPayd';
export const IDENTITY_URL = '/pages/member/ren-zheng/ren-zheng';
export const LETTERS_URL = '/pages/email/email-list/email-list';
export const CODE_URL = '/pages/member/code-user/code-user';
export const MEMBERSHIP_URL = '/pages/member/kai-tong/kai-tong';

/** Badge counts from the order-count records: `typeid` 0, own orders when `is_main` is 1, shop otherwise. */
export function badgeCounts(
  bars: readonly OrderCountBar[],
  start: { ocount: number; ocount2: number },
): { ocount: number; ocount2: number } {
  // Starts from a copy of the present counts, so a kind without a record keeps its number. From 3
  // and 5, a single record with `is_main` 1 and `num` "2" gives 2 and 5.
  const counts = { ...start };
  for (const bar of bars) {
    if (Number(bar.typeid) !== BADGE_COUNT) continue;
    // A missing or non-numeric `num` counts as 0 instead of putting NaN on a badge.
    const num = Number(bar.num) || 0;
    if (Number(bar.is_main) === 1) counts.ocount = num;
    else counts.ocount2 = num;
  }
  return counts;
}

export const userScreen = defineScreen((ctx) => {
  const session = useSessionStore();

  const ocount = ref(0);
  const ocount2 = ref(0);
  /**
   * Only iOS needs the profile's word on the "余额充值" row; elsewhere it is drawn from the start,
   * so the rows under it do not move down when the profile answers.
   */
  const recharge = ref(platform().runtime.systemInfo().platform !== 'ios');
  /** A letter holds an answer of the operator's the member has not opened yet. */
  const unreadLetters = ref(false);

  const member = computed(() => (session.hasLogin ? session.user.member : undefined));
  // `||` lets an empty portrait string fall back to the default picture too, which `??` would not.
  const avatar = computed(() => member.value?.head_portrait || DEFAULT_AVATAR);
  const balances = computed(() => {
    // The account may sit under either spelling; `accout` is read when `account` is null or
    // undefined. With neither, each amount shows 0.00.
    const b = session.user.account ?? session.user.accout;
    return [
      {
        label: 'D余额',
        amount: b?.user_money ?? NO_AMOUNT,
        url: '/pages/money/history-zhangbian/history-zhangbian?type=1',
      },
      {
        label: 'J余额',
        amount: b?.user_money_j ?? NO_AMOUNT,
        url: '/pages/money/history-zhangbian/history-zhangbian?type=2',
      },
      {
        label: '积分',
        amount: b?.user_integral ?? NO_AMOUNT,
        url: '/pages/money/history-jifen/history-jifen',
      },
    ];
  });

  const firstRows = computed<EntryRow[]>(() => [
    { title: '我的消费者', url: '/pages/team/team-list/team-list', icon: 'friends-o' },
    { title: '我的推广码', url: CODE_URL, icon: 'qr' },
    { title: '财务管理', url: '/pages/money/cai-wu/cai-wu', icon: 'balance-o' },
    ...(recharge.value ? [{ title: '余额充值', url: RECHARGE_URL, icon: 'gold-coin-o' }] : []),
    { title: '商城公告', url: '/pages/gong-gao/gg-list/gg-list', icon: 'volume-o' },
  ]);

  /** The identity row: "请认证" opening verification, "已认证" opening nothing; none without a member. */
  const identity = computed(() => {
    if (!member.value) return null;
    // A null url marks the row as having nowhere to go, and `openIdentity` tests for it before
    // opening.
    return member.value.id_card ? { value: '已认证', url: null } : { value: '请认证', url: IDENTITY_URL };
  });

  function applyCounts(): void {
    const counts = badgeCounts(session.notificationbars, { ocount: ocount.value, ocount2: ocount2.value });
    ocount.value = counts.ocount;
    ocount2.value = counts.ocount2;
  }

  // The two answers may arrive in either order; neither callback relies on the other.
  function refresh(): void {
    apiUserInfo().success((res) => {
      session.updateUserInfo(res.data);
      const ios = ctx.win.globalSystemInfo.platform === 'ios';
      // Off iOS the row stays whatever the profile says. On iOS it needs `recharge` to be 1 or
      // "1"; 0 or a missing value hides it.
      recharge.value = !ios || Number(res.data.recharge) === 1;
      applyCounts();
    });
    // A failed list keeps the mark as it was.
    apiEmailList().success((res) => {
      // An answer without a list clears the mark, unlike a failed request.
      unreadLetters.value = Array.isArray(res.data?.list) && res.data.list.some(isUnread);
    });
  }

  return {
    session,
    member,
    avatar,
    balances,
    ocount,
    ocount2,
    recharge,
    unreadLetters,
    orderEntries: ORDER_ENTRIES,
    LETTERS_URL,
    CODE_URL,
    MEMBERSHIP_URL,
    firstRows,
    identity,
    openUrl: (url: string) => void open(url),
    openOrders: (entry: OrderEntry) => jumpPage('open', { url: entry.url }),
    openProfile: () => void open(PROFILE_URL),
    openSettings: () => void open(SETTINGS_URL),
    openIdentity() {
      if (identity.value?.url) void open(identity.value.url);
    },
    callHotline: () => platform().runtime.dial(settings.hotline),
    onShow() {
      if (!session.hasLogin) {
        void relaunch(`/${LOGIN_ROUTE}`);
        // Stops here so that no member request goes out while the login page is taking over.
        return;
      }
      refresh();
    },
    onPullDownRefresh() {
      if (session.hasLogin) refresh();
      // Recounts at once from the records already in the store; a profile answer recounts again
      // later.
      applyCounts();
      // The spinner stops after a fixed time, whether or not the requests have answered.
      ctx.setTimeout(() => ctx.stopPullDownRefresh(), REFRESH_SPINNER_MS);
    },
  };
});
