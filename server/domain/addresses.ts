import { areaList } from '@vant/area-data';
import type { Db } from '../context.ts';
import { Refusal } from '../envelope.ts';

/** How many addresses one member may keep. */
export const MAX_ADDRESSES = 50;
export const ADDRESS_NOT_FOUND = '收货地址不存在';

export interface AddressRecord {
  id: number;
  realname: string;
  mobile: string;
  address_name: string;
  address_details: string;
  province_id: string;
  city_id: string;
  area_id: string;
  is_default: number;
}

export interface AddressInput {
  realname: string;
  mobile: string;
  address_details: string;
  province_id: string;
  city_id: string;
  area_id: string;
  is_default: number;
}

/**
 * Shared by the list and the single read so that both match `AddressRecord`; `member_id` is left
 * out of what is returned.
 */
const COLUMNS =
  'id, realname, mobile, address_name, address_details, province_id, city_id, area_id, is_default';

/**
 * The region text of three codes of the region tree the app ships ("广东省 深圳市 南山区"), or a
 * refusal when the codes do not name a district of that city of that province.
 */
export function regionName(provinceId: string, cityId: string, areaId: string): string {
  const province = areaList.province_list[provinceId];
  const city = areaList.city_list[cityId];
  const area = areaList.county_list[areaId];
  // A city shares its province's first two digits and a district its city's first four. 440000,
  // 440300 and 440305 fit together; 440000 with 110100 fails because "11" is not "44".
  const nested = cityId.slice(0, 2) === provinceId.slice(0, 2) && areaId.slice(0, 4) === cityId.slice(0, 4);
  if (!province || !city || !area || !nested) throw new Refusal('请选择正确的所在区域');
  return `${province} ${city} ${area}`;
}

/** The member's addresses, the default first, then the newest. */
export function listAddresses(db: Db, memberId: number): AddressRecord[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC`)
    .all(memberId) as AddressRecord[];
}

export function ownAddress(db: Db, memberId: number, id: number): AddressRecord {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`)
    .get(id, memberId) as AddressRecord | undefined;
  if (!row) throw new Refusal(ADDRESS_NOT_FOUND);
  return row;
}

/** A member's first address becomes the default; a new default takes the mark from the old one. */
export function addAddress(db: Db, memberId: number, input: AddressInput, now: number): number {
  // Done before the transaction, so wrong region codes are refused before anything is written.
  const name = regionName(input.province_id, input.city_id, input.area_id);
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId) as {
      n: number;
    };
    // The count and the insert share one transaction. With 49 addresses one more is accepted; with
    // 50 the refusal rolls back.
    if (n >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`);
    const isDefault = input.is_default === 1 || n === 0 ? 1 : 0;
    // Clears the mark on all the member's rows before the insert, so the new row is the only
    // default.
    if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(memberId);
    return Number(
      db
        .prepare(
          `INSERT INTO addresses (member_id, realname, mobile, province_id, city_id, area_id, address_name,
             address_details, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          memberId,
          input.realname,
          input.mobile,
          input.province_id,
          input.city_id,
          input.area_id,
          name,
          input.address_details,
          isDefault,
          now,
        ).lastInsertRowid,
    );
  })();
}

export function updateAddress(db: Db, memberId: number, id: number, input: AddressInput): void {
  const name = regionName(input.province_id, input.city_id, input.area_id);
  db.transaction(() => {
    // Called for its refusal, not its result: an unknown or foreign id stops here, before the
    // member's current default loses its mark.
    ownAddress(db, memberId, id);
    if (input.is_default === 1)
      db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(memberId);
    // When the mark was asked for, the step above has cleared it on this row too, and `is_default`
    // sets it again here.
    db.prepare(
      `UPDATE addresses SET realname = ?, mobile = ?, province_id = ?, city_id = ?, area_id = ?, address_name = ?,
         address_details = ?, is_default = ? WHERE id = ? AND member_id = ?`,
    ).run(
      input.realname,
      input.mobile,
      input.province_id,
      input.city_id,
      input.area_id,
      name,
      input.address_details,
      input.is_default,
      id,
      memberId,
    );
  })();
}

/** Deleting the default address hands the mark to the newest address left, so a book is never without one. */
export function deleteAddress(db: Db, memberId: number, id: number): void {
  db.transaction(() => {
    const gone = ownAddress(db, memberId, id);
    db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId);
    if (gone.is_default !== 1) return;
    db.prepare(
      `UPDATE addresses SET is_default = 1 WHERE id =
         (SELECT id FROM addresses WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT 1)`,
    ).run(memberId);
  })();
}
