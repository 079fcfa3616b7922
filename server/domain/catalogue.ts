/*
 * Reads the goods of three sales zones from the database and shapes them for list pages, the home
 * page, search and detail pages. A list call turns its range, order and paging into SQL parts,
 * runs one SELECT joined to the goods table, and maps the raw records to rows with formatted
 * prices and absolute picture URLs. Search instead starts from the goods table and gathers a
 * product's offers from the zones into one row. The functions take the database handle and origin
 * as arguments, write nothing and keep no state between calls.
 */
import type { Db } from '../context.ts';
import {
  containsPattern,
  limitClause,
  orderBy,
  rangeConditions,
  whereClause,
  type ListColumns,
  type ListQuery,
  type SqlPart,
} from './listing.ts';
import { centsText, pointsText } from './prices.ts';
import { absoluteHtml, absoluteUrl } from './public-url.ts';

/** Zone of a home row, as the home screen reads it. */
export const ZoneClass = { Retail: '0', Activity: '1', Barter: '2' } as const;
/**
 * Shares its name with the constant above, so callers write ZoneClass.Barter as a value and
 * ZoneClass as the union '0' | '1' | '2'.
 */
export type ZoneClass = (typeof ZoneClass)[keyof typeof ZoneClass];

/** Retail sub-zones (`goods_retail.type`). */
export const RetailType = { Plain: '0', Selected: '1', Welfare: '2' } as const;
export type RetailType = (typeof RetailType)[keyof typeof RetailType];

/**
 * The three limits apply per zone, so the home page gets at most 6 + 10 + 10 = 26 rows.
 */
export const HOME_ACTIVITY_ROWS = 6;
export const HOME_RETAIL_ROWS = 10;
export const HOME_BARTER_ROWS = 10;
/** Lots listed beside the timed sale under `reg_goods`. */
export const REG_GOODS_ROWS = 4;

/**
 * The record's stock (goods_num) is read but not passed on here; quantity is the figure the sales
 * order sorts by.
 */
export interface RetailRow {
  id: number;
  goods_thumb: string;
  goods_name: string;
  price: string;
  type: RetailType;
  is_sale: number;
  quantity: number;
}

/**
 * Both price and bonus are money text. Sorting and range filtering use bonus, not price.
 */
export interface WholesaleRow {
  id: number;
  goods_thumb: string;
  goods_name: string;
  price: string;
  bonus: string;
  goods_num: number;
  discount: number;
}

/**
 * The price is text in points, not money, so it must not be compared or added with the prices of
 * the other two zones.
 */
export interface BarterRow {
  id: number;
  goods_thumb: string;
  goods_name: string;
  price: string;
  quantity: number;
}

/**
 * One shape for all three zones. The id belongs to the zone's own table, so a row is identified by
 * classid and id together, and classid also tells whether price is money or points.
 */
export interface HomeRow {
  classid: ZoneClass;
  id: number;
  goods_thumb: string;
  goods_name: string;
  price: string;
  type: string;
  is_sale: number;
  quantity: number;
  goods_num: number;
}

/**
 * One product with its offers side by side. A zone that does not offer it has id 0 and the number
 * 0 as price; an existing offer has its price as text, hence the mixed types.
 */
export interface SearchRow {
  goods_thumb: string;
  goods_name: string;
  quantity: number;
  ls_id: number;
  ls_price: string | number;
  pf_id: number;
  pf_price: string | number;
  ai_id: number;
  ai_price: string | number;
  yh_id: number;
  yh_price: string | number;
}

/**
 * The product part shared by the three detail answers. goods_num is the stock of the zone's own
 * row, so one product can show different stock in different zones.
 */
export interface DetailGoods {
  goods_name: string;
  goods_thumb: string;
  /** JSON text of an array of picture URLs. */
  goods_slides: string;
  content: string;
  goods_num: number;
  /** JSON text of an array of specification strings. */
  tags: string;
}

export interface RetailDetail {
  id: number;
  price: string;
  type: RetailType;
  is_sale: number;
  quantity: number;
  red_packet_price: number;
  goods: DetailGoods;
}

export interface WholesaleDetail {
  id: number;
  price: string;
  bonus: string;
  discount: number;
  is_ai: number;
  goods: DetailGoods;
}

export interface BarterDetail {
  id: number;
  price: string;
  quantity: number;
  goods: DetailGoods;
}

