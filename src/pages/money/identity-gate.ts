/** What the money and card screens share: the identity gate and the card row text. */
import { apiUserInfo } from '@/api/user';
import type { ProfilePayload } from '@/api/types/user';
import { Toast } from '@/common/toolkit';
import { replace } from '@/shell/nav';
import type { ScreenContext } from '@/shell/screen';
import { useSessionStore } from '@/store/session';

export const LOADING_TEXT = 'Loading...';
export const IDENTITY_ROUTE = 'pages/member/ren-zheng/ren-zheng';
export const GATE_MOVE_ON_MS = 1000;

/**
 * Refreshes the profile; a member without an identity on file is sent to verify it first.
 * A failed refresh lets the member stay.
 */
export function identityGate(ctx: ScreenContext, then?: (payload: ProfilePayload) => void): void {
  const session = useSessionStore();
  apiUserInfo().success((res) => {
    session.updateUserInfo(res.data);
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
