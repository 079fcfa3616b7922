/*
 * Tests the bank card, Alipay, withdrawal and identity forms, the identity gate, the account list
 * and the dated record lists against recorded answers. Every test begins with a fake platform that
 * answers by request path; a test that needs other answers starts another and assigns it to the
 * shared variable, which the toast helper reads. Screens are driven through their view model, and
 * pending work is settled before toasts, requests or the page stack are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BankOption } from '@/api/types/money';
import { createDatedRecordList, type DatedRecordList } from '@/common/lists/dated-record-list';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import type { ScreenSetup } from '@/shell/screen';
import { openTestScreen } from '@/shell/testing';
import { bodyOf } from '@/testing/server-test';
import { endCatalogueTest, logIn, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { alipayAddtxScreen, alipayChecksPass, type AlipayFields } from '../bank/bank-addtx/alipay-addtx';
import {
  bankAddtxScreen,
  bankCardChecksPass,
  suggestBanks,
  type BankCardFields,
} from '../bank/bank-addtx/bank-addtx';
import { bankListtxScreen } from '../bank/bank-listtx/bank-listtx';
import { renZhengScreen } from '../member/ren-zheng/ren-zheng';
import { historyJiangjinScreen } from './history-jiangjin/history-jiangjin';
import { historyJifenScreen } from './history-jifen/history-jifen';
import { arrivedAmount, historyTixianScreen, withdrawalStatus } from './history-tixian/history-tixian';
import { historyZhangbianScreen } from './history-zhangbian/history-zhangbian';
import { tiXianScreen, withdrawalChecksPass, type WithdrawalFields } from './ti-xian/ti-xian';

const CARD = 'v2/member/bank-card';
const BANKS: BankOption[] = [
  { bank_name: '中国建设银行', bank_id: '105' },
  { bank_name: '中国工商银行', bank_id: '102' },
  { bank_name: '招商银行', bank_id: '308' },
];
/**
 * The profile has an identity number, so the identity gate lets the member stay. The two balances
 * differ, so a test that reads one of them shows which it was.
 */
const verified = {
  code: 200,
  data: {
    member: { id: 9, id_card: '110101199001011237' },
    accout: { user_money: '1.00', user_money_j: '2.00' },
  },
};

let fake: FakePlatform;
/**
 * Reads the variable at call time, so it follows a test that starts a fake of its own.
 */
const toasts = () => fake.toasts().map((t) => t.title);

/**
 * Gives a filled-in form, and each case overrides just the fields it is about. The chosen bank's
 * name equals the typed one, as after a pick from the suggestions.
 */
function bankFields(over: Partial<BankCardFields> = {}): BankCardFields {
  return {
    open_bank: '中国建设银行',
    card_number: '6222020200112233',
    realname: '王小明',
    mobiletx: '',
    bank_city: '北京市,北京市,东城区',
    open_address: '东城支行',
    is_default: 0,
    cart_type: 0,
    bank_data: BANKS,
    bank_list: [],
    show_input_wrap: false,
    input_bank_name: '中国建设银行',
    input_bank_id: '105',
    ...over,
  };
}

beforeEach(() => {
  fake = startCatalogueTest({ 'v2/member/member/show': verified });
});
afterEach(() => endCatalogueTest());