interface PictureColumns {
  goods_thumb: string;
  goods_name: string;
}

/**
 * A row as the SELECT returns it, with the price in whole cents. The casts to these record types
 * are not checked at run time, so a column added here must also be added to the SQL.
 */
interface RetailRecord extends PictureColumns {
  id: number;
  price: number;
  type: RetailType;
  is_sale: number;
  quantity: number;
  goods_num: number;
}

interface WholesaleRecord extends PictureColumns {
  id: number;
  price: number;
  bonus: number;
  discount: number;
  goods_num: number;
}

/**
 * Here the price is a number of points, which is why the mapping uses pointsText.
 */
interface BarterRecord extends PictureColumns {
  id: number;
  price: number;
  quantity: number;
  goods_num: number;
}

/**
 * Mirrors GOODS_COLUMNS below; change the two together.
 */
interface GoodsRecord {
  goods_name: string;
  goods_thumb: string;
  goods_slides: string;
  content: string;
  tags: string;
}

/**
 * SQL names placed directly into the query text, so they must stay fixed strings and never come
 * from a request. The prefix has to match the table alias in the zone's SELECT.
 */
const RETAIL_COLUMNS: ListColumns = {
  id: 'r.id',
  created: 'r.created_at',
  sales: 'r.quantity',
  price: 'r.price',
};
/**
 * The price entry points at bonus, so a price sort or a min/max range on lots works on bonus.
 */
const WHOLESALE_COLUMNS: ListColumns = {
  id: 'w.id',
  created: 'w.created_at',
  sales: 'w.quantity',
  price: 'w.bonus',
};
const BARTER_COLUMNS: ListColumns = {
  id: 'e.id',
  created: 'e.created_at',
  sales: 'e.quantity',
  price: 'e.price',
};

/**
 * Placeholders bind by position, so the parts must be passed in the order their SQL appears: WHERE
 * before LIMIT. For a retail list with a range and a type, the range values come first, then the
 * type, then the paging values.
 */
function select<T>(db: Db, sql: string, parts: SqlPart[]): T[] {
  return db.prepare(sql).all(...parts.flatMap((p) => p.params)) as T[];
}

function retailRow(origin: string, r: RetailRecord): RetailRow {
  return {
    id: r.id,
    goods_thumb: absoluteUrl(origin, r.goods_thumb),
    goods_name: r.goods_name,
    price: centsText(r.price),
    type: r.type,
    is_sale: r.is_sale,
    quantity: r.quantity,
  };
}

function wholesaleRow(origin: string, w: WholesaleRecord): WholesaleRow {
  return {
    id: w.id,
    goods_thumb: absoluteUrl(origin, w.goods_thumb),
    goods_name: w.goods_name,
    price: centsText(w.price),
    bonus: centsText(w.bonus),
    goods_num: w.goods_num,
    discount: w.discount,
  };
}

function barterRow(origin: string, e: BarterRecord): BarterRow {
  return {
    id: e.id,
    goods_thumb: absoluteUrl(origin, e.goods_thumb),
    goods_name: e.goods_name,
    price: pointsText(e.price),
    quantity: e.quantity,
  };
}

/**
 * A missing type means all sub-zones. saleOnly false is the same as leaving it out: it does not
 * select goods that are off sale.
 */
export interface RetailFilter {
  type?: RetailType;
  saleOnly?: boolean;
}

/** The columns of each zone's list rows, joined to the product they sell. */
const RETAIL_SELECT = `SELECT r.id, r.price, r.type, r.is_sale, r.quantity, r.goods_num, g.goods_thumb, g.goods_name FROM goods_retail r JOIN goods g ON g.id = r.goods_id`;
/**
 * Neither is_ai nor the sales figure is selected. Queries can still filter and sort on them, but
 * the mapped rows cannot show them.
 */
const WHOLESALE_SELECT = `SELECT w.id, w.price, w.bonus, w.discount, w.goods_num, g.goods_thumb, g.goods_name FROM goods_wholesale w JOIN goods g ON g.id = w.goods_id`;
const BARTER_SELECT = `SELECT e.id, e.price, e.quantity, e.goods_num, g.goods_thumb, g.goods_name FROM goods_exchange e JOIN goods g ON g.id = e.goods_id`;

/**
 * The range is compared with the stored price, so its bounds must be in cents: a minimum of 5 yuan
 * has to arrive as 500.
 */
