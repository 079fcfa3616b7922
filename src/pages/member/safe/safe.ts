/*
 * Offers the ways to the login and pay password screens beside the member's mobile number, which
 * reads as an empty string while the session has no member.
 */
import { computed } from 'vue';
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
  };
});