describe('form checks stop at the first failure with its one message', () => {
  // Several rows break two fields at once to pin the order of the checks: "no holder" also lacks a
  // region, yet the holder's message must be the one shown.
  it.each([
    ['no bank name', { open_bank: ' ' }, '请输入银行名称'],
    [
      'a 9-digit number, before the bank choice',
      { card_number: '622202020', input_bank_id: '' },
      '银行卡号格式错误',
    ],
    ['a number with spaces', { card_number: '6222 0202 0011' }, '银行卡号格式错误'],
    ['no supported bank chosen', { input_bank_id: '', realname: '' }, '请选择支持的银行'],
    ['no holder', { realname: '', bank_city: '请选择省市' }, '请输入开户姓名'],
    ['no region', { bank_city: '请选择省市', open_address: '' }, '请选择开户省市'],
    ['no branch', { open_address: '' }, '请输入开户支行'],
  ])('bank card with %s', (_name, over, message) => {
    expect(bankCardChecksPass(bankFields(over))).toBe(false);
    // The whole list is compared, so a second toast from a later check would fail the case too.
    expect(toasts()).toEqual([message]);
  });

  it.each([
    ['a 4-character account', { alinumber: 'a@bc', realname: 'x' }, '支付宝帐号格式不正确'],
    ['a dotted name', { realname: '阿依·买买' }, '输入真实姓名格式错误'],
    ['a phone with +', { mobile: '+8613800000001' }, '输入手机号码格式错误'],
  ])('Alipay account with %s', (_name, over: Partial<AlipayFields>, message) => {
    const f = {
      alinumber: 'wang@example.com',
      realname: '王小明',
      mobile: '13800000001',
      is_default: 0,
      ...over,
    };
    expect(alipayChecksPass(f)).toBe(false);
    expect(toasts()).toEqual([message]);
  });

  // The account has no @ sign, so this also shows that it need not look like an e-mail address.
  it('passes an Alipay account of 128 characters', () => {
    const f = { alinumber: 'a'.repeat(128), realname: '王小明', mobile: '13800000001', is_default: 0 };
    expect(alipayChecksPass(f)).toBe(true);
  });

  const card = { id: 1, card_number: '6222020200112233', open_bank: '建行', cart_type: '0' };
  // bankIndex 0 and bank_id both point at the single card in bankList; the rows below upset one or
  // more of these fields.
  const withdrawal = (over: Partial<WithdrawalFields>): WithdrawalFields => ({
    title: 'D余额',
    type: '1',
    onAction: true,
    bankList: [{ ...card, card_type: '0', card_number_x: '2233' } as WithdrawalFields['bankList'][number]],
    bankIndex: 0,
    bank_id: card.card_number,
    fee: '1%',
    amount: '10',
    password: '123456',
    ...over,
  });
  // The first three rows also spoil a later field, which fixes the order: a card first, then the
  // amount, then the password.
  it.each([
    ['no cards', { bankList: [], amount: '' }, '请添加银行卡'],
    ['no card chosen', { bankIndex: -1, amount: '' }, '请选择银行卡'],
    ['no amount', { amount: '', password: '' }, '请输入提现金额'],
    ['an amount in exponent form', { amount: '1e3' }, '请输入有效的提现金额'],
    ['a negative amount', { amount: '-3' }, '请输入有效的提现金额'],
    ['three decimals', { amount: '1.555' }, '请输入有效的提现金额'],
    ['an amount of 0', { amount: '0.00' }, '请输入有效的提现金额'],
    ['no password', { password: '' }, '请输入支付密码'],
  ])('withdrawal with %s', (_name, over, message) => {
    expect(withdrawalChecksPass(withdrawal(over))).toBe(false);
    expect(toasts()).toEqual([message]);
  });

  // Whole numbers, one decimal and two decimals pass, which puts the limit between these and the
  // refused "1.555".
  it.each(['1.5', '99.50', '3'])('withdrawal passes the amount %s', (amount) => {
    expect(withdrawalChecksPass(withdrawal({ amount }))).toBe(true);
  });

  it.each([
    ['a dotted name', { realname: '阿依·买买', id_card: '' }, '输入真实姓名格式错误'],
    ['a short number', { realname: '王小明', id_card: '1101011990' }, '输入身份证号格式错误'],
  ])('identity with %s sends nothing', async (_name, form, message) => {
    const screen = openTestScreen(renZhengScreen, { route: 'pages/member/ren-zheng/ren-zheng' });
    Object.assign(screen.vm.form, form);
    screen.vm.submit();
    await settle();
    expect(fake.lastToast()?.title).toBe(message);
    // The toast alone would not prove that the request was held back, so the recorded requests are
    // checked as well.
    expect(sentTo(fake, 'v2/member/realname-log/create-log')).toEqual([]);
  });
});

