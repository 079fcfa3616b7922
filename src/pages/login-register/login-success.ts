/** The one ending of every accepted login and registration: keep the session, say so, go home. */
import type { SessionUser } from '@/api/types/user';
import { Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import type { ScreenContext } from '@/shell/screen';
import { switchTab } from '@/shell/nav';
import { useSessionStore } from '@/store/session';
import { HOME_TAB_URL } from './account-form';

export interface LoginSuccess {
  /** The toast: the fixed login text, or the server's own words after a registration. */
  text: string;
  /** How long the toast stays before the home tab comes. */
  delay: number;
  /** The long buzz the login screen gives. */
  vibrate?: boolean;
  /** Runs once the home tab is shown. */
  atHome?: () => void;
}

export function loginSucceeded(ctx: ScreenContext, user: SessionUser, how: LoginSuccess): void {
  if (how.vibrate) platform().notify.vibrateLong();
  useSessionStore().setUserInfo(user);
  Toast.success(how.text);
  ctx.setTimeout(() => void switchTab(HOME_TAB_URL).then(how.atHome), how.delay);
}
