/** What the money and card screens share: the identity gate and the card row text. */
import { apiUserInfo } from '@/api/user';
import type { ProfilePayload } from '@/api/types/user';
import { Toast } from '@/common/toolkit';
import { back, replace } from '@/shell/nav';
import type { ScreenContext } from '@/shell/screen';
import { useSessionStore } from '@/store/session';

export const LOADING_TEXT = 'Loading...';
export const IDENTITY_ROUTE = 'pages/member/ren-zheng/ren-zheng';
export const GATE_MOVE_ON_MS = 1000;

/** The money kinds the server switches on and off, by their key in the profile's `switch`. */
export type MoneySwitch = 'transfer' | 'convert' | 'oldtonew' | 'integral';

/** A switch is on when its value is 1, as text or number. */
export const isSwitchOn = (value: unknown): boolean => value === 1 || value === '1';

/** A profile without switches has them all off. */
export const switchOn = (payload: ProfilePayload, key: MoneySwitch): boolean =>
  isSwitchOn(payload.switch?.[key]);

/**
 * Refreshes the profile; a member without an identity on file is sent to verify it first.
 * With `closedWhenOff`, a kind the server has switched off is not offered: `onClosed` runs, the
 * member reads `closedText` and is taken back. A failed refresh lets the member stay.
 */
export function identityGate(
  ctx: ScreenContext,
  then?: (payload: ProfilePayload) => void,
  closed?: { closedWhenOff: MoneySwitch; closedText: string; onClosed(): void },
): void {
  const session = useSessionStore();
  apiUserInfo().success((res) => {
    session.updateUserInfo(res.data);
    if (closed && !switchOn(res.data, closed.closedWhenOff)) {
      closed.onClosed();
      Toast.info(closed.closedText);
      ctx.setTimeout(() => void back(1), GATE_MOVE_ON_MS);
      return;
    }
    if (!session.user.member?.id_card) {
      Toast.info('请先实名认证');
      ctx.setTimeout(() => void replace(`/${IDENTITY_ROUTE}`), GATE_MOVE_ON_MS);
    }
    then?.(res.data);
  });
}

/** The last four characters of a card or account number. */
export function lastFour(cardNumber: string | number | null | undefined): string {
  return String(cardNumber ?? '').slice(-4);
}