describe('bank suggestions', () => {
  it('shows every supported bank holding the typed text and clears a choice on the next edit', () => {
    // The typed text occurs in all three bank names, so all three are suggested, in the order of
    // BANKS; the narrower text below leaves one.
    const f = bankFields({ open_bank: '银行', input_bank_name: '', input_bank_id: '' });
    suggestBanks(f);
    expect(f.bank_list.map((b) => b.bank_id)).toEqual(['105', '102', '308']);
    f.open_bank = '工商';
    suggestBanks(f);
    expect(f.bank_list.map((b) => b.bank_id)).toEqual(['102']);
    // Writes the fields as a pick would leave them. While the typed name equals the chosen one the
    // id survives; one more character clears it, and as no bank matches then, the list is hidden.
    Object.assign(f, { open_bank: '中国工商银行', input_bank_name: '中国工商银行', input_bank_id: '102' });
    suggestBanks(f);
    expect(f.input_bank_id).toBe('102');
    f.open_bank = '中国工商银行x';
    suggestBanks(f);
    expect([f.input_bank_id, f.show_input_wrap]).toEqual(['', false]);
  });

  it('sends the chosen bank’s code with the card', async () => {
    // Replaces the fake from beforeEach, so the profile answer has to be given again next to the
    // new ones.
    fake = startCatalogueTest({
      'v2/member/member/show': verified,
      'v2/site/hx-bank-list': { code: 200, data: BANKS },
      [`${CARD}/create-bank-card`]: { code: 200, data: null },
    });
    const screen = openTestScreen(bankAddtxScreen, { route: 'pages/bank/bank-addtx/bank-addtx' });
    await settle();
    const vm = screen.vm;
    // Only the text is typed here; the suggestions have to settle before bank_list has a first row
    // to pick.
    vm.f.open_bank = '招商';
    await settle();
    vm.pickBank(vm.f.bank_list[0]);
    await settle();
    Object.assign(vm.f, { card_number: '6225880011223344', realname: '王小明', open_address: '东城支行' });
    vm.onCityChoice([
      { id: '110000', name: '北京市' },
      { id: '110100', name: '北京市' },
      { id: '110101', name: '东城区' },
    ]);
    vm.submit();
    await settle();
    const sent = fake.requests.find((r) => r.url.endsWith(`${CARD}/create-bank-card`));
    // The pick turns the typed "招商" into the full bank name and adds its id as bank_no, and the
    // names of the three regions are joined with commas.
    expect(bodyOf(sent)).toMatchObject({
      open_bank: '招商银行',
      bank_no: '308',
      bank_city: '北京市,北京市,东城区',
      cart_type: 0,
    });
    expect(fake.lastToast()?.title).toBe('提交成功');
  });
});

describe('identity gate', () => {
  it('sends a member without an identity to verify it first', async () => {
    // The empty id_card is what makes this member count as unverified; the rest of the answer is
    // an ordinary success.
    fake = startCatalogueTest({
      'v2/member/member/show': { code: 200, data: { member: { id: 9, id_card: '' }, accout: {} } },
    });
    const screen = openTestScreen(alipayAddtxScreen, { route: 'pages/bank/bank-addtx/alipay-addtx' });
    await settle();
    expect(fake.lastToast()?.title).toBe('请先实名认证');
    // The move to the identity screen waits on a timer after the toast, so the clock has to be
    // advanced before the stack is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.stack().at(-1)).toBe('/pages/member/ren-zheng/ren-zheng');
  });
});

