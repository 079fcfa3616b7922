/*
 * Covers the card forms twice. The first half calls the check functions with one complete form and
 * varies a few fields, reading the messages from the fake platform's toasts. The second half plays
 * the whole binding against a running test server with a logged-in member: card data, malformed
 * code, wrong code, right code, and finally the stored row. Its steps build on one another, since
 * the form keeps the server's values between requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../server/testing';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { logInMember, startMemberTest } from '@/testing/member-test';
import { connectServer, endScreenTest, sentTo, settle, shownMessage, smsCodeOf } from '@/testing/server-test';
import { bankAddScreen, bindingChecksPass, type BindingFields } from './bank-add/bank-add';
import { bankEditScreen, editChecksPass, type EditFields } from './bank-edit/bank-edit';

const VALID_ID = '110101199001011237';

/**
 * A debit card form that passes every check, so a failing case can only come from the fields in
 * `over`.
 */
function binding(over: Partial<BindingFields> = {}): BindingFields {
  return {
    open_bank: '招商银行',
    card_number: '6225880011223344',
    realname: '李晓彤',
    bank_city: '北京市,北京市,东城区',
    open_address: '东城支行',
    idno: VALID_ID,
    mobile: '13900000009',
    cart_type: 0,
    is_default: 0,
    validdate: '',
    cvv2: '',
    is_confirm: 0,
    info: '',
    smscode: '',
    codeShow: false,
    tipsShow: false,
    tipsIndex: 0,
    ...over,
  };
}

describe('card form checks stop at the first failure', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = startMemberTest();
  });
  afterEach(() => endScreenTest());

  // Several rows break a later field too, such as an empty card number beside the missing bank
  // name. Expecting one message fixes the order of the checks as well as their texts.
  it.each([
    ['no bank name', { open_bank: '', card_number: '' }, '请输入银行名称'],
    ['a number with spaces', { card_number: '6225 8800 1122' }, '银行卡号格式错误'],
    ['no holder', { realname: '' }, '请输入开户姓名'],
    ['no region', { bank_city: '请选择省市', open_address: '' }, '请选择开户省市'],
    ['no branch', { open_address: '' }, '请输入开户支行'],
    ['a short identity number', { idno: '1101', mobile: '' }, '输入身份证号格式错误'],
    ['a phone with +', { mobile: '+8613900000009' }, '输入手机号码格式错误'],
    ['a credit card without expiry', { cart_type: 1, cvv2: '' }, '请填写信用卡有效期'],
    ['a credit card without cvv2', { cart_type: 1, validdate: '1229' }, '请填写信用卡cvv2'],
  ])('binding with %s', (_name, over, message) => {
    expect(bindingChecksPass(binding(over))).toBe(false);
    expect(fake.toasts().map((t) => t.title)).toEqual([message]);
  });

  it('binds a debit card without the credit-card checks', () => {
    expect(bindingChecksPass(binding({ cart_type: 0 }))).toBe(true);
  });

  const edit = (over: Partial<EditFields>): EditFields => ({
    id: 1,
    card_number: '6225880011223344',
    realname: '李晓彤',
    open_bank: '招商银行',
    open_address: '东城支行',
    is_default: 0,
    bank_city: '北京市,北京市,东城区',
    cart_type: 0,
    ...over,
  });
  it.each([
    ['no bank', { open_bank: '' }, '开户银行不能为空'],
    ['9 digits', { card_number: '622588001' }, '银行卡号格式错误'],
    ['no holder', { realname: '' }, '开户姓名不能为空'],
    ['no region', { bank_city: '请选择省市' }, '请选择开户银行省市'],
    ['no branch', { open_address: '' }, '开户支行不能为空'],
  ])('edit with %s', (_name, over, message) => {
    expect(editChecksPass(edit(over))).toBe(false);
    expect(fake.toasts().map((t) => t.title)).toEqual([message]);
  });

  // The stored card has no `bank_city`, so the form must fall back to the prompt, the very value
  // the check treats as "not chosen". The id 3 comes out as text, while the default flag stays a
  // number.
  it('reads a card without a region as the prompt', () => {
    const arr = JSON.stringify({ id: 3, card_number: '6225880011223344', realname: '李', is_default: 1 });
    const screen = openTestScreen(bankEditScreen, {
      route: 'pages/bank/bank-edit/bank-edit',
      query: { arr },
    });
    expect([screen.vm.f.bank_city, screen.vm.f.is_default, screen.vm.f.id]).toEqual(['请选择省市', 1, '3']);
  });
});

describe('quick-pay binding against the stand-in server', () => {
  let fake: FakePlatform;
  let server: TestServer;
  beforeEach(async () => {
    fake = startMemberTest();
    server = await connectServer(fake);
    await logInMember(server, '13800000002');
  });
  afterEach(async () => {
    endScreenTest();
    await server.close();
  });

  it('sends the card, opens the SMS box, keeps it after a wrong code and binds with the right one', async () => {
    const screen = openTestScreen(bankAddScreen, { route: 'pages/bank/bank-add/bank-add' });
    await settle();
    const { vm } = screen;
    Object.assign(vm.f, binding());
    vm.submit();
    await settle();
    // The first answer asks for a code: the flag the form will send back is now 1 and the SMS box
    // is open.
    expect([vm.f.codeShow, vm.f.is_confirm]).toEqual([true, 1]);

    vm.f.smscode = '123';
    vm.confirmCode();
    await settle();
    expect(shownMessage(fake)).toBe('输入验证码格式错误');
    // Still one request: the three-digit code was stopped in the form and never reached the
    // server.
    expect(sentTo(fake, 'v2/member/bank-card/binding')).toHaveLength(1);

    const code = await smsCodeOf(server, '13900000009', 'realname');
    // Guarantees a well-formed but wrong code: 000000 normally, or 111111 should the real one
    // happen to be 000000.
    vm.f.smscode = code === '000000' ? '111111' : '000000';
    vm.confirmCode();
    await settle();
    expect([shownMessage(fake), vm.f.codeShow]).toEqual(['验证码错误', true]);

    vm.f.smscode = code;
    vm.confirmCode();
    await settle();
    expect([shownMessage(fake), vm.f.codeShow]).toEqual(['绑定成功', false]);
    // Equals `BOUND_AFTER_MS`, the pause before the card list replaces the form.
    await vi.advanceTimersByTimeAsync(800);
    expect(screen.stack().at(-1)).toBe('/pages/bank/bank-list/bank-list');
    // Only a bound card has a non-empty `agree_id`, so a single row shows that the earlier
    // attempts stored nothing.
    const cards = server.ctx.db.prepare("SELECT card_number FROM bank_cards WHERE agree_id <> ''").all();
    expect(cards).toEqual([{ card_number: '6225880011223344' }]);
  });
});
