/*
 * Checks the requests that the money and bank-card functions build, without sending any. The
 * request layer is replaced by a mock; a test calls one endpoint function, then reads the options
 * of the latest call through `sent`. Tables of cases cover method, path and data, and a second
 * table covers the idempotent flag. Separate tests pin the key order, the dropped fields and the
 * blanks of the longer bank forms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/common/request';
import * as bank from './bank';
import * as money from './money';

// Vitest hoists this above the imports, so `money` and `bank` get the mock when they load. It
// returns an object with `success` and `fail`, as callers expect of a handle.
vi.mock('@/common/request', () => ({ request: vi.fn(() => ({ success: vi.fn(), fail: vi.fn() })) }));

// Forgets earlier calls but keeps the mock's return value, so `sent` can't read a request left
// over from another test.
beforeEach(() => vi.mocked(request).mockClear());

/**
 * Gives undefined when nothing was requested, so the comparison fails instead of a property read
 * throwing.
 */
const sent = () => vi.mocked(request).mock.calls.at(-1)?.[0];

const T = 'v2/member/balance-transfer';
const M = 'v2/member/member';
const X = 'v2/member/exchange';
const C = 'v2/member/cash';
const B = 'v2/member/bank-card';

/**
 * Also serves as the expected data: both transfers must pass all five fields on as they are.
 */
const gift = { integral: '10', IdNumber: '12', paypwd: '123456', type: 0, realname: '张三' };
const cashOut = { type: 1, money: '100', bank_id: 3, paypwd: '123456' };

describe('money endpoints build their requests', () => {
  // Each row is a name, the call, then the expected method, path and data; undefined data stands
  // for a request that carries none.
  it.each([
    ['apimnyTransfer', () => money.apimnyTransfer(gift), 'POST', `${T}/transfer`, gift],
    [
      'transfertargetUserinfo',
      () => money.transfertargetUserinfo({ uid: '12', type: 0 }),
      'POST',
      `${M}/user-info`,
      { uid: '12', type: 0 },
    ],
    ['apimnyTransferfee', () => money.apimnyTransferfee(), 'GET', `${T}/transfer-fee`, undefined],
    [
      'apimnyTransferlist',
      () => money.apimnyTransferlist('2026-01-02', 1, 40, 20),
      'POST',
      `${T}/list`,
      { day: '2026-01-02', type: 1, offset: 40, limit: 20 },
    ],
    [
      'apiAccountHistory',
      () => money.apiAccountHistory('', 'user_money_j', 0, 20),
      'GET',
      `${M}/credits-log`,
      { day: '', type: 'user_money_j', offset: 0, limit: 20 },
    ],
    [
      'apiJiangjinHistory',
      () => money.apiJiangjinHistory('', 20, 20),
      'GET',
      `${M}/bonus-log`,
      { day: '', offset: 20, limit: 20 },
    ],
    ['apiJifenHistory pages by number', () => money.apiJifenHistory(0), 'GET', `${X}/list`, { page: 0 }],
    [
      'apiJifenDuihuan sends only money and remark',
      () => money.apiJifenDuihuan({ money: '5', remark: 'r', paypwd: 'x', other: 1 }),
      'POST',
      `${X}/go-exchange`,
      { money: '5', remark: 'r' },
    ],
    ['apiJifenTransfer', () => money.apiJifenTransfer(gift), 'POST', `${X}/integral-transfer`, gift],
    [
      'apiJifenTransferlog',
      () => money.apiJifenTransferlog('', 0, 20),
      'POST',
      `${X}/integral-transferlog`,
      { day: '', offset: 0, limit: 20 },
    ],
    ['apiJifenTransferfee', () => money.apiJifenTransferfee(), 'GET', `${X}/integral-fee`, undefined],
    ['apiJifenDuihuanRatio', () => money.apiJifenDuihuanRatio(), 'GET', `${X}/exchange-ratio`, undefined],
    ['apiTixian', () => money.apiTixian(cashOut), 'POST', `${C}/cash-out`, cashOut],
    [
      'apiTixianHistory',
      () => money.apiTixianHistory('', '', 0, 20),
      'GET',
      `${C}/list`,
      { day: '', state: '', offset: 0, limit: 20 },
    ],
    ['apiTixianFee', () => money.apiTixianFee(0), 'GET', `${C}/get-fee`, { type: 0 }],
  ])('%s', (_name, call, method, url, data) => {
    call();
    // The idempotent flag is taken out here because the next table checks it; what remains must
    // match the row.
    const { idempotent: _submission, ...options } = sent() ?? {};
    expect(options).toEqual(data === undefined ? { url, method } : { url, method, data });
  });

  // Expects undefined and not false, as the flag is left out altogether for other requests. The
  // last two rows are lookups sent by POST, so the method alone doesn't decide it.
  it.each([
    ['apimnyTransfer', () => money.apimnyTransfer(gift), true],
    ['apiJifenTransfer', () => money.apiJifenTransfer(gift), true],
    ['apiJifenDuihuan', () => money.apiJifenDuihuan({ money: '5', remark: '' }), true],
    ['apiTixian', () => money.apiTixian(cashOut), true],
    ['transfertargetUserinfo', () => money.transfertargetUserinfo({ uid: '12' }), undefined],
    ['apimnyTransferlist', () => money.apimnyTransferlist('', 0, 0, 20), undefined],
  ])('%s carries an idempotency key: %s', (_name, call, idempotent) => {
    call();
    expect(sent()?.idempotent).toBe(idempotent);
  });
});