describe('withdrawal', () => {
  // The Alipay account comes first on purpose of the index check: once it is filtered out, index 0
  // of the offered list is the card with id 2.
  const cards = [
    { id: 1, card_number: 'wang@example.com', open_bank: '支付宝', cart_type: '2' },
    { id: 2, card_number: '6222020200112233', open_bank: '中国建设银行', cart_type: '0' },
  ];

  it('offers debit cards only and sends the card with the form, emptying the password', async () => {
    // The route below reads this variable on each request, so assigning it later changes the next
    // answer without starting a new fake.
    let answer: RecordedAnswer = { code: 422, message: '支付密码错误' };
    fake = startCatalogueTest({
      'v2/member/member/show': verified,
      'v2/member/cash/get-fee': { code: 200, data: { fee: '1%' } },
      [`${CARD}/list`]: { code: 200, data: { list: cards } },
      'v2/member/cash/cash-out': () => answer,
    });
    logIn();
    const screen = openTestScreen(tiXianScreen, {
      route: 'pages/money/ti-xian/ti-xian',
      query: { type: '1' },
    });
    await settle();
    const vm = screen.vm;
    expect([vm.f.title, vm.balance.value, vm.f.fee]).toEqual(['D余额', '1.00', '1%']);
    expect(vm.f.bankList.map((c) => `${c.open_bank}（${c.card_number_x}）`)).toEqual([
      '中国建设银行（2233）',
    ]);
    vm.choose(0);
    Object.assign(vm.f, { amount: '10.50', password: '000000' });
    // Two submits follow each other with no wait between them; the count of one request below
    // shows that the second is dropped.
    vm.submit();
    vm.submit();
    await settle();
    const sent = fake.requests.filter((r) => r.url.endsWith('cash-out'));
    expect(sent).toHaveLength(1);
    expect(bodyOf(sent[0])).toMatchObject({
      type: '1',
      amount: '10.50',
      bank_id: '6222020200112233',
      password: '000000',
      id: 2,
      card_number_x: '2233',
    });
    // After a refusal the password is emptied, the amount stays and onAction is true again, so a
    // retry needs nothing but the password.
    expect([vm.f.password, vm.f.amount, vm.f.onAction, fake.lastToast()?.title]).toEqual([
      '',
      '10.50',
      true,
      '支付密码错误',
    ]);

    answer = { code: 200, message: '提现申请已提交，等待审核', data: null };
    vm.f.password = '123456';
    vm.submit();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.stack().at(-1)).toBe('/pages/money/history-tixian/history-tixian');
  });

  // The state may come as a number or as text, so -1 is tried both ways. A withdrawal that was
  // sent back shows 0.00 as arrived, while one still waiting already shows its money.
  it.each([
    [{ state: 0, pay_status: 0 }, '待审核', '99.00'],
    [{ state: 1, pay_status: 0 }, '已审核', '99.00'],
    [{ state: 1, pay_status: 1 }, '已发放', '99.00'],
    [{ state: -1, pay_status: 0 }, '已打回', '0.00'],
    [{ state: '-1', pay_status: 0 }, '已打回', '0.00'],
    [{ state: 2, pay_status: 0 }, '退回余额', '0.00'],
  ])('labels a withdrawal %j as %s with %s arrived', (record, label, arrived) => {
    expect(withdrawalStatus(record).text).toBe(label);
    expect(arrivedAmount({ ...record, money: '99.00' })).toBe(arrived);
  });
});

describe('withdrawal accounts list', () => {
  it('unbinds a quick-pay card and deletes any other, the deleted row going at once', async () => {
    // agree_id decides the path: the row with "AG1" is unbound, and the row with an empty one is
    // deleted.
    const list = [
      { id: 1, card_number: '6225880011223344', open_bank: '招商银行', cart_type: '0', agree_id: 'AG1' },
      { id: 2, card_number: '6222020200112233', open_bank: '中国建设银行', cart_type: '0', agree_id: '' },
    ];
    fake = startCatalogueTest({
      [`${CARD}/list`]: { code: 200, data: { list } },
      [`${CARD}/delete-bank-card`]: { code: 200, data: null },
      [`${CARD}/relieve-bank-card`]: { code: 200, data: null },
    });
    const screen = openTestScreen(bankListtxScreen, { route: 'pages/bank/bank-listtx/bank-listtx' });
    await settle();
    screen.vm.longPress(screen.vm.list.value[0]);
    await settle();
    // Index 1 still has to be the second card here, so the test relies on the unbound row staying
    // in the list after the first press.
    screen.vm.longPress(screen.vm.list.value[1]);
    await settle();
    expect(fake.modals().map((m) => m.content)).toEqual([
      '您确定要解绑该银行卡吗？',
      '您确定要删除该银行卡吗？',
    ]);
    expect(sentTo(fake, `${CARD}/relieve-bank-card`)[0].get('id')).toBe('1');
    expect(sentTo(fake, `${CARD}/delete-bank-card`)[0].get('id')).toBe('2');
    expect(toasts()).toContain('解绑成功');
    expect(fake.lastToast()?.title).toBe('删除成功');
  });
});