export function listRetail(db: Db, origin: string, filter: RetailFilter, query: ListQuery): RetailRow[] {
  const conditions: SqlPart[] = [...rangeConditions(RETAIL_COLUMNS.price, query.range)];
  if (filter.type !== undefined) conditions.push({ sql: 'r.type = ?', params: [filter.type] });
  if (filter.saleOnly) conditions.push({ sql: 'r.is_sale = 1', params: [] });
  const where = whereClause(conditions);
  const limit = limitClause(query);
  const rows = select<RetailRecord>(
    db,
    `${RETAIL_SELECT}
     ${where.sql} ORDER BY ${orderBy(RETAIL_COLUMNS, query.order)} ${limit.sql}`,
    [where, limit],
  );
  return rows.map((r) => retailRow(origin, r));
}

/**
 * The two kinds of lot share one table, and is_ai, stored as 1 or 0, keeps them apart. Range
 * bounds are in cents and apply to bonus.
 */
export function listWholesale(db: Db, origin: string, isAi: boolean, query: ListQuery): WholesaleRow[] {
  const where = whereClause([
    { sql: 'w.is_ai = ?', params: [isAi ? 1 : 0] },
    ...rangeConditions(WHOLESALE_COLUMNS.price, query.range),
  ]);
  const limit = limitClause(query);
  const rows = select<WholesaleRecord>(
    db,
    `${WHOLESALE_SELECT}
     ${where.sql} ORDER BY ${orderBy(WHOLESALE_COLUMNS, query.order)} ${limit.sql}`,
    [where, limit],
  );
  return rows.map((w) => wholesaleRow(origin, w));
}

/** A few timed lots the sale recommends, best sellers first. */
export function regGoods(db: Db, origin: string): WholesaleRow[] {
  // Lots with equal sales are ordered by id, so the same few rows come back as long as the data is
  // unchanged.
  const rows = db
    .prepare(
      `${WHOLESALE_SELECT}
       WHERE w.is_ai = 0 ORDER BY w.quantity DESC, w.id ASC LIMIT ?`,
    )
    .all(REG_GOODS_ROWS) as WholesaleRecord[];
  return rows.map((w) => wholesaleRow(origin, w));
}

/**
 * Range bounds are in points here and must not be converted to cents.
 */
export function listBarter(db: Db, origin: string, query: ListQuery): BarterRow[] {
  const where = whereClause(rangeConditions(BARTER_COLUMNS.price, query.range));
  const limit = limitClause(query);
  const rows = select<BarterRecord>(
    db,
    `${BARTER_SELECT}
     ${where.sql} ORDER BY ${orderBy(BARTER_COLUMNS, query.order)} ${limit.sql}`,
    [where, limit],
  );
  return rows.map((e) => barterRow(origin, e));
}

/** The home page's shop window: recommended lots, retail goods and barter goods, in that order. */
export function homeRows(db: Db, origin: string): HomeRow[] {
  // Each zone has its own query and limit, so a zone with many recommended rows cannot push out
  // another, and one with few is not topped up.
  const lots = db
    .prepare(
      `${WHOLESALE_SELECT}
       WHERE w.is_ai = 0 AND w.is_recommend = 1 ORDER BY w.id LIMIT ?`,
    )
    .all(HOME_ACTIVITY_ROWS) as WholesaleRecord[];
  const retail = db
    .prepare(
      `${RETAIL_SELECT}
       WHERE r.is_recommend = 1 ORDER BY r.id LIMIT ?`,
    )
    .all(HOME_RETAIL_ROWS) as RetailRecord[];
  const barter = db
    .prepare(
      `${BARTER_SELECT}
       WHERE e.is_recommend = 1 ORDER BY e.id LIMIT ?`,
    )
    .all(HOME_BARTER_ROWS) as BarterRecord[];
  const picture = (r: PictureColumns) => ({
    goods_thumb: absoluteUrl(origin, r.goods_thumb),
    goods_name: r.goods_name,
  });
  // Fields a zone has no value for get fillers so that every row has the same shape: lots report
  // quantity 0 because their SELECT does not read sales, while barter rows carry their real
  // figure.
  return [
    ...lots.map((w) => ({
      classid: ZoneClass.Activity,
      id: w.id,
      ...picture(w),
      price: centsText(w.price),
      type: RetailType.Plain,
      is_sale: 0,
      quantity: 0,
      goods_num: w.goods_num,
    })),
    ...retail.map((r) => ({
      classid: ZoneClass.Retail,
      id: r.id,
      ...picture(r),
      price: centsText(r.price),
      type: r.type,
      is_sale: r.is_sale,
      quantity: r.quantity,
      goods_num: r.goods_num,
    })),
    ...barter.map((e) => ({
      classid: ZoneClass.Barter,
      id: e.id,
      ...picture(e),
      price: pointsText(e.price),
      type: RetailType.Plain,
      is_sale: 0,
      quantity: e.quantity,
      goods_num: e.goods_num,
    })),
  ];
}

