import type { Db } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { centsText } from './prices.ts';
import { absoluteUrl } from './public-url.ts';

export const CART_GOODS_NOT_FOUND = '商品不存在';
export const CART_ENTRY_NOT_FOUND = '购物车中没有这件商品';
export const OUT_OF_STOCK = '库存不足';
/** Most pieces of one product a single cart entry may hold. */
export const MAX_CART_PIECES = 99;
/** Most entries one cart holds; `cart/show` never answers more. */
export const MAX_CART_ENTRIES = 100;
export const UNKNOWN_SPEC = '商品规格不存在';
export const CART_FULL = '购物车已满，请先清理';

export interface CartAdd {
  goods_id: number;
  goods_num: number;
  sku_id: string;
  /** 1: "buy now" — an entry of its own for checkout, apart from the plain cart entry. */
  is_buy: number;
}

export interface CartEntry {
  id: number;
  goods_id: number;
  goods_num: number;
  sku_id: string;
  is_buy: number;
  goods_name: string;
  goods_thumb: string;
  price: string;
  total_price: string;
  created_at: number;
}

interface EntryRecord {
  id: number;
  goods_id: number;
  goods_num: number;
  sku_id: string;
  is_buy: number;
  created_at: number;
  goods_name: string;
  goods_thumb: string;
  price: number;
  stock: number;
}

function productOf(db: Db, retailId: number): { stock: number; specs: unknown } {
  const row = db
    .prepare(
      'SELECT r.goods_num, g.tags FROM goods_retail r JOIN goods g ON g.id = r.goods_id WHERE r.id = ?',
    )
    .get(retailId) as { goods_num: number; tags: string } | undefined;
  if (!row) throw new Refusal(CART_GOODS_NOT_FOUND);
  let specs: unknown = [];
  try {
    specs = JSON.parse(row.tags);
  } catch {
    specs = [];
  }
  return { stock: row.goods_num, specs };
}

function stockOf(db: Db, retailId: number): number {
  return productOf(db, retailId).stock;
}

/** A specification must be one of the product's choices; none ("") stands for the default. */
function checkSpec(specs: unknown, sku: string): void {
  if (sku === '') return;
  if (!Array.isArray(specs) || !specs.includes(sku)) throw new Refusal(UNKNOWN_SPEC);
}

function checkPieces(pieces: number, stock: number): void {
  if (pieces > stock || pieces > MAX_CART_PIECES) throw new Refusal(OUT_OF_STOCK);
}

/**
 * Adds pieces of a retail product in one of its specifications. One product and specification has
 * at most one plain entry, which a plain add joins, and one "buy now" entry, which a new "buy
 * now" replaces; every entry stays within the stock.
 */
export function addToCart(db: Db, memberId: number, add: CartAdd, now: number): number {
  return db.transaction(() => {
    const { stock, specs } = productOf(db, add.goods_id);
    const sku = add.sku_id.trim();
    checkSpec(specs, sku);
    const buyNow = add.is_buy === 1 ? 1 : 0;
    const existing = db
      .prepare(
        'SELECT id, goods_num FROM cart_items WHERE member_id = ? AND retail_id = ? AND sku_id = ? AND is_buy = ?',
      )
      .get(memberId, add.goods_id, sku, buyNow) as { id: number; goods_num: number } | undefined;
    if (existing) {
      const pieces = buyNow ? add.goods_num : existing.goods_num + add.goods_num;
      checkPieces(pieces, stock);
      db.prepare('UPDATE cart_items SET goods_num = ? WHERE id = ?').run(pieces, existing.id);
      return existing.id;
    }
    checkPieces(add.goods_num, stock);
    const held = db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE member_id = ?').get(memberId) as {
      n: number;
    };
    if (held.n >= MAX_CART_ENTRIES) throw new Refusal(CART_FULL);
    return Number(
      db
        .prepare(
          'INSERT INTO cart_items (member_id, retail_id, goods_num, sku_id, is_buy, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(memberId, add.goods_id, add.goods_num, sku, buyNow, now).lastInsertRowid,
    );
  })();
}

export function cartEntries(db: Db, origin: string, memberId: number): CartEntry[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.retail_id AS goods_id, c.goods_num, c.sku_id, c.is_buy, c.created_at,
              g.goods_name, g.goods_thumb, r.price, r.goods_num AS stock
       FROM cart_items c JOIN goods_retail r ON r.id = c.retail_id JOIN goods g ON g.id = r.goods_id
       WHERE c.member_id = ? ORDER BY c.id DESC LIMIT ?`,
    )
    .all(memberId, MAX_CART_ENTRIES) as EntryRecord[];
  return rows.map((r) => ({
    id: r.id,
    goods_id: r.goods_id,
    goods_num: r.goods_num,
    sku_id: r.sku_id,
    is_buy: r.is_buy,
    goods_name: r.goods_name,
    goods_thumb: absoluteUrl(origin, r.goods_thumb),
    price: centsText(r.price),
    total_price: centsText(r.price * r.goods_num),
    created_at: r.created_at,
  }));
}

export function changeCartPieces(db: Db, memberId: number, entryId: number, pieces: number): void {
  db.transaction(() => {
    const entry = db
      .prepare('SELECT retail_id FROM cart_items WHERE id = ? AND member_id = ?')
      .get(entryId, memberId) as { retail_id: number } | undefined;
    if (!entry) throw new Refusal(CART_ENTRY_NOT_FOUND);
    checkPieces(pieces, stockOf(db, entry.retail_id));
    db.prepare('UPDATE cart_items SET goods_num = ? WHERE id = ?').run(pieces, entryId);
  })();
}

/** Removes one entry of the member's cart, or empties it when no entry is named. */
export function removeFromCart(db: Db, memberId: number, entryId?: number): number {
  if (entryId === undefined)
    return db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(memberId).changes;
  const changes = db
    .prepare('DELETE FROM cart_items WHERE id = ? AND member_id = ?')
    .run(entryId, memberId).changes;
  if (changes === 0) throw new Refusal(CART_ENTRY_NOT_FOUND);
  return changes;
}
