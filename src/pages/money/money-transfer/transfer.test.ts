/*
 * Tests the transfer form at three depths. The input checks are called directly and judged by
 * their return value and toasts; the whole screen is then driven against an in-process server
 * whose database is read afterwards; last, the record headline is tested as a pure function.
 * Screen tests run on a fake clock, so they alternate between settling requests and advancing
 * timers, and that order matters: a message or page change appears only once its delay has been
 * run off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../server/testing';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { logInMember, startMemberTest } from '@/testing/member-test';
import { connectServer, endScreenTest, sentTo, settle, shownMessage } from '@/testing/server-test';
import { moneyTransferScreen, transferChecksPass, type TransferFields } from './index';
import { transferHeadline } from './list';

const ROUTE = 'pages/money/money-transfer/index';

/**
 * The defaults pass the checks for type 0: 10 is within 100.00, recipient 2 is not the member's
 * own id 1, and the password has six characters. A failing case therefore fails only because of
 * what it overrides.
 */
function fields(over: Partial<TransferFields>): TransferFields {
  return {
    type: 0,
    integral: '10',
    IdNumber: '2',
    paypwd: '123456',
    ownId: '1',
    user_money: '100.00',
    user_money_j: '50.00',
    ...over,
  };
}

describe('transfer checks stop at the first failure with its one message', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = startMemberTest();
  });
  afterEach(() => endScreenTest());

  // Two rows break a second field on purpose to pin the order of the checks. Amount '0' with an
  // empty ID must report the amount, and a 12-digit ID with an empty password must report the ID.
  // The toasts are compared with a one-element list, so a check that carried on after the first
  // failure would be caught by its extra message.
  it.each([
    ['an amount of 0', { integral: '0', IdNumber: '' }, '请填写有效正整数赠送余额！'],
    ['an amount of 1.5', { integral: '1.5' }, '请填写有效正整数赠送余额！'],
    ['an amount of -3', { integral: '-3' }, '请填写有效正整数赠送余额！'],
    ['19 digits', { integral: '1'.repeat(19) }, '请填写有效正整数赠送余额！'],
    ['a 12-digit ID', { IdNumber: '123456789012', paypwd: '' }, '请填写有效接收者账户ID！'],
    ['the member’s own ID', { IdNumber: '1' }, '无法转赠给自己'],
    ['more than the balance', { integral: '101' }, '当前转赠余额数量不足！'],
    ['a balance of 0', { user_money: '0.00', integral: '1' }, '当前转赠余额数量不足！'],
    ['a 5-character password', { paypwd: '12345' }, '输入的支付密码不正确'],
    ['a 33-character password', { paypwd: 'x'.repeat(33) }, '输入的支付密码不正确'],
    ['J→D of 1.5', { type: 1, integral: '1.5' }, '请填写有效正整数J转D余额！'],
    ['J→D above the J balance', { type: 1, integral: '51' }, '当前J转D余额数量不足！'],
    ['a move of 0', { type: 2, integral: '0' }, '请填写有效正整数D余额！'],
    ['a move above the D balance', { type: 2, integral: '101' }, '当前D余额数量不足！'],
  ])('%s', (_name, over, message) => {
    expect(transferChecksPass(fields(over))).toBe(false);
    expect(fake.toasts().map((t) => t.title)).toEqual([message]);
  });

  // Limits are inclusive: 100 out of 100.00 passes while 101 fails above, and six password
  // characters pass while five fail.
  it.each([
    ['the whole balance', { integral: '100' }],
    ['a 6-character password', { paypwd: '123456' }],
  ])('passes %s', (_name, over) => {
    expect(transferChecksPass(fields(over))).toBe(true);
  });
});

describe('balance gift against the stand-in server', () => {
  let fake: FakePlatform;
  let server: TestServer;
  beforeEach(async () => {
    fake = startMemberTest();
    server = await connectServer(fake);
    // Member 1 becomes a recipient with a name on file.
    server.ctx.db
      .prepare("UPDATE members SET realname = '王小明', id_card = '110101199001011237' WHERE mobile = ?")
      .run('13800000001');
    // The sender is the second account, so the recipient prepared above is a different member and
    // the own-ID check does not stop the gift.
    await logInMember(server, '13800000002');
  });
  afterEach(async () => {
    endScreenTest();
    await server.close();
  });

  it('checks the recipient, shows the masked name, and moves the money on the surname', async () => {
    const screen = openTestScreen(moneyTransferScreen, { route: ROUTE, query: { type: '0' } });
    await settle();
    // Timers due within a second of opening have fired before the form is filled, so they can't
    // disturb the values set next.
    await vi.advanceTimersByTimeAsync(1000);
    const { vm } = screen;
    Object.assign(vm.f, { integral: '20', IdNumber: '1', paypwd: '123456' });
    vm.submit();
    await settle();
    expect(sentTo(fake, 'v2/member/member/user-info')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.state.transShow, vm.state.realname]).toEqual([true, '**明']);

    // The recipient on file is 王小明, so 张 is refused. The overlay has to stay open with the surname
    // emptied, which lets the member try again without a new lookup.
    vm.state.firstName = '张';
    await vi.advanceTimersByTimeAsync(600);
    vm.consent();
    await settle();
    expect(shownMessage(fake)).toBe('请输入有效的姓氏');
    expect([vm.state.transShow, vm.state.firstName]).toEqual([true, '']);

    vm.state.firstName = '王';
    await vi.advanceTimersByTimeAsync(600);
    vm.consent();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownMessage(fake)).toBe('操作成功！');
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(screen.stack().at(-1)).toBe('/pages/money/money-transfer/list?type=0');
    // The table holds hundredths: the 20 typed into the form is stored as 2000. Sender 2 is the
    // logged-in account, not the recipient 1.
    const row = server.ctx.db.prepare('SELECT amount, send_user_id FROM balance_transfers').get();
    expect(row).toEqual({ amount: 2000, send_user_id: 2 });
  });

  it('converts J balance into D balance at once', async () => {
    // 5000 is 50.00 in J. Converting 30 leaves 2000 there and adds 3000 to the 56000 that the
    // account already holds in D. No surname step is involved, so submit alone completes it.
    server.ctx.db.prepare('UPDATE members SET user_money_j = 5000 WHERE mobile = ?').run('13800000002');
    const screen = openTestScreen(moneyTransferScreen, { route: ROUTE, query: { type: '1' } });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    Object.assign(screen.vm.f, { integral: '30', paypwd: '123456' });
    screen.vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe('操作成功！');
    const after = server.ctx.db
      .prepare('SELECT user_money, user_money_j FROM members WHERE mobile = ?')
      .get('13800000002');
    expect(after).toEqual({ user_money: 56000 + 3000, user_money_j: 2000 });
  });
});

describe('transfer records', () => {
  it.each([
    [{ type: 0, send_user_id: 5, received_user_id: 9 }, '我转赠给ID9'],
    [{ type: 0, send_user_id: 9, received_user_id: 5 }, 'ID9转赠给我'],
    [{ type: 1, send_user_id: 5, received_user_id: 5 }, '我的J转D'],
    [{ type: 2, send_user_id: 5, received_user_id: 5 }, '我的D余额转新系统'],
  ])('reads %j as %s', (r, text) => {
    // The member reading the record is '5' in each row. The money fields are fixed because the
    // headline doesn't use them.
    expect(transferHeadline({ ...r, amount: '1', money: '1', fee: '0', created_at: 0 }, '5')).toBe(text);
  });
});
