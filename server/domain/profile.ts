import type { MemberRow } from '../auth.ts';
import { balancesRecord, memberRecord, type BalancesRecord, type MemberRecord } from './accounts.ts';
import { identitySteps, type IdentitySteps } from './identity.ts';

type Flag = 0 | 1;

export interface ProfilePayload {
  member: MemberRecord;
  accout: BalancesRecord;
  switch: { transfer: Flag; integral: Flag; convert: Flag; oldtonew: Flag };
  consume: {
    personal: { curr_month: string; pre_month: string };
    team: { curr_month: string; pre_month: string };
  };
  recharge: Flag;
  tsyinfo: IdentitySteps;
}

/** The finance features this mall offers; converting old balances is not one of them. */
const FEATURE_SWITCHES: ProfilePayload['switch'] = { transfer: 1, integral: 1, convert: 1, oldtonew: 0 };
const ZERO_SPENDING = { curr_month: '0.00', pre_month: '0.00' };

export function profilePayload(m: MemberRow): ProfilePayload {
  return {
    member: memberRecord(m),
    accout: balancesRecord(m),
    switch: { ...FEATURE_SWITCHES },
    // Spending figures come from orders, which do not exist yet.
    consume: { personal: { ...ZERO_SPENDING }, team: { ...ZERO_SPENDING } },
    recharge: 1,
    tsyinfo: identitySteps(m),
  };
}