/**
 * The LEFT JOINs give null for a zone that does not offer the product. ls comes from goods_retail,
 * pf and ai from goods_wholesale with is_ai 0 and 1, and yh from goods_exchange.
 */
interface SearchRecord {
  goods_thumb: string;
  goods_name: string;
  quantity: number;
  ls_id: number | null;
  ls_price: number | null;
  pf_id: number | null;
  pf_price: number | null;
  ai_id: number | null;
  ai_price: number | null;
  yh_id: number | null;
  yh_price: number | null;
}

// One row per product offered in at least one zone. Search sorts and filters on the money price where
// the product has one (retail, else its lot) and on its points otherwise; the range is given in yuan.
const SEARCH_SQL = `
  SELECT * FROM (
    SELECT g.id, g.goods_thumb, g.goods_name, g.created_at,
      r.id AS ls_id, r.price AS ls_price, p.id AS pf_id, p.price AS pf_price,
      a.id AS ai_id, a.price AS ai_price, e.id AS yh_id, e.price AS yh_price,
      COALESCE(r.quantity, 0) + COALESCE(p.quantity, 0) + COALESCE(a.quantity, 0) + COALESCE(e.quantity, 0)
        AS quantity,
      COALESCE(r.price / 100.0, p.price / 100.0, a.price / 100.0, e.price) AS sort_price
    FROM goods g
    LEFT JOIN goods_retail r ON r.goods_id = g.id
    LEFT JOIN goods_wholesale p ON p.goods_id = g.id AND p.is_ai = 0
    LEFT JOIN goods_wholesale a ON a.goods_id = g.id AND a.is_ai = 1
    LEFT JOIN goods_exchange e ON e.goods_id = g.id
  ) s`;
/**
 * These name the outer SELECT's alias, which lets WHERE and ORDER BY use the computed columns. A
 * product at 1990 cents retail and 300 points sorts at 19.9; one offered for 300 points alone
 * sorts at 300.
 */
const SEARCH_COLUMNS: ListColumns = {
  id: 's.id',
  created: 's.created_at',
  sales: 's.quantity',
  price: 's.sort_price',
};

/** Splits the typed keywords on spaces; a product matches when its name holds every word. */
export function keywordTerms(keywords: string): string[] {
  // Leading or trailing blanks leave empty pieces, which the filter drops: " red  cup " gives
  // "red" and "cup". Full-width spaces split too. Blank input gives an empty list, so search then
  // applies no name condition.
  return keywords
    .split(/\s+/)
    .map((t) => t.trim())
    .filter(Boolean);
}

/**
 * Each word becomes its own LIKE, so word order does not matter. The ESCAPE clause makes a
 * backslash the escape character in the patterns. A product appears once as long as it has at most
 * one offer per joined zone, since the joins would repeat it for a second one. Range bounds are in
 * yuan.
 */
