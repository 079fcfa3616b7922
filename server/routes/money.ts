/*
 * Registers the endpoints behind a member's money screens: account movements, balance transfers,
 * points exchange and gifts, and withdrawals. Each route is marked config.member, and those that
 * take input bound it with a Fastify schema before a thin handler runs. The handlers pass the
 * context, the member from memberOf and the parsed input to domain functions, then wrap the
 * outcome with ok. No arithmetic on money happens here; amounts go on unparsed. The labels and the
 * member gate are installed on the app before the routes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { accountLog, type LogQuery } from '../domain/account-log.ts';
import { Account } from '../domain/ledger.ts';
import {
  exchangeList,
  exchangePoints,
  exchangeRatio,
  giftPoints,
  pointsGiftFee,
  pointsGiftList,
  recipientName,
  transferBalance,
  transferFees,
  transferList,
  type PointsGiftRequest,
  type TransferRequest,
} from '../domain/transfers.ts';
import {
  requestWithdrawal,
  withdrawalFeeText,
  withdrawalList,
  type DatedPage,
} from '../domain/withdrawals.ts';
import { ok, useFieldLabels } from '../envelope.ts';
import { memberOf, useMemberGate } from './members.ts';
import { object } from './schema.ts';

/**
 * The empty string, also the default, stands beside four, two and two digits joined by dashes.
 * Only the shape is checked, not the calendar: a month of 13 still matches.
 */
const DAY = { type: 'string', pattern: '^(?:|\\d{4}-\\d{2}-\\d{2})$', default: '' } as const;
const OFFSET = { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 } as const;
/**
 * A page holds 1 to 50 rows, and 20 when the caller names no limit.
 */
const LIMIT = { type: 'integer', minimum: 1, maximum: 50, default: 20 } as const;
// Amounts are bounded here and read exactly (decimal text to integer cents) by the domain rules.
const AMOUNT = { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'number' }] } as const;
/**
 * A password that was not sent becomes '' instead of a schema error, so the domain function gets a
 * string and decides the refusal.
 */
const PAY_PASSWORD = { type: 'string', maxLength: 32, default: '' } as const;
/**
 * There is no default, so where a route does not list the field as required, as in the balance
 * transfer, it can be undefined.
 */
const MEMBER_NO = { type: 'string', maxLength: 11 } as const;
const NAME = { type: 'string', maxLength: 20, default: '' } as const;
const PAGED = { day: DAY, offset: OFFSET, limit: LIMIT } as const;

/**
 * Keys are the field names as sent in requests. Routes name the same thing differently, so paypwd
 * and password share one label, as do IdNumber and uid.
 */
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
  password: '支付密码',
  amount: '提现金额',
  realname: '真实姓名',
  money: '数额',
  remark: '备注',
};

/**
 * The cash-out schema accepts text or a number under any key, hence the unions here; amount stays
 * unknown so that the domain rules do the reading.
 */
interface CashOutBody {
  type: number | string;
  amount: unknown;
  password?: string;
  id?: number | string;
  bank_id?: string;
}

