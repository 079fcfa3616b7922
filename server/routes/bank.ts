/*
 * Registers the routes for a member's bank cards: listing, adding, changing, deleting, binding for
 * quick payment and releasing. One login hook guards the plugin, and handlers take the member from
 * it and hand the work to the domain functions. The schemas limit types and lengths and fill in
 * defaults, but mostly do not insist that a field has content.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import {
  addWithdrawalAccount,
  bindQuickPayCard,
  cardRecord,
  CardKind,
  cardsOf,
  defaultCardId,
  deleteCard,
  relieveCard,
  SUPPORTED_BANKS,
  updateCard,
  type BindingInput,
  type CardInput,
} from '../domain/bank-cards.ts';
import { loginFirst } from '../domain/login-first.ts';
import { ok, useFieldLabels } from '../envelope.ts';

const BANK = '/v2/member/bank-card';
const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
/**
 * The default turns an omitted field into an empty string, so handlers need not deal with
 * undefined. An empty value passes this schema.
 */
const TEXT = (max: number) => ({ type: 'string', maxLength: max, default: '' }) as const;
const FLAG = { type: 'integer', enum: [0, 1], default: 0 } as const;
// The card-type choice sends its value as text ("1"); the integer schema coerces it.
const CARD_TYPE = { type: 'integer', enum: [0, 1, 2] } as const;

/**
 * Shared by the create, update and binding routes, so a change here alters what all three accept.
 */
const CARD_FIELDS = {
  card_number: { type: 'string', maxLength: 128, default: '' },
  realname: { type: 'string', maxLength: 20, default: '' },
  open_bank: { type: 'string', maxLength: 64, default: '' },
  mobile: TEXT(20),
  bank_city: TEXT(100),
  open_address: TEXT(100),
  is_default: FLAG,
  cart_type: CARD_TYPE,
  agree_id: TEXT(64),
  bank_no: TEXT(32),
} as const;

const LABELS = {
  id: '银行卡',
  type: '类型',
  card_number: '卡号',
  realname: '持卡人姓名',
  open_bank: '开户银行',
  mobile: '手机号码',
  bank_city: '开户城市',
  open_address: '开户网点',
  is_default: '默认设置',
  cart_type: '卡片类型',
  agree_id: '签约编号',
  bank_no: '银行编号',
  idno: '身份证号',
  is_confirm: '确认标记',
  validdate: '有效期',
  cvv2: '安全码',
  smscode: '短信验证码',
  info: '绑定信息',
};

export function bankRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, LABELS);
  const { hook, memberOf } = loginFirst(ctx);
  // Added before the routes and run ahead of validation, so a request without a login is stopped
  // before its fields are examined.
  app.addHook('onRequest', hook);

  app.get<{ Querystring: { type: CardKind } }>(
    `${BANK}/list`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { type: { type: 'integer', enum: [1, 2] } },
          required: ['type'],
        },
      },
    },
    (req) => ok({ list: cardsOf(ctx, memberOf(req).id, req.query.type).map(cardRecord) }),
  );
  app.get(`${BANK}/binding-list`, (req) => {
    const member = memberOf(req);
    // Cards with an empty agree_id are dropped before the records are built. The member's own id
    // is then added to each remaining record as userId.
    const list = cardsOf(ctx, member.id, CardKind.QuickPay)
      .filter((c) => c.agree_id !== '')
      .map((c) => ({ ...cardRecord(c), userId: member.id }));
    return ok({ list });
  });
  app.get(`${BANK}/default`, (req) => ok({ id: defaultCardId(ctx, memberOf(req).id) }));
  app.get<{ Querystring: { id: number } }>(
    `${BANK}/delete-bank-card`,
    { schema: { querystring: { type: 'object', properties: { id: ID }, required: ['id'] } } },
    (req) => {
      deleteCard(ctx, memberOf(req), req.query.id);
      return ok(null, '删除成功');
    },
  );
  // Unlike the delete route, the id is text here: 1 to 128 letters, digits or the signs @ . _ and
  // -.
  app.get<{ Querystring: { id: string } }>(
    `${BANK}/relieve-bank-card`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { id: { type: 'string', pattern: '^[0-9A-Za-z@._-]{1,128}$' } },
          required: ['id'],
        },
      },
    },
    (req) => {
      relieveCard(ctx, memberOf(req), req.query.id);
      return ok(null, '解绑成功');
    },
  );

  app.post<{ Body: CardInput }>(
    `${BANK}/create-bank-card`,
    { schema: { body: { type: 'object', properties: CARD_FIELDS, required: ['cart_type'] } } },
    (req) => ok({ id: addWithdrawalAccount(ctx, memberOf(req), req.body) }, '提交成功'),
  );
  // Text fields left out of the body arrive as empty strings and is_default as 0, which look the
  // same as values cleared on purpose. A client therefore has to send the full record, not just
  // what changed.
  app.post<{ Body: CardInput & { id: number } }>(
    `${BANK}/update-bank-card`,
    {
      schema: {
        body: { type: 'object', properties: { id: ID, ...CARD_FIELDS }, required: ['id', 'cart_type'] },
      },
    },
    (req) => {
      updateCard(ctx, memberOf(req), req.body.id, req.body);
      return ok(null, '提交成功');
    },
  );
  // Serves both steps of a binding. smscode and is_confirm have defaults, so a first call without
  // a code still passes the schema.
  app.post<{ Body: BindingInput }>(
    `${BANK}/binding`,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...CARD_FIELDS,
            idno: TEXT(20),
            is_confirm: FLAG,
            validdate: TEXT(8),
            cvv2: TEXT(4),
            smscode: TEXT(8),
            info: TEXT(64),
          },
          required: ['cart_type'],
        },
      },
    },
    (req) => {
      const answer = bindQuickPayCard(ctx, memberOf(req), req.body, req.ip);
      // The type of the answer tells the steps apart: an array means the card is bound, anything
      // else means a code was sent and the client has to call again.
      return Array.isArray(answer) ? ok(answer, '绑定成功') : ok(answer, '验证码已发送至银行预留手机');
    },
  );
  // Answers the same list to every member, yet the login hook above covers this route too.
  app.get('/v2/site/hx-bank-list', () => ok(SUPPORTED_BANKS));
  return Promise.resolve();
}