export function searchGoods(db: Db, origin: string, keywords: string, query: ListQuery): SearchRow[] {
  const where = whereClause([
    {
      sql: 's.ls_id IS NOT NULL OR s.pf_id IS NOT NULL OR s.ai_id IS NOT NULL OR s.yh_id IS NOT NULL',
      params: [],
    },
    ...keywordTerms(keywords).map((t) => ({
      sql: "s.goods_name LIKE ? ESCAPE '\\'",
      params: [containsPattern(t)],
    })),
    ...rangeConditions(SEARCH_COLUMNS.price, query.range),
  ]);
  const limit = limitClause(query);
  const rows = select<SearchRecord>(
    db,
    `${SEARCH_SQL} ${where.sql} ORDER BY ${orderBy(SEARCH_COLUMNS, query.order)} ${limit.sql}`,
    [where, limit],
  );
  // Tests cents against null rather than for truth, so an offer stored at 0 cents is still
  // formatted as text and stays distinct from the number 0 of a missing offer.
  const money = (id: number | null, cents: number | null) => (id && cents !== null ? centsText(cents) : 0);
  return rows.map((s) => ({
    goods_thumb: absoluteUrl(origin, s.goods_thumb),
    goods_name: s.goods_name,
    quantity: s.quantity,
    ls_id: s.ls_id ?? 0,
    ls_price: money(s.ls_id, s.ls_price),
    pf_id: s.pf_id ?? 0,
    pf_price: money(s.pf_id, s.pf_price),
    ai_id: s.ai_id ?? 0,
    ai_price: money(s.ai_id, s.ai_price),
    yh_id: s.yh_id ?? 0,
    yh_price: s.yh_id && s.yh_price !== null ? pointsText(s.yh_price) : 0,
  }));
}

/**
 * Slides are parsed, made absolute one by one and turned back into JSON text, the form the answer
 * declares. Text that is not valid JSON makes the parse throw, and the whole detail call with it.
 * The stock is a parameter because it belongs to the zone's row.
 */
function detailGoods(origin: string, g: GoodsRecord, stock: number): DetailGoods {
  const slides = (JSON.parse(g.goods_slides) as string[]).map((p) => absoluteUrl(origin, p));
  return {
    goods_name: g.goods_name,
    goods_thumb: absoluteUrl(origin, g.goods_thumb),
    goods_slides: JSON.stringify(slides),
    content: absoluteHtml(origin, g.content),
    goods_num: stock,
    tags: g.tags,
  };
}

/**
 * Needs the goods table under the alias g. No name here may repeat a zone column, or one value
 * would overwrite the other in the result row.
 */
const GOODS_COLUMNS = 'g.goods_name, g.goods_thumb, g.goods_slides, g.content, g.tags';

/**
 * The id is that of the goods_retail row, not of the product. An unknown id gives null, leaving
 * the answer to the caller. red_packet_price is passed on as the stored number, unlike price.
 */
export function retailDetail(db: Db, origin: string, id: number): RetailDetail | null {
  const r = db
    .prepare(
      `SELECT r.id, r.price, r.type, r.is_sale, r.quantity, r.red_packet_price, r.goods_num, ${GOODS_COLUMNS}
       FROM goods_retail r JOIN goods g ON g.id = r.goods_id WHERE r.id = ?`,
    )
    .get(id) as (RetailRecord & GoodsRecord & { red_packet_price: number }) | undefined;
  if (!r) return null;
  return {
    id: r.id,
    price: centsText(r.price),
    type: r.type,
    is_sale: r.is_sale,
    quantity: r.quantity,
    red_packet_price: r.red_packet_price,
    goods: detailGoods(origin, r, r.goods_num),
  };
}

/**
 * Finds lots of either kind by id, without filtering on is_ai, and returns the flag so the caller
 * can tell them apart.
 */
export function wholesaleDetail(db: Db, origin: string, id: number): WholesaleDetail | null {
  const w = db
    .prepare(
      `SELECT w.id, w.price, w.bonus, w.discount, w.is_ai, w.goods_num, ${GOODS_COLUMNS}
       FROM goods_wholesale w JOIN goods g ON g.id = w.goods_id WHERE w.id = ?`,
    )
    .get(id) as (WholesaleRecord & GoodsRecord & { is_ai: number }) | undefined;
  if (!w) return null;
  return {
    id: w.id,
    price: centsText(w.price),
    bonus: centsText(w.bonus),
    discount: w.discount,
    is_ai: w.is_ai,
    goods: detailGoods(origin, w, w.goods_num),
  };
}

/**
 * Works like the other two details, with the price formatted as points.
 */
export function barterDetail(db: Db, origin: string, id: number): BarterDetail | null {
  const e = db
    .prepare(
      `SELECT e.id, e.price, e.quantity, e.goods_num, ${GOODS_COLUMNS}
       FROM goods_exchange e JOIN goods g ON g.id = e.goods_id WHERE e.id = ?`,
    )
    .get(id) as (BarterRecord & GoodsRecord) | undefined;
  if (!e) return null;
  return {
    id: e.id,
    price: pointsText(e.price),
    quantity: e.quantity,
    goods: detailGoods(origin, e, e.goods_num),
  };
}