export function moneyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, LABELS);
  useMemberGate(app, ctx);

  // The accepted types come from the values of Account, so a value added there is accepted here
  // without touching the schema. Leaving type out is refused.
  app.get<{ Querystring: LogQuery }>(
    '/v2/member/member/credits-log',
    {
      schema: {
        querystring: object({ ...PAGED, type: { type: 'string', enum: Object.values(Account) } }, ['type']),
      },
      config: { member: true },
    },
    (req) => ok(accountLog(ctx, memberOf(req).id, req.query)),
  );

  app.post<{ Body: DatedPage & { type: number } }>(
    '/v2/member/balance-transfer/list',
    {
      schema: { body: object({ ...PAGED, type: { type: 'integer', minimum: 0, maximum: 2, default: 0 } }) },
      config: { member: true },
    },
    (req) => ok(transferList(ctx, memberOf(req).id, req.body)),
  );
  // The stand-in mall pays no bonuses, so the bonus log is empty.
  app.get(
    '/v2/member/member/bonus-log',
    { schema: { querystring: object(PAGED) }, config: { member: true } },
    () => ok({ list: [], count_price: '0.00', sum_bonus: '0.00' }),
  );
  // Unlike the other lists, this one pages by a number that starts at 0, not by offset and limit.
  app.get<{ Querystring: { page: number } }>(
    '/v2/member/exchange/list',
    {
      schema: { querystring: object({ page: { type: 'integer', minimum: 0, maximum: 100000, default: 0 } }) },
      config: { member: true },
    },
    (req) => ok(exchangeList(ctx, memberOf(req).id, req.query.page)),
  );
  app.post<{ Body: DatedPage }>(
    '/v2/member/exchange/integral-transferlog',
    { schema: { body: object(PAGED) }, config: { member: true } },
    (req) => ok({ list: pointsGiftList(ctx, memberOf(req).id, req.body) }),
  );
  // State is matched as text, so '' can mean that no state was chosen while '0' remains a value of
  // its own.
  app.get<{ Querystring: DatedPage & { state: string } }>(
    '/v2/member/cash/list',
    {
      schema: {
        querystring: object({ ...PAGED, state: { type: 'string', pattern: '^(?:|-1|0|1|2)$', default: '' } }),
      },
      config: { member: true },
    },
    (req) => ok({ list: withdrawalList(ctx, memberOf(req).id, req.query) }),
  );

  app.post<{ Body: TransferRequest }>(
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
          ['integral', 'type'],
        ),
      },
      config: { member: true },
    },
    async (req) => {
      // Awaited before answering: if the transfer rejects, the success line is never reached and
      // the error goes to Fastify's error handling.
      await transferBalance(ctx, memberOf(req), req.body, req.ip);
      return ok(null, '操作成功');
    },
  );
  app.post<{ Body: { uid: string; type?: number } }>(
    '/v2/member/member/user-info',
    {
      schema: {
        body: object({ uid: MEMBER_NO, type: { type: 'integer', minimum: 0, maximum: 2 } }, ['uid']),
      },
      config: { member: true },
    },
    (req) => ok(recipientName(ctx, memberOf(req), req.body, req.ip)),
  );
  app.get('/v2/member/balance-transfer/transfer-fee', { config: { member: true } }, () =>
    ok(transferFees(ctx)),
  );
  // The text returned by exchangePoints becomes the message of the answer, in the place where
  // other handlers pass a fixed string.
  app.post<{ Body: { money: unknown; remark: string } }>(
    '/v2/member/exchange/go-exchange',
    {
      schema: {
        body: object({ money: AMOUNT, remark: { type: 'string', maxLength: 200, default: '' } }, ['money']),
      },
      config: { member: true },
    },
    (req) => ok(null, exchangePoints(ctx, memberOf(req), req.body.money, req.body.remark)),
  );
  // Unlike the balance transfer, a gift requires the recipient's IdNumber and has no type.
  app.post<{ Body: PointsGiftRequest }>(
    '/v2/member/exchange/integral-transfer',
    {
      schema: {
        body: object({ integral: AMOUNT, IdNumber: MEMBER_NO, paypwd: PAY_PASSWORD, realname: NAME }, [
          'integral',
          'IdNumber',
        ]),
      },
      config: { member: true },
    },
    async (req) => {
      await giftPoints(ctx, memberOf(req), req.body, req.ip);
      return ok(null, '赠送成功');
    },
  );
  app.get('/v2/member/exchange/integral-fee', { config: { member: true } }, () => ok(pointsGiftFee(ctx)));
  app.get('/v2/member/exchange/exchange-ratio', { config: { member: true } }, () => ok(exchangeRatio(ctx)));
  // The screen sends the chosen card record beside its own four fields, so other keys are allowed.
  app.post<{ Body: CashOutBody }>(
    '/v2/member/cash/cash-out',
    {
      schema: {
        body: {
          type: 'object',
          maxProperties: 30,
          required: ['type', 'amount'],
          additionalProperties: {
            anyOf: [
              { type: 'string', maxLength: 200 },
              { type: 'number', minimum: -1e12, maximum: 1e12 },
            ],
          },
        },
      },
      config: { member: true },
    },
    async (req) => {
      const b = req.body;
      // Missing and '' both mean no id. Other values are converted, and the safe-integer test
      // below drops what is not a whole number: '12' gives 12, while 'abc' gives NaN and then
      // undefined.
      const id = b.id === undefined || b.id === '' ? undefined : Number(b.id);
      // Only these five fields are passed on, so the extra keys the schema lets through stop here.
      await requestWithdrawal(
        ctx,
        memberOf(req),
        {
          type: Number(b.type),
          amount: b.amount,
          password: typeof b.password === 'string' ? b.password : String(b.password ?? ''),
          id: id !== undefined && Number.isSafeInteger(id) ? id : undefined,
          bank_id: typeof b.bank_id === 'string' ? b.bank_id : undefined,
        },
        req.ip,
      );
      return ok(null, '提现申请已提交，等待审核');
    },
  );
  app.get(
    '/v2/member/cash/get-fee',
    {
      schema: { querystring: object({ type: { type: 'integer', minimum: 0, maximum: 1 } }, ['type']) },
      config: { member: true },
    },
    () => ok({ fee: withdrawalFeeText(ctx) }),
  );
  // Nothing above is asynchronous; the resolved promise just satisfies the declared return type.
  return Promise.resolve();
}
