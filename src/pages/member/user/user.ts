import { computed } from 'vue';
import { apiLoginOut, apiUserInfo } from '@/api/user';
import { LOGIN_ROUTE } from '@/common/keys';
import { failureMessage } from '@/common/request';
import { Toast } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';
import { open, relaunch } from '@/shell/nav';
import { useSessionStore } from '@/store/session';
import { DEFAULT_AVATAR, PROFILE_URL, SETTINGS_URL } from '../member-pages';

export { DEFAULT_AVATAR };
const NO_AMOUNT = '0.00';
const LOGOUT_MOVE_ON_MS = 100;

export const userScreen = defineScreen((ctx) => {
  const session = useSessionStore();

  const member = computed(() => session.user.member);
  const avatar = computed(() => member.value?.head_portrait || DEFAULT_AVATAR);
  const balances = computed(() => {
    const b = session.user.account ?? session.user.accout;
    return [
      { label: 'D余额', amount: b?.user_money ?? NO_AMOUNT },
      { label: 'J余额', amount: b?.user_money_j ?? NO_AMOUNT },
      { label: '积分', amount: b?.user_integral ?? NO_AMOUNT },
    ];
  });

  function refresh(): void {
    if (!session.hasLogin) return;
    apiUserInfo().success((res) => session.updateUserInfo(res.data));
  }

  function logout(): void {
    apiLoginOut()
      .success((res) => {
        Toast.fail(res.message);
        session.clearUserInfo();
        ctx.setTimeout(() => void relaunch(`/${LOGIN_ROUTE}`), LOGOUT_MOVE_ON_MS);
      })
      .fail((res) => Toast.fail(failureMessage(res)));
  }

  return {
    session,
    member,
    avatar,
    balances,
    logout,
    openLogin: () => void open(`/${LOGIN_ROUTE}`),
    openProfile: () => void open(session.hasLogin ? PROFILE_URL : `/${LOGIN_ROUTE}`),
    openSettings: () => void open(SETTINGS_URL),
    onShow() {
      refresh();
    },
    onPullDownRefresh() {
      refresh();
      ctx.setTimeout(() => ctx.stopPullDownRefresh(), 500);
    },
  };
});
