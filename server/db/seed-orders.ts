import type { ServerContext } from '../context.ts';
import { addAddress, type AddressInput } from '../domain/addresses.ts';
import { logOpeningBalances } from '../domain/ledger.ts';
import { DEMO_MEMBERS } from './seed-members.ts';

/** One default delivery address per demo member (region codes of the app's region tree). */
const DEMO_ADDRESSES: readonly AddressInput[] = [
  {
    realname: '张小铺',
    mobile: '13800000001',
    province_id: '440000',
    city_id: '440300',
    area_id: '440305',
    address_details: '科技园南区88号创业大厦12楼',
    is_default: 1,
  },
  {
    realname: '李晓彤',
    mobile: '13800000002',
    province_id: '110000',
    city_id: '110100',
    area_id: '110105',
    address_details: '朝阳路66号院3号楼2单元501',
    is_default: 1,
  },
];

/** Addresses, and the account-log rows that explain the balances the demo members start with. */
export function seedOrders(ctx: ServerContext): void {
  const now = ctx.now();
  DEMO_MEMBERS.forEach((m, i) => {
    const row = ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(m.mobile) as
      { id: number } | undefined;
    if (!row) return;
    logOpeningBalances(ctx.db, row.id, now);
    const address = DEMO_ADDRESSES[i];
    if (address) addAddress(ctx.db, row.id, address, now);
  });
}