/**
 * Has no `bank_city`, `agree_id` or `bank_no`, so a test that adds none of them sees what is sent
 * in their place.
 */
const card = {
  card_number: '6222020000000000',
  realname: '张三',
  open_bank: '工商银行',
  mobile: '13800000001',
  open_address: '北京分行',
  is_default: 0,
  cart_type: 0,
};

describe('bank-card endpoints build their requests', () => {
  it.each([
    ['apiBankList', () => bank.apiBankList(2), 'GET', `${B}/list`, { type: 2 }],
    ['apiBankListBrind', () => bank.apiBankListBrind(), 'GET', `${B}/binding-list`, undefined],
    ['apiBankDel', () => bank.apiBankDel(3), 'GET', `${B}/delete-bank-card`, { id: 3 }],
    ['apiBankDefault', () => bank.apiBankDefault(), 'GET', `${B}/default`, undefined],
    [
      'apiCloseBank',
      () => bank.apiCloseBank('6222020000000000'),
      'GET',
      `${B}/relieve-bank-card`,
      { id: '6222020000000000' },
    ],
    ['apiHuaXiaBanks', () => bank.apiHuaXiaBanks(), 'GET', 'v2/site/hx-bank-list', undefined],
  ])('%s', (_name, call, method, url, data) => {
    call();
    // Compares the whole options object, the flag included: an `idempotent: true` on one of these
    // would fail its row.
    expect(sent()).toEqual(data === undefined ? { url, method } : { url, method, data });
  });

  it('apiBankAdd sends its ten keys in order; the three optional ones as empty text when missing', () => {
    bank.apiBankAdd({ ...card, extra: 'dropped' });
    expect(sent()?.url).toBe(`${B}/create-bank-card`);
    expect(sent()?.method).toBe('POST');
    const data = sent()?.data as Record<string, unknown>;
    // Comparing the entries as an array makes the order count, which comparing the objects would
    // not. `extra` must be missing from it.
    expect(Object.entries(data)).toEqual([
      ['card_number', '6222020000000000'],
      ['realname', '张三'],
      ['open_bank', '工商银行'],
      ['mobile', '13800000001'],
      ['bank_city', ''],
      ['open_address', '北京分行'],
      ['is_default', 0],
      ['cart_type', 0],
      ['agree_id', ''],
      ['bank_no', ''],
    ]);
  });

  // The first three rows are empty in different ways and all must become ''; 0 is the one a check
  // for null alone would let through.
  it.each([
    ['absent', {}, ['', '', '']],
    ['null', { bank_city: null, agree_id: null, bank_no: null }, ['', '', '']],
    ['0', { bank_city: 0, agree_id: 0, bank_no: 0 }, ['', '', '']],
    ['set', { bank_city: '北京,北京市', agree_id: 'A1', bank_no: 'B1' }, ['北京,北京市', 'A1', 'B1']],
  ] as [string, Record<string, unknown>, string[]][])(
    'apiBankAdd with the optional fields %s',
    (_name, optional, expected) => {
      // `optional` is spread last, so its values are added to the shared card for this row.
      bank.apiBankAdd({ ...card, ...optional });
      const data = sent()?.data as Record<string, unknown>;
      expect([data.bank_city, data.agree_id, data.bank_no]).toEqual(expected);
    },
  );

  it('apiBankEdit sends the id and its nine keys, without mobile or bank_no', () => {
    // `mobile` (from `card`) and `bank_no` are both supplied, so their absence below shows that
    // the function drops them.
    bank.apiBankEdit({ ...card, id: 4, bank_no: 'B1', agree_id: 'A1' });
    expect(sent()?.url).toBe(`${B}/update-bank-card`);
    expect(sent()?.data).toEqual({
      id: 4,
      card_number: '6222020000000000',
      realname: '张三',
      open_bank: '工商银行',
      bank_city: '',
      open_address: '北京分行',
      is_default: 0,
      cart_type: 0,
      agree_id: 'A1',
    });
    // `toEqual` ignores key order, so the place of the id is checked on its own.
    expect(Object.keys(sent()?.data ?? {})[0]).toBe('id');
  });

  it('apiSetQuickBank sends its fourteen keys and never bank_no', () => {
    // Supplies `bank_no` and `agree_id` on purpose; either one slipping through would lengthen the
    // exact key list below.
    bank.apiSetQuickBank({
      ...card,
      idno: '110101199001011234',
      is_confirm: 0,
      validdate: '',
      cvv2: '',
      smscode: '',
      info: '',
      bank_no: 'B1',
      agree_id: 'A1',
    });
    expect(sent()?.url).toBe(`${B}/binding`);
    expect(sent()?.method).toBe('POST');
    expect(Object.keys(sent()?.data ?? {})).toEqual([
      'card_number',
      'open_address',
      'open_bank',
      'realname',
      'cart_type',
      'idno',
      'mobile',
      'is_confirm',
      'validdate',
      'cvv2',
      'smscode',
      'info',
      'bank_city',
      'is_default',
    ]);
    // The missing `bank_city` becomes '', while `is_default` keeps its 0: it doesn't go through
    // the blanking.
    expect(sent()?.data).toMatchObject({ bank_city: '', is_default: 0, idno: '110101199001011234' });
  });
});
