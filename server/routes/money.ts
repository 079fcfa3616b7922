import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { accountLog, type LogQuery } from '../domain/account-log.ts';
import { Account } from '../domain/ledger.ts';
import { loginFirst } from '../domain/login-first.ts';
import { ok, Refusal, useFieldLabels } from '../envelope.ts';
import { NOT_OPEN } from './order.ts';

const DAY = { type: 'string', pattern: '^(?:|\\d{4}-\\d{2}-\\d{2})$', default: '' } as const;
const OFFSET = { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 } as const;
const LIMIT = { type: 'integer', minimum: 1, maximum: 50, default: 20 } as const;
const AMOUNT = { type: 'string', pattern: '^\\d{1,18}(?:\\.\\d{1,2})?$' } as const;
const PAY_PASSWORD = { type: 'string', minLength: 1, maxLength: 32 } as const;
const MEMBER_NO = { type: 'string', pattern: '^\\d{1,11}$' } as const;
const NAME = { type: 'string', maxLength: 20, default: '' } as const;
const PAGED = { day: DAY, offset: OFFSET, limit: LIMIT } as const;

const LABELS = {
  day: '日期',
  type: '类型',
  offset: '起始位置',
  limit: '条数',
  page: '页码',
  state: '状态',
  integral: '数额',
  IdNumber: '对方ID',
  uid: '对方ID',
  paypwd: '支付密码',
  realname: '真实姓名',
  money: '数额',
  remark: '备注',
};

const object = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
});

export function moneyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, LABELS);
  const { hook, memberOf } = loginFirst(ctx);
  app.addHook('onRequest', hook);
  const notOpen = () => {
    throw new Refusal(NOT_OPEN);
  };

  app.get<{ Querystring: LogQuery }>(
    '/v2/member/member/credits-log',
    {
      schema: {
        querystring: object({ ...PAGED, type: { type: 'string', enum: Object.values(Account) } }, ['type']),
      },
    },
    (req) => ok(accountLog(ctx, memberOf(req).id, req.query)),
  );

  // Transfers, gifts, exchanges, bonuses and withdrawals cannot happen yet, so their records are empty.
  app.post(
    '/v2/member/balance-transfer/list',
    { schema: { body: object({ ...PAGED, type: { type: 'integer', minimum: 0, maximum: 2 } }) } },
    () => ok([]),
  );
  app.get('/v2/member/member/bonus-log', { schema: { querystring: object(PAGED) } }, () =>
    ok({ list: [], count_price: '0.00', sum_bonus: '0.00' }),
  );
  app.get(
    '/v2/member/exchange/list',
    {
      schema: { querystring: object({ page: { type: 'integer', minimum: 0, maximum: 100000, default: 0 } }) },
    },
    () => ok([]),
  );
  app.post('/v2/member/exchange/integral-transferlog', { schema: { body: object(PAGED) } }, () =>
    ok({ list: [] }),
  );
  app.get(
    '/v2/member/cash/list',
    {
      schema: {
        querystring: object({ ...PAGED, state: { type: 'string', pattern: '^(?:|-1|0|1|2)$', default: '' } }),
      },
    },
    () => ok({ list: [] }),
  );

  // Operations of later parts of the mall: their input is checked, then they are refused.
  app.post(
    '/v2/member/balance-transfer/transfer',
    {
      schema: {
        body: object(
          {
            integral: AMOUNT,
            IdNumber: MEMBER_NO,
            paypwd: PAY_PASSWORD,
            type: { type: 'integer', minimum: 0, maximum: 2 },
            realname: NAME,
          },
          ['integral', 'paypwd', 'type'],
        ),
      },
    },
    notOpen,
  );
  app.post(
    '/v2/member/member/user-info',
    {
      schema: {
        body: object({ uid: MEMBER_NO, type: { type: 'integer', minimum: 0, maximum: 2 } }, ['uid']),
      },
    },
    notOpen,
  );
  app.get('/v2/member/balance-transfer/transfer-fee', notOpen);
  app.post(
    '/v2/member/exchange/go-exchange',
    {
      schema: {
        body: object({ money: AMOUNT, remark: { type: 'string', maxLength: 200, default: '' } }, ['money']),
      },
    },
    notOpen,
  );
  app.post(
    '/v2/member/exchange/integral-transfer',
    {
      schema: {
        body: object({ integral: AMOUNT, IdNumber: MEMBER_NO, paypwd: PAY_PASSWORD, realname: NAME }, [
          'integral',
          'IdNumber',
          'paypwd',
        ]),
      },
    },
    notOpen,
  );
  app.get('/v2/member/exchange/integral-fee', notOpen);
  app.get('/v2/member/exchange/exchange-ratio', notOpen);
  app.post(
    '/v2/member/cash/cash-out',
    {
      schema: {
        body: {
          type: 'object',
          maxProperties: 20,
          additionalProperties: {
            anyOf: [
              { type: 'string', maxLength: 200 },
              { type: 'number', minimum: -1e12, maximum: 1e12 },
            ],
          },
        },
      },
    },
    notOpen,
  );
  app.get(
    '/v2/member/cash/get-fee',
    { schema: { querystring: object({ type: { type: 'integer', minimum: 0, maximum: 1 } }, ['type']) } },
    notOpen,
  );
  return Promise.resolve();
}
