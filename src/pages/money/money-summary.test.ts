/*
 * Checks that the fee and arrival a member reads before a move agree with what the server takes.
 * The arithmetic is compared with the server's own fee function, then a conversion runs against a
 * test server and its database row is read back. The withdrawal tests use recorded answers
 * instead, which is why two sets of settle and request helpers are imported, one of them under
 * other names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MONEY_SETTINGS, feeOf, percentOf } from '../../../server/domain/money-settings';
import type { TestServer } from '../../../server/testing';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { logInMember, startMemberTest } from '@/testing/member-test';
import {
  endCatalogueTest,
  sentTo as sentToRecorded,
  settle as settleRecorded,
  startCatalogueTest,
} from '@/testing/screen-test';
import { connectServer, endScreenTest, sentTo, settle, shownMessage } from '@/testing/server-test';
import { integralTransferScreen } from './integral-transfer/index';
import { moneyTransferScreen } from './money-transfer/index';
import { feeOn, summaryLines } from './money-summary';
import { tiXianScreen } from './ti-xian/ti-xian';

describe('the fee the phone restates', () => {
  // Most of these rows turn on rounding up: 33 at 1.5% is 0.495 and takes 0.50, 1 at 0.5% is 0.005
  // and takes 0.01, and 100 points at 1.5% take 2.
  it.each([
    ['100', 1, 'money', '1.00'],
    ['0.01', 1, 'money', '0.01'],
    ['1', 0.5, 'money', '0.01'],
    ['33', 1.5, 'money', '0.50'],
    ['100', 0, 'money', '0.00'],
    ['7', 10, 'points', '1'],
    ['100', 1.5, 'points', '2'],
  ] as const)('%s at %s%% (%s) takes %s', (amount, rate, unit, fee) => {
    expect(feeOn(amount, rate, unit)?.toFixed(unit === 'money' ? 2 : 0)).toBe(fee);
  });

  it.each([1, 99, 101, 3333, 10001, 123457])(
    'matches what the mall takes from %i cents at each rate',
    (cents) => {
      // The rates are in hundredths of a percent, so 150 means 1.5%. With 3333 cents at 333, the
      // phone works out 33.33 at 3.33%, which is 1.109889 and goes up to 1.11, or 111 cents.
      for (const bp of [1, 50, 100, 150, 333, 1000]) {
        const amount = (cents / 100).toFixed(2);
        expect(feeOn(amount, percentOf(bp), 'money')?.times(100).toNumber()).toBe(feeOf(cents, bp));
      }
    },
  );

  it('says nothing of the fee it was not told, and works out no arrival', () => {
    const lines = summaryLines({
      amount: '50',
      rate: null,
      unit: 'money',
      amountLabel: '转换数量',
      arrivesLabel: '实际到账',
    });
    expect(lines).toEqual(['转换数量：50.00', '手续费：以实际扣除为准']);
  });
});

describe("a conversion asks once more with the stand-in server's own figures", () => {
  let fake: FakePlatform;
  let server: TestServer;
  beforeEach(async () => {
    fake = startMemberTest();
    server = await connectServer(fake);
    // All three modes get the same 1.5%, so this setup does not show which rate belongs to which
    // mode.
    server.ctx.settings.money = { ...DEFAULT_MONEY_SETTINGS, transferFeeBp: [150, 150, 150] };
    // The balance is stored in cents: 5000 is 50.00, enough for the 33 converted below. The
    // identity number gets the member past the identity gate.
    server.ctx.db
      .prepare("UPDATE members SET user_money_j = 5000, id_card = '110101199001011237' WHERE mobile = ?")
      .run('13800000002');
    await logInMember(server, '13800000002');
  });
  afterEach(async () => {
    endScreenTest();
    await server.close();
  });

  it('restates amount, fee and arrival after the checks; "取消" sends nothing, "确认转换" moves it', async () => {
    const screen = openTestScreen(moneyTransferScreen, {
      route: 'pages/money/money-transfer/index',
      query: { type: '1' },
    });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    const { vm } = screen;
    // Five characters are one short of the minimum, so the check stops the move before any
    // question is asked.
    Object.assign(vm.f, { integral: '33', paypwd: '12345' });
    vm.submit();
    // Submit is debounced by 500 ms; 600 goes past that.
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect([shownMessage(fake), fake.modals()]).toEqual(['输入的支付密码不正确', []]);

    vm.f.paypwd = '123456';
    fake.answerModal(false);
    vm.submit();
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(fake.modals().map((m) => [m.title, m.content])).toEqual([
      ['确认J转D余额', '转换数量：33.00\n手续费：0.50（1.5%）\n实际到账：32.50'],
    ]);
    // Cancelling returns before the flow begins, so onAction stays true and the next submit can go
    // through.
    expect([sentTo(fake, 'v2/member/balance-transfer/transfer'), vm.state.onAction]).toEqual([[], true]);

    // No answer is set this time and the move goes ahead, so the refusal above covered one
    // question only.
    vm.submit();
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(shownMessage(fake)).toBe('操作成功！');
    const row = server.ctx.db.prepare('SELECT amount, fee, money FROM balance_transfers').get();
    // In cents, 3300 less the fee of 50 leaves 3250, the same figures the question showed.
    expect(row).toEqual({ amount: 3300, fee: 50, money: 3250 });
  });

  it('the gift panel restates the gift in money, the points gift in points', async () => {
    // Only the first mode, the gift, has a rate here, so a summary that picked another mode's rate
    // would show a fee of 0.00.
    server.ctx.settings.money = {
      ...DEFAULT_MONEY_SETTINGS,
      transferFeeBp: [150, 0, 0],
      pointsGiftFeeBp: 1000,
    };
    const gift = openTestScreen(moneyTransferScreen, {
      route: 'pages/money/money-transfer/index',
      query: { type: '0' },
    });
    const points = openTestScreen(integralTransferScreen, { route: 'pages/money/integral-transfer/index' });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    gift.vm.f.integral = '20';
    points.vm.f.integral = '7';
    // 20 at 1.5% is exactly 0.30, with nothing to round; 7 points at 10% make 0.7, which goes up
    // to 1 point and leaves 6.
    expect(gift.vm.summary.value).toEqual(['赠送数量：20.00', '手续费：0.30（1.5%）', '对方到账：19.70']);
    expect(points.vm.summary.value).toEqual(['赠送数量：7积分', '手续费：1积分（10%）', '对方到账：6积分']);
  });
});

describe('a withdrawal asks once more before it is sent', () => {
  const card = { id: 1, card_number: '6222020200112233', open_bank: '中国建设银行', cart_type: '0' };
  afterEach(() => endCatalogueTest());

  // 10.01 at 1.5% is 0.15015, taken as 0.16, which leaves 9.85. A fee without a percent sign is
  // shown as it came, and no arrival line is worked out from it.
  it.each([
    [
      'a rate',
      '1.5%',
      '提现金额：10.01\n手续费：0.16（1.5%）\n到账金额：9.85\n到账银行卡：中国建设银行（2233）',
    ],
    ['an amount', '2.00', '提现金额：10.01\n手续费：2.00\n到账银行卡：中国建设银行（2233）'],
  ])('with the fee as %s', async (_name, fee, content) => {
    const fake = startCatalogueTest({
      'v2/member/cash/get-fee': { code: 200, data: { fee } },
      'v2/member/bank-card/list': { code: 200, data: { list: [card] } },
      'v2/member/cash/cash-out': { code: 200, message: '提交成功', data: null },
    });
    const screen = openTestScreen(tiXianScreen, {
      route: 'pages/money/ti-xian/ti-xian',
      query: { type: '1' },
    });
    await settleRecorded();
    screen.vm.choose(0);
    Object.assign(screen.vm.f, { amount: '10.01', password: '123456' });
    fake.answerModal(false);
    screen.vm.submit();
    await settleRecorded();
    expect(fake.modals().map((m) => [m.title, m.content])).toEqual([['确认D余额提现', content]]);
    // Unlike a refusal by the server, a cancelled question keeps the password, so the second
    // submit needs no new input.
    expect([sentToRecorded(fake, 'v2/member/cash/cash-out'), screen.vm.f.password]).toEqual([[], '123456']);
    screen.vm.submit();
    await settleRecorded();
    expect(fake.requests.filter((r) => r.url.endsWith('v2/member/cash/cash-out'))).toHaveLength(1);
  });
});
