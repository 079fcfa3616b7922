import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { loginFirst } from '../domain/login-first.ts';
import { ok, Refusal, useFieldLabels } from '../envelope.ts';
import { NOT_OPEN } from './order.ts';

const BANK = '/v2/member/bank-card';
const CARD_NOT_FOUND = '银行卡不存在';
const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const TEXT = (max: number) => ({ type: 'string', maxLength: max, default: '' }) as const;
const FLAG = { type: 'integer', enum: [0, 1], default: 0 } as const;
const CARD_TYPE = { type: 'integer', enum: [0, 1, 2] } as const;

const CARD_FIELDS = {
  card_number: { type: 'string', minLength: 1, maxLength: 128 },
  realname: { type: 'string', minLength: 1, maxLength: 20 },
  open_bank: { type: 'string', minLength: 1, maxLength: 64 },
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
  const { hook } = loginFirst(ctx);
  app.addHook('onRequest', hook);
  const notOpen = () => {
    throw new Refusal(NOT_OPEN);
  };
  const noCard = () => {
    throw new Refusal(CARD_NOT_FOUND);
  };

  // Cards cannot be added yet, so every member's lists are empty and no card id is found.
  app.get(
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
    () => ok({ list: [] }),
  );
  app.get(`${BANK}/binding-list`, () => ok({ list: [] }));
  app.get(`${BANK}/default`, () => {
    throw new Refusal('您还没有添加银行卡');
  });
  app.get(
    `${BANK}/delete-bank-card`,
    { schema: { querystring: { type: 'object', properties: { id: ID }, required: ['id'] } } },
    noCard,
  );
  app.get(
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
    noCard,
  );

  // Operations of later parts of the mall: their input is checked, then they are refused.
  app.post(
    `${BANK}/create-bank-card`,
    {
      schema: {
        body: {
          type: 'object',
          properties: CARD_FIELDS,
          required: ['card_number', 'realname', 'open_bank', 'cart_type'],
        },
      },
    },
    notOpen,
  );
  app.post(
    `${BANK}/update-bank-card`,
    {
      schema: {
        body: {
          type: 'object',
          properties: { id: ID, ...CARD_FIELDS },
          required: ['id', 'card_number', 'realname', 'open_bank', 'cart_type'],
        },
      },
    },
    notOpen,
  );
  app.post(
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
            info: TEXT(1000),
          },
          required: ['card_number', 'realname', 'open_bank', 'cart_type'],
        },
      },
    },
    notOpen,
  );
  app.get('/v2/site/hx-bank-list', notOpen);
  return Promise.resolve();
}
