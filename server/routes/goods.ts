/*
 * Registers the read-only shop routes for retail, wholesale and exchange goods. A request's query
 * string is checked against a schema where the route takes parameters, then turned into a
 * `ListQuery`, a filter or an id. The handler passes that with the database and the caller's
 * public origin to a catalogue function, and wraps the result with `ok`. Lists that clients page
 * through build their query with `listQuery`, while the unpaged ones start from `FIRST_PAGE`.
 * Detail routes pass their record through `found`, so a missing record becomes a refusal instead
 * of an empty success.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import {
  barterDetail,
  homeRows,
  listBarter,
  listRetail,
  listWholesale,
  regGoods,
  retailDetail,
  searchGoods,
  wholesaleDetail,
  type RetailType,
} from '../domain/catalogue.ts';
import {
  FIELD_LABELS,
  LIST_PROPERTIES,
  LIST_QUERY_SCHEMA,
  listQuery,
  priceRange,
  type ListQuerystring,
} from '../domain/catalogue-query.ts';
import { DEFAULT_PAGE_SIZE, sortOrderOf, type ListQuery } from '../domain/listing.ts';
import { publicOrigin } from '../domain/public-url.ts';
import { mallSale } from '../domain/sale-clock.ts';
import { ok, Refusal, registerFieldLabels } from '../envelope.ts';

export const GOODS_NOT_FOUND = '商品不存在';

const RETAIL = '/v2/shop/goods-retail';
const WHOLESALE = '/v2/shop/goods-wholesale';
const EXCHANGE = '/v2/shop/goods-exchange';

/**
 * The empty string is listed beside the three types so that a request with `type=` passes
 * validation; `retailType` then turns it into no filter.
 */
const RETAIL_TYPE = { type: 'string', enum: ['', '0', '1', '2'] } as const;
const ID_QUERY = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
const SEARCH_QUERY = {
  type: 'object',
  properties: { ...LIST_PROPERTIES, keywords: { type: 'string', maxLength: 50, default: '' } },
} as const;
const RETAIL_LIST_QUERY = { type: 'object', properties: { ...LIST_PROPERTIES, type: RETAIL_TYPE } } as const;
const TYPE_QUERY = { type: 'object', properties: { type: RETAIL_TYPE } } as const;
/**
 * Required means that the key must be present. `type=` with nothing after it still passes, and
 * then lists goods of every type.
 */
const REQUIRED_TYPE_QUERY = {
  type: 'object',
  required: ['type'],
  properties: { type: RETAIL_TYPE },
} as const;
/**
 * `sort` falls back to 0 when it is missing, so handlers can read it as a number. The bounds reuse
 * the definitions of the paged lists, which keeps both kinds of route accepting the same text.
 */
const SORT_BY_PRICE_QUERY = {
  type: 'object',
  properties: {
    sort: { type: 'integer', enum: [0, 1, 2], default: 0 },
    min: LIST_PROPERTIES.min,
    max: LIST_PROPERTIES.max,
    type: RETAIL_TYPE,
  },
} as const;

interface IdQuery {
  id: number;
}
interface TypeQuery {
  type?: '' | RetailType;
}
interface SortByPriceQuery extends TypeQuery {
  sort: number;
  min?: string;
  max?: string;
}

/**
 * Reduces "not sent" and "sent empty" to one value, undefined, which the catalogue filter takes as
 * no type: '' gives undefined, while '0' stays '0' and does filter.
 */
function retailType(type: '' | RetailType | undefined): RetailType | undefined {
  return type === undefined || type === '' ? undefined : type;
}

/** The lists no screen pages through answer their first page of the usual size. */
const FIRST_PAGE: Pick<ListQuery, 'page' | 'size'> = { page: 1, size: DEFAULT_PAGE_SIZE };

/**
 * `unit` tells `priceRange` how to read the bounds, so it must match the goods listed: cents for
 * retail and wholesale, points for exchange. The page is fixed, whatever the client sends.
 */
function sortByPrice(q: SortByPriceQuery, unit: 'cents' | 'points'): ListQuery {
  return { ...FIRST_PAGE, order: sortOrderOf({ price: q.sort }), range: priceRange(q.min, q.max, unit) };
}

/**
 * Detail lookups report an unknown id as null. Throwing here ends the request with the shared
 * message, and narrows the type so callers hand `ok` a real record.
 */
function found<T>(record: T | null): T {
  if (record === null) throw new Refusal(GOODS_NOT_FOUND);
  return record;
}

