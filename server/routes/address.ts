/*
 * Puts the member's address book on HTTP: list, add, update and delete. A request passes its
 * schema, then the handler takes the member's id from the login through `memberOf`, never from the
 * body or query, and hands it to the domain function with the database. That id is what limits a
 * call to the member's own addresses. Text is trimmed on the way in, and answers leave in the `ok`
 * envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import {
  addAddress,
  deleteAddress,
  listAddresses,
  updateAddress,
  type AddressInput,
} from '../domain/addresses.ts';
import { ok, useFieldLabels } from '../envelope.ts';
import { memberOf, useMemberGate } from './members.ts';
import { ID, ID_QUERY, object } from './schema.ts';

const ADDRESS = '/addons/hs-shop/v2/address';
/**
 * Six digits kept as text. A number such as 310000 is coerced to "310000" and passes; -1 becomes
 * "-1" and fails the pattern.
 */
const REGION = { type: 'string', pattern: '^\\d{6}$' } as const;

/**
 * The `\S` pattern asks for one visible character, so trimming cannot leave an empty name or
 * street. Lengths are measured before trimming.
 */
const FIELDS = {
  realname: { type: 'string', minLength: 1, maxLength: 20, pattern: '\\S' },
  mobile: { type: 'string', pattern: '^\\d{5,15}$' },
  address_details: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
  province_id: REGION,
  city_id: REGION,
  area_id: REGION,
  is_default: { type: 'integer', enum: [0, 1], default: 0 },
} as const;
/**
 * `is_default` is absent because the schema fills in 0, on an update too.
 */
const REQUIRED = ['realname', 'mobile', 'address_details', 'province_id', 'city_id', 'area_id'];

const LABELS = {
  id: '地址编号',
  realname: '收货人姓名',
  mobile: '手机号码',
  address_details: '详细地址',
  province_id: '所在省份',
  city_id: '所在城市',
  area_id: '所在区县',
  is_default: '默认地址设置',
};

/**
 * Works on a copy. It needs both texts present, which the required list ensures before a handler
 * runs.
 */
function cleaned(input: AddressInput): AddressInput {
  return { ...input, realname: input.realname.trim(), address_details: input.address_details.trim() };
}

export function addressRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, LABELS);
  useMemberGate(app, ctx);

  app.get(`${ADDRESS}/list`, { config: { member: true } }, (req) =>
    ok(listAddresses(ctx.db, memberOf(req).id)),
  );

  app.post<{ Body: AddressInput }>(
    `${ADDRESS}/add-address`,
    { schema: { body: object(FIELDS, REQUIRED) }, config: { member: true } },
    (req) => ok({ id: addAddress(ctx.db, memberOf(req).id, cleaned(req.body), ctx.now()) }, '地址已添加'),
  );

  app.post<{ Body: AddressInput & { id: number } }>(
    `${ADDRESS}/update-address`,
    {
      schema: { body: object({ id: ID, ...FIELDS }, ['id', ...REQUIRED]) },
      config: { member: true },
    },
    (req) => {
      updateAddress(ctx.db, memberOf(req).id, req.body.id, cleaned(req.body));
      return ok({ id: req.body.id }, '地址已修改');
    },
  );

  app.get<{ Querystring: { id: number } }>(
    `${ADDRESS}/delete-address`,
    { schema: { querystring: ID_QUERY }, config: { member: true } },
    (req) => {
      deleteAddress(ctx.db, memberOf(req).id, req.query.id);
      return ok(null, '地址已删除');
    },
  );
  return Promise.resolve();
}
