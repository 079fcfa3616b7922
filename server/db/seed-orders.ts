import type { ServerContext } from '../context.ts';
import { addAddress, type AddressInput } from '../domain/addresses.ts';
import { logOpeningBalances } from '../domain/ledger.ts';
import { waybillOf } from '../domain/lots.ts';
import { mallSale } from '../domain/sale-clock.ts';
import { DEMO_MEMBERS } from './seed-members.ts';
import { OrderStatus } from '../../shared/order-status.ts';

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
  seedBenchActivityOrders(ctx, ctx.settings.benchActivityOrders ?? 0);
}

/** Statuses the benchmark grabs cycle through: activity lot, then its two wholesale lots. */
const BENCH_STATUSES: readonly (readonly [number, number, number])[] = [
  [OrderStatus.Choosing, OrderStatus.Choosing, OrderStatus.Choosing],
  [OrderStatus.Paid, OrderStatus.OnSale, OrderStatus.Choosing],
  [OrderStatus.Shipped, OrderStatus.Sold, OrderStatus.OnSale],
  [OrderStatus.Received, OrderStatus.Received, OrderStatus.Sold],
  [OrderStatus.Bartered, OrderStatus.Choosing, OrderStatus.OnSale],
];
const DAY = 24 * 3600;

/**
 * A long activity order list for load benchmarks: `rows` orders of demo member 1, grabs of earlier
 * days (an activity lot and its two wholesale lots each) in a mix of states, newest first.
 */
export function seedBenchActivityOrders(ctx: ServerContext, rows: number): void {
  if (rows <= 0) return;
  const db = ctx.db;
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO_MEMBERS[0].mobile) as
    { id: number } | undefined;
  const lots = db
    .prepare(
      `SELECT w.id, w.price, w.bonus, w.discount, g.goods_name, g.goods_thumb, g.tags
       FROM goods_wholesale w JOIN goods g ON g.id = w.goods_id WHERE w.is_ai = 0 ORDER BY w.id`,
    )
    .all() as {
    id: number;
    price: number;
    bonus: number;
    discount: number;
    goods_name: string;
    goods_thumb: string;
    tags: string;
  }[];
  if (!member || lots.length === 0) return;
  const address = db
    .prepare(
      'SELECT realname, mobile, address_name, address_details FROM addresses WHERE member_id = ? LIMIT 1',
    )
    .get(member.id) as
    { realname: string; mobile: string; address_name: string; address_details: string } | undefined;
  const insert = db.prepare(
    `INSERT INTO wholesale_orders (member_id, lot_id, is_main, is_ai, main_id, version, status, title, img, tags,
       price, total, amount, discount, real_name, mobile, address_name, address_details, invoice, express_by,
       sale_day, created_at, pay_at, shipped_at)
     VALUES (@member_id, @lot_id, @is_main, 0, @main_id, 1, @status, @title, @img, @tags, @price, @price, 1,
       @discount, @real_name, @mobile, @address_name, @address_details, @invoice, @express_by, @sale_day,
       @created_at, @created_at, @shipped_at)`,
  );
  // Each grab is of an earlier sale day (one grab per member and day), placed as that sale opened.
  const today = mallSale(ctx.settings, ctx.now()).datetime;
  db.transaction(() => {
    // What does not fill a whole grab goes to the oldest grabs as activity lots alone, so every
    // wholesale lot has its partner.
    const single = rows % 3;
    const grabs = single + Math.floor(rows / 3);
    for (let grab = 0; grab < grabs; grab++) {
      const lot = lots[grab % lots.length];
      const statuses = BENCH_STATUSES[grab % BENCH_STATUSES.length];
      const createdAt = today - (grabs - grab) * DAY;
      let mainId = 0;
      for (let i = 0; i < (grab < single ? 1 : 3); i++) {
        const status = statuses[i];
        const shipped = status === OrderStatus.Shipped || status === OrderStatus.Received;
        const id = Number(
          insert.run({
            member_id: member.id,
            lot_id: lot.id,
            is_main: i === 0 ? 1 : 0,
            main_id: mainId,
            status,
            title: lot.goods_name,
            img: lot.goods_thumb,
            tags:
              lot.tags.startsWith('[') && lot.tags !== '[]'
                ? JSON.stringify([JSON.parse(lot.tags)[0]])
                : '[]',
            price: i === 0 ? lot.price : lot.bonus,
            discount: lot.discount,
            real_name: address?.realname ?? '',
            mobile: address?.mobile ?? '',
            address_name: address?.address_name ?? '',
            address_details: address?.address_details ?? '',
            invoice: '',
            express_by: '',
            sale_day: i === 0 ? createdAt : null,
            created_at: createdAt,
            shipped_at: shipped ? createdAt + 3600 : 0,
          }).lastInsertRowid,
        );
        if (i === 0) mainId = id;
        if (shipped) {
          const { invoice, express_by } = waybillOf(id);
          db.prepare('UPDATE wholesale_orders SET invoice = ?, express_by = ? WHERE id = ?').run(
            invoice,
            express_by,
            id,
          );
        }
      }
    }
  })();
}
