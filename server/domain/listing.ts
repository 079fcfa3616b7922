/**
 * The sort, price range and paging every catalogue list shares. Only fragments defined here reach
 * the SQL text; every value a client sends travels as a bound parameter.
 */

/** The orders a list can be asked for; `price` 1 is ascending, 2 descending. */
export const SortOrder = {
  Default: 'default',
  Newest: 'newest',
  Sales: 'sales',
  PriceAscending: 'priceAsc',
  PriceDescending: 'priceDesc',
} as const;
export type SortOrder = (typeof SortOrder)[keyof typeof SortOrder];

export const PRICE_ASCENDING = 1;
export const PRICE_DESCENDING = 2;
export const MAX_PAGE_SIZE = 50;
export const DEFAULT_PAGE_SIZE = 20;

/** The sort members of the list screens' sort record, already read as numbers. */
export interface SortFlags {
  is_new?: number;
  quantity?: number;
  price?: number;
}

/** When a client sends several sort members at once, newest wins over sales over price. */
export function sortOrderOf(flags: SortFlags): SortOrder {
  if (flags.is_new === 1) return SortOrder.Newest;
  if (flags.quantity === 1) return SortOrder.Sales;
  if (flags.price === PRICE_ASCENDING) return SortOrder.PriceAscending;
  if (flags.price === PRICE_DESCENDING) return SortOrder.PriceDescending;
  return SortOrder.Default;
}

export interface PriceRange {
  /** Inclusive bounds in the list's own unit (cents or points); a bound left out does not apply. */
  min?: number;
  max?: number;
}

export interface ListQuery {
  order: SortOrder;
  range: PriceRange;
  page: number;
  size: number;
}

/** The columns one list sorts and filters on, as trusted SQL expressions. */
export interface ListColumns {
  id: string;
  created: string;
  sales: string;
  price: string;
}

export function orderBy(columns: ListColumns, order: SortOrder): string {
  switch (order) {
    case SortOrder.Newest:
      return `${columns.created} DESC, ${columns.id} DESC`;
    case SortOrder.Sales:
      return `${columns.sales} DESC, ${columns.id} ASC`;
    case SortOrder.PriceAscending:
      return `${columns.price} ASC, ${columns.id} ASC`;
    case SortOrder.PriceDescending:
      return `${columns.price} DESC, ${columns.id} ASC`;
    default:
      return `${columns.id} ASC`;
  }
}

export interface SqlPart {
  sql: string;
  params: unknown[];
}

export function rangeConditions(priceColumn: string, range: PriceRange): SqlPart[] {
  const parts: SqlPart[] = [];
  if (range.min !== undefined) parts.push({ sql: `${priceColumn} >= ?`, params: [range.min] });
  if (range.max !== undefined) parts.push({ sql: `${priceColumn} <= ?`, params: [range.max] });
  return parts;
}

export function whereClause(parts: SqlPart[]): SqlPart {
  if (parts.length === 0) return { sql: '', params: [] };
  return {
    sql: `WHERE ${parts.map((p) => `(${p.sql})`).join(' AND ')}`,
    params: parts.flatMap((p) => p.params),
  };
}

export function limitClause(query: Pick<ListQuery, 'page' | 'size'>): SqlPart {
  return { sql: 'LIMIT ? OFFSET ?', params: [query.size, (query.page - 1) * query.size] };
}

/** `LIKE` pattern matching `term` literally anywhere (used with ESCAPE '\'). */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
