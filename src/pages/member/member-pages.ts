/** What the profile, settings and security screens share: their routes, texts and the login guard. */
import { LOGIN_ROUTE } from '@/common/keys';
import { replace } from '@/shell/nav';
import type { ScreenContext } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const LOGIN_URL = `/${LOGIN_ROUTE}`;
export const MEMBER_TAB_URL = pageUrl(RoutePath.MemberTab);
export const PROFILE_URL = '/pages/member/user-data/user-data';
export const SETTINGS_URL = '/pages/member/she-zhi/she-zhi';
export const SAFE_URL = '/pages/member/safe/safe';
export const CHANGE_PASS_URL = '/pages/member/change-pass/change-pass';
export const CHANGE_PAY_URL = '/pages/member/change-pay/change-pay';
export const CANCEL_URL = '/pages/member/user/cancel';
export const ADDRESS_LIST_URL = '/pages/address/address-list/address-list';
export const ABOUT_URL = '/pages/article/about-us/about-us';
export const AGREEMENT_URL = '/pages/article/agreement/agreement';

export const DEFAULT_AVATAR = '/static/img/default-avatar.png';
export const LOADING_TEXT = 'Loading...';

/** Logout, cancellation and a new login password end on the login screen this long after the toast. */
export const TO_LOGIN_MS = 100;
const LOGIN_GUARD_MS = 100;

/** A screen for a logged-in member leaves for the login screen otherwise; answers whether it stays. */
export function guardLogin(ctx: ScreenContext): boolean {
  if (useSessionStore().hasLogin) return true;
  ctx.setTimeout(() => void replace(LOGIN_URL), LOGIN_GUARD_MS);
  return false;
}