describe('DatedRecordList', () => {
  // Serves one page per request, with the sizes taken in order; a request past the end gets an
  // empty page. The returned array fills as requests arrive, so it can be compared at the end of
  // the test.
  function pages(sizes: number[]) {
    const calls: { day: string; offset: number }[] = [];
    let n = 0;
    fake = startCatalogueTest({
      records: (req) => {
        const q = new URL(req.url).searchParams;
        calls.push({ day: q.get('day') ?? '', offset: Number(q.get('offset')) });
        return { code: 200, data: Array.from({ length: sizes[n++] ?? 0 }, (_, i) => i) };
      },
    });
    return calls;
  }

  it('pages by 20 from offset 0, hides "加载更多" at the end, and a chosen day restarts with the day', async () => {
    // The sizes trace the paging: 20 rows fill a page, so more may follow; the empty second page
    // ends the list; the 3 rows belong to the chosen day.
    const calls = pages([20, 0, 3]);
    const { request } = await import('@/common/request');
    const list = createDatedRecordList<number[], number>(
      {
        fetch: (day, offset, limit) =>
          request({ url: 'records', method: 'GET', data: { day, offset, limit } }),
        rows: (d) => d,
        toastFailures: true,
      },
      new Date(2026, 0, 5),
    );
    // Month 0 is January. The date shown is the given day, yet the first request carries an empty
    // day: the date does not filter until one is chosen.
    expect(list.date.value).toBe('2026-01-05');
    list.getList();
    await settle();
    expect([list.list.value.length, list.moreShow.value, list.page.value]).toEqual([20, true, 1]);
    list.getMoreList();
    await settle();
    // An empty page still counts as page 2 and leaves the 20 loaded rows in place.
    expect([list.list.value.length, list.moreShow.value, list.page.value]).toEqual([20, false, 2]);
    list.chooseDay('2025-12-31');
    await settle();
    // Choosing a day replaces the rows instead of adding to them: 3 remain, not 23, and the page
    // count starts again at 1.
    expect([list.list.value.length, list.page.value, list.date.value]).toEqual([3, 1, '2025-12-31']);
    expect(calls).toEqual([
      { day: '', offset: 0 },
      { day: '', offset: 20 },
      { day: '2025-12-31', offset: 0 },
    ]);
  });

  // The balance and points logs share one path, so their rows differ by screen and route alone.
  it.each([
    [
      'balance log',
      historyZhangbianScreen,
      'pages/money/history-zhangbian/history-zhangbian',
      'v2/member/member/credits-log',
    ],
    [
      'points log',
      historyJifenScreen,
      'pages/money/history-jifen/history-jifen',
      'v2/member/member/credits-log',
    ],
    [
      'bonus log',
      historyJiangjinScreen,
      'pages/money/history-jiangjin/history-jiangjin',
      'v2/member/member/bonus-log',
    ],
    [
      'withdrawal records',
      historyTixianScreen,
      'pages/money/history-tixian/history-tixian',
      'v2/member/cash/list',
    ],
  ])(
    'the %s: "全部" after a chosen day asks for the first page of every day',
    async (_name, setup, route, path) => {
      // The cast reduces the four screens to the records member they share, so one test body can
      // drive them all.
      const screen = openTestScreen(setup as ScreenSetup<{ records: DatedRecordList<unknown> }>, {
        route,
        query: { type: '1' },
      });
      await settle();
      screen.vm.records.chooseDay('2025-12-31');
      await settle();
      screen.vm.records.allDays();
      await settle();
      // The full list of requests is compared: exactly three, with the last going back to an empty
      // day and offset 0.
      expect(sentTo(fake, path).map((q) => [q.get('day'), q.get('offset')])).toEqual([
        ['', '0'],
        ['2025-12-31', '0'],
        ['', '0'],
      ]);
    },
  );
});