export function goodsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  registerFieldLabels(FIELD_LABELS);
  // Worked out per request, because the origin depends on the request as well as on the context.
  const origin = (req: FastifyRequest) => publicOrigin(ctx, req);
  const db = ctx.db;

  app.get(`${RETAIL}/index-list`, (req) =>
    ok({ list: homeRows(db, origin(req)), rush: mallSale(ctx.settings, ctx.now()) }),
  );

  // This search passes 'yuan' as the unit, whereas the other paged lists pass 'cents' or 'points'.
  // The catalogue result is also sent as the data itself, without a `list` wrapper.
  app.get<{ Querystring: ListQuerystring & { keywords: string } }>(
    `${RETAIL}/find-list`,
    { schema: { querystring: SEARCH_QUERY } },
    (req) => ok(searchGoods(db, origin(req), req.query.keywords, listQuery(req.query, 'yuan'))),
  );

  // Like find-list, this sends the result of `listRetail` unwrapped; the retail routes below put
  // it under `list`.
  app.get<{ Querystring: ListQuerystring & TypeQuery }>(
    `${RETAIL}/area-list`,
    { schema: { querystring: RETAIL_LIST_QUERY } },
    (req) =>
      ok(listRetail(db, origin(req), { type: retailType(req.query.type) }, listQuery(req.query, 'cents'))),
  );

  app.get<{ Querystring: TypeQuery }>(
    `${RETAIL}/get-cate-goods`,
    { schema: { querystring: REQUIRED_TYPE_QUERY } },
    (req) => {
      const query: ListQuery = { ...FIRST_PAGE, order: sortOrderOf({}), range: {} };
      return ok({ list: listRetail(db, origin(req), { type: retailType(req.query.type) }, query) });
    },
  );

  app.get<{ Querystring: TypeQuery }>(
    `${RETAIL}/sale-today`,
    { schema: { querystring: TYPE_QUERY } },
    (req) => {
      const query: ListQuery = { ...FIRST_PAGE, order: sortOrderOf({}), range: {} };
      // Both conditions travel in one filter, so without a type the sale condition still applies
      // alone.
      const filter = { type: retailType(req.query.type), saleOnly: true };
      return ok({ list: listRetail(db, origin(req), filter, query) });
    },
  );

  // The type is fixed to '2' by the route, so nothing in the query string can widen this list.
  app.get(`${RETAIL}/fuli-area`, (req) => {
    const query: ListQuery = { ...FIRST_PAGE, order: sortOrderOf({}), range: {} };
    return ok({ list: listRetail(db, origin(req), { type: '2' }, query) });
  });

  app.get<{ Querystring: SortByPriceQuery }>(
    `${RETAIL}/sort-by-price`,
    { schema: { querystring: SORT_BY_PRICE_QUERY } },
    (req) =>
      ok({
        list: listRetail(
          db,
          origin(req),
          { type: retailType(req.query.type) },
          sortByPrice(req.query, 'cents'),
        ),
      }),
  );

  app.get<{ Querystring: IdQuery }>(`${RETAIL}/details`, { schema: { querystring: ID_QUERY } }, (req) =>
    ok(found(retailDetail(db, origin(req), req.query.id))),
  );

  // The third argument of `listWholesale` is what separates this route from ai-list: false here,
  // true there. The sale state is computed from the clock at the time of the request.
  app.get<{ Querystring: ListQuerystring }>(
    `${WHOLESALE}/list`,
    { schema: { querystring: LIST_QUERY_SCHEMA } },
    (req) =>
      ok({
        list: listWholesale(db, origin(req), false, listQuery(req.query, 'cents')),
        status: mallSale(ctx.settings, ctx.now()),
        reg_goods: regGoods(db, origin(req)),
      }),
  );

  app.get<{ Querystring: ListQuerystring }>(
    `${WHOLESALE}/ai-list`,
    { schema: { querystring: LIST_QUERY_SCHEMA } },
    (req) => ok({ list: listWholesale(db, origin(req), true, listQuery(req.query, 'cents')) }),
  );

  app.get<{ Querystring: SortByPriceQuery }>(
    `${WHOLESALE}/sort-by-price`,
    { schema: { querystring: SORT_BY_PRICE_QUERY } },
    (req) => ok({ list: listWholesale(db, origin(req), false, sortByPrice(req.query, 'cents')) }),
  );

  app.get<{ Querystring: IdQuery }>(`${WHOLESALE}/details`, { schema: { querystring: ID_QUERY } }, (req) =>
    ok(found(wholesaleDetail(db, origin(req), req.query.id))),
  );

  app.get<{ Querystring: ListQuerystring }>(
    `${EXCHANGE}/list`,
    { schema: { querystring: LIST_QUERY_SCHEMA } },
    (req) => ok({ list: listBarter(db, origin(req), listQuery(req.query, 'points')) }),
  );

  app.get<{ Querystring: SortByPriceQuery }>(
    `${EXCHANGE}/sort-by-price`,
    { schema: { querystring: SORT_BY_PRICE_QUERY } },
    (req) => ok({ list: listBarter(db, origin(req), sortByPrice(req.query, 'points')) }),
  );

  app.get<{ Querystring: IdQuery }>(`${EXCHANGE}/details`, { schema: { querystring: ID_QUERY } }, (req) =>
    ok(found(barterDetail(db, origin(req), req.query.id))),
  );
  // Nothing above is awaited; the resolved promise just meets the declared return type.
  return Promise.resolve();
}
