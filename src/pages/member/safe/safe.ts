import { computed } from 'vue';
import { apiUserInfo } from '@/api/user';
import { open } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { CHANGE_PASS_URL, CHANGE_PAY_URL, guardLogin } from '../member-pages';

export const safeScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  return {
    mobile: computed(() => session.user.member?.mobile ?? ''),
    openChangePass: () => void open(CHANGE_PASS_URL),
    openChangePay: () => void open(CHANGE_PAY_URL),
    onLoad() {
      guardLogin(ctx);
    },
    // The login's copy of the member may hold the phone masked; the profile has it whole.
    onShow() {
      if (session.hasLogin) apiUserInfo().success((res) => session.updateUserInfo(res.data));
    },
  };
});
