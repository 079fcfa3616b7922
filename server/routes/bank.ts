/*
 * Serves the member's bank cards: listing, deleting, withdrawal accounts and the binding of
 * quick-pay cards. Schemas check and fill in the input, the domain functions do the work for the
 * member the request is logged in as, and `cardRecord` shapes stored cards for the client. Create,
 * update and binding share one set of fields, so a change to `CARD_FIELDS` reaches all three.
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
import { ok, useFieldLabels } from '../envelope.ts';
import { memberOf, useMemberGate } from './members.ts';
import { ID, ID_QUERY, object, optionalText } from './schema.ts';

const BANK = '/v2/member/bank-card';
const FLAG = { type: 'integer', enum: [0, 1], default: 0 } as const;
// The card-type choice sends its value as text ("1"); the integer schema coerces it.
const CARD_TYPE = { type: 'integer', enum: [0, 1, 2] } as const;

/**
 * Only `cart_type` is required by the routes below. Card number, holder and bank fall back to
 * empty text, so the domain functions receive a string even when the client left the field out.
 */
const CARD_FIELDS = {
  card_number: { type: 'string', maxLength: 128, default: '' },
  realname: { type: 'string', maxLength: 20, default: '' },
  open_bank: { type: 'string', maxLength: 64, default: '' },
  mobile: optionalText(20),
  bank_city: optionalText(100),
  open_address: optionalText(100),
  is_default: FLAG,
  cart_type: CARD_TYPE,
  agree_id: optionalText(64),
  bank_no: optionalText(32),
} as const;

/**
 * Names for the fields of all the routes here, including those that only the binding sends, such
 * as `cvv2` and `smscode`.
 */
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
  useMemberGate(app, ctx);

  // `type` has no default: a request without it, or with 3, is refused before any card is read.
  app.get<{ Querystring: { type: CardKind } }>(
    `${BANK}/list`,
    {
      schema: { querystring: object({ type: { type: 'integer', enum: [1, 2] } }, ['type']) },
      config: { member: true },
    },
    (req) => ok({ list: cardsOf(ctx, memberOf(req).id, req.query.type).map(cardRecord) }),
  );
  // Quick-pay cards with an agreement id only; one whose `agree_id` is still empty is left out.
  // Each record also gets the member's id as `userId`, which the plain list does not send.
  app.get(`${BANK}/binding-list`, { config: { member: true } }, (req) => {
    const member = memberOf(req);
    const list = cardsOf(ctx, member.id, CardKind.QuickPay)
      .filter((c) => c.agree_id !== '')
      .map((c) => ({ ...cardRecord(c), userId: member.id }));
    return ok({ list });
  });
  app.get(`${BANK}/default`, { config: { member: true } }, (req) =>
    ok({ id: defaultCardId(ctx, memberOf(req).id) }),
  );
  app.get<{ Querystring: { id: number } }>(
    `${BANK}/delete-bank-card`,
    { schema: { querystring: ID_QUERY }, config: { member: true } },
    (req) => {
      deleteCard(ctx, memberOf(req), req.query.id);
      return ok(null, '删除成功');
    },
  );
  // Unlike deletion, this id is text: 1 to 128 letters, digits or the signs @ . _ -. "12" passes
  // and reaches `relieveCard` as a string, while a space or a slash is refused.
  app.get<{ Querystring: { id: string } }>(
    `${BANK}/relieve-bank-card`,
    {
      schema: {
        querystring: object({ id: { type: 'string', pattern: '^[0-9A-Za-z@._-]{1,128}$' } }, ['id']),
      },
      config: { member: true },
    },
    (req) => {
      relieveCard(ctx, memberOf(req), req.query.id);
      return ok(null, '解绑成功');
    },
  );

  app.post<{ Body: CardInput }>(
    `${BANK}/create-bank-card`,
    { schema: { body: object(CARD_FIELDS, ['cart_type']) }, config: { member: true } },
    (req) => ok({ id: addWithdrawalAccount(ctx, memberOf(req), req.body) }, '提交成功'),
  );
  // Defaults apply here too, so a field left out is not the same as a field unchanged: without
  // `realname`, `updateCard` receives an empty string.
  app.post<{ Body: CardInput & { id: number } }>(
    `${BANK}/update-bank-card`,
    {
      schema: { body: object({ id: ID, ...CARD_FIELDS }, ['id', 'cart_type']) },
      config: { member: true },
    },
    (req) => {
      updateCard(ctx, memberOf(req), req.body.id, req.body);
      return ok(null, '提交成功');
    },
  );
  // Both steps of a binding use this route, the request for a text message and the confirmation.
  // The extra fields are therefore not required.
  app.post<{ Body: BindingInput }>(
    `${BANK}/binding`,
    {
      schema: {
        body: object(
          {
            ...CARD_FIELDS,
            idno: optionalText(20),
            is_confirm: FLAG,
            validdate: optionalText(8),
            cvv2: optionalText(4),
            smscode: optionalText(8),
            info: optionalText(64),
          },
          ['cart_type'],
        ),
      },
      config: { member: true },
    },
    (req) => {
      // The shape of the answer tells the steps apart. An array means the card is bound; anything
      // else means a code went out by text message, and the client has to send the binding again.
      const answer = bindQuickPayCard(ctx, memberOf(req), req.body, req.ip);
      return Array.isArray(answer) ? ok(answer, '绑定成功') : ok(answer, '验证码已发送至银行预留手机');
    },
  );
  // The same constant list for everybody, outside the `BANK` prefix but still behind the login.
  app.get('/v2/site/hx-bank-list', { config: { member: true } }, () => ok(SUPPORTED_BANKS));
  return Promise.resolve();
}
