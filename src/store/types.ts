/** The records the session store keeps; the member records come with the endpoint types. */
import type { AccountBalances, Member } from '@/api/types/session';

export type { AccountBalances, Member, OrderCountBar, SessionUser } from '@/api/types/session';

/** The `data` of the profile endpoint, the parts the store takes. */
export interface ProfilePayload {
  member: Member;
  accout: AccountBalances;
  [field: string]: unknown;
}

/** The two alert switches. */
export interface SysConfigs {
  /** Vibrate on alerts. */
  zhengdong: boolean;
  /** Show local notifications and badge numbers. */
  tongzhi: boolean;
}

export const OrderCountType = {
  Badge: 0,
  WaitingChoice: 1,
} as const;
