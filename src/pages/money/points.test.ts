/*
 * Tests the points gift, the points exchange and the list of exchange records. The gift's checks
 * and wording run as plain functions, then the whole gift runs against a connected test server
 * whose database is read back afterwards; the exchange and the records run on recorded answers.
 * The blocks that open a screen or read toasts start their own platform and put it in the shared
 * `fake`, which the assertions then read. Screens act on delays, so a test settles the pending
 * requests first and then moves the clock by hand; asserting earlier would see the state before
 * the delayed step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../server/testing';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { logInMember, startMemberTest } from '@/testing/member-test';
import { endCatalogueTest, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import * as serverTest from '@/testing/server-test';
import { historyIntegralScreen } from './history-integral/history-integral';
import { integralDuihuanScreen, ratioPercent } from './integral-duihuan/integral-duihuan';
import {
  integralTransferScreen,
  pointsGiftChecksPass,
  type PointsGiftFields,
} from './integral-transfer/index';
import { giftAmount, giftSentence } from './integral-transfer/list';

let fake: FakePlatform;
afterEach(() => endCatalogueTest());

describe('points gift checks stop at the first failure', () => {
  beforeEach(() => {
    fake = startCatalogueTest();
  });
  const fields = (over: Partial<PointsGiftFields>): PointsGiftFields => ({
    integral: '9',
    IdNumber: '2',
    paypwd: '123456',
    ownId: '1',
    user_integral: '10',
    ...over,
  });

  // Every row spoils the valid base fields in one respect, except the zero balance, which also
  // empties the ID. That row still gets the amount's message, which shows that the amount is
  // looked at before the ID, and that a balance of 0 is reported as a wrong amount and not as too
  // few points.
  it.each([
    ['the starting amount 0', { integral: 0 }, '赠送积分不正确'],
    ['a balance of 0', { user_integral: '0', IdNumber: '' }, '赠送积分不正确'],
    ['an amount of 2.5', { integral: '2.5' }, '请填写有效赠送正整数积分！'],
    ['500 with 300 points', { integral: '500', user_integral: '300' }, '赠送积分不足500'],
    ['a 12-digit ID', { IdNumber: '123456789012' }, '请填写有效接收者账户ID！'],
    ['the member’s own ID', { IdNumber: '1' }, '无法赠送给自己账户'],
    ['a 5-character password', { paypwd: '12345' }, '帐号支付密码不正确'],
  ])('%s', (_name, over, message) => {
    expect(pointsGiftChecksPass(fields(over))).toBe(false);
    // Comparing the whole list of toasts, not just the last one, proves that a failing check stops
    // the run: a second message would make the list longer.
    expect(fake.toasts().map((t) => t.title)).toEqual([message]);
  });

  it('passes 9 of 10 points', () => {
    expect(pointsGiftChecksPass(fields({}))).toBe(true);
  });

  // The sign of `integral` gives the direction: 80 reads as received from ID 2 and gets a plus,
  // -80 reads as sent to ID 2 and keeps its minus. 0 has no direction, so the sentence is empty
  // and the amount carries no sign.
  it.each([
    [{ integral: 80, t_member_id: 2, after_integral: 100, create_time: '' }, 'ID:2赠送给我的积分', '+80'],
    [{ integral: -80, t_member_id: 2, after_integral: 20, create_time: '' }, '我赠送给ID:2的积分', '-80'],
    [{ integral: 0, t_member_id: 2, after_integral: 20, create_time: '' }, '', '0'],
  ])('reads the gift %j', (record, sentence, amount) => {
    expect([giftSentence(record), giftAmount(record).text]).toEqual([sentence, amount]);
  });
});

describe('points gift against the stand-in server', () => {
  let server: TestServer;
  beforeEach(async () => {
    fake = startMemberTest();
    server = await serverTest.connectServer(fake);
    // The recipient needs a stored name, because the overlay tested below shows it masked. The
    // login that follows uses a different account, so sender and recipient are two members.
    server.ctx.db
      .prepare("UPDATE members SET realname = '王小明', id_card = '110101199001011237' WHERE mobile = ?")
      .run('13800000001');
    await logInMember(server, '13800000002');
  });
  afterEach(() => server.close());

  async function openFilled(over: Partial<PointsGiftFields> = {}) {
    const screen = openTestScreen(integralTransferScreen, { route: 'pages/money/integral-transfer/index' });
    await serverTest.settle();
    // The fields are filled only after the screen's first second has run, so nothing that opening
    // it schedules within that time can overwrite them.
    await vi.advanceTimersByTimeAsync(1000);
    Object.assign(screen.vm.f, { integral: '20', IdNumber: '1', paypwd: '123456', ...over });
    return screen;
  }

  it('names only the recipient, takes the surname, and ends on the finance centre', async () => {
    const screen = await openFilled();
    const { vm } = screen;
    vm.submit();
    await serverTest.settle();
    const lookup = serverTest.sentTo(fake, 'v2/member/member/user-info').at(-1);
    // The exact comparison matters here: the lookup carries the recipient's ID alone, so neither
    // the amount nor the payment password leaves with it.
    expect(serverTest.bodyOf(lookup)).toEqual({ uid: '1' });
    await vi.advanceTimersByTimeAsync(1000);
    // The overlay is up and `onAction` is still false: the guard taken by the submit stays held
    // while the member is asked for the surname.
    expect([vm.state.transShow, vm.state.realname, vm.state.onAction]).toEqual([true, '**明', false]);

    // The mask leaves only the last character of the name readable, so the surname has to come
    // from the member before consenting.
    vm.state.firstName = '王';
    vm.consent();
    await serverTest.settle();
    expect(vm.state.transShow).toBe(false);
    // Two waits follow each other: the success message is there after one second, and two seconds
    // later the screen has moved on. Merging them would no longer show that the message comes
    // before the move.
    await vi.advanceTimersByTimeAsync(1000);
    expect(serverTest.shownMessage(fake)).toBe('赠送成功！');
    await vi.advanceTimersByTimeAsync(2000);
    await serverTest.settle();
    expect(screen.stack().at(-1)).toBe('/pages/money/cai-wu/cai-wu');
    // Reading the table proves that the gift was really booked, with the logged-in member 2 as
    // sender and 1 as recipient, and that the typed text '20' arrived as the number 20.
    const row = server.ctx.db
      .prepare('SELECT integral, send_user_id, received_user_id FROM points_gifts')
      .get();
    expect(row).toEqual({ integral: 20, send_user_id: 2, received_user_id: 1 });
  });

  it('coming back with the overlay open hides it and empties the form a second later', async () => {
    const { vm } = await openFilled();
    vm.submit();
    await serverTest.settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.transShow).toBe(true);
    // `onShow` is called by hand in place of a real return to the screen. The steps of 999 and 1
    // ms pin the reset to exactly 1000 ms: the overlay is still up just before and gone at the
    // mark.
    vm.onShow();
    await serverTest.settle();
    await vi.advanceTimersByTimeAsync(999);
    expect(vm.state.transShow).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The amount goes back to the number 0 and not to empty text; 0 is the starting amount that
    // the first gift check refuses, so an emptied form cannot be submitted as it stands.
    expect([vm.state.transShow, vm.state.onAction, vm.f.integral, vm.f.IdNumber]).toEqual([
      false,
      true,
      0,
      '',
    ]);
  });

  it('a refused gift shows the refusal and puts the form back at 0 with the overlay gone', async () => {
    const { vm } = await openFilled({ paypwd: '654321' });
    vm.submit();
    await serverTest.settle();
    await vi.advanceTimersByTimeAsync(1000);
    vm.state.firstName = '王';
    vm.consent();
    await serverTest.settle();
    expect(serverTest.shownMessage(fake)).toBe('支付密码错误，还可尝试4次');
    // No time is advanced after the answer to the consent, so a refusal resets the form at once,
    // unlike the return to the screen, which waits a second.
    expect([vm.f.integral, vm.f.IdNumber, vm.f.paypwd]).toEqual([0, '', '']);
    expect([vm.state.transShow, vm.state.onAction, vm.state.realname]).toEqual([false, true, '']);
    // The count of 0 shows that a wrong payment password leaves no gift behind in the database.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM points_gifts').get()).toEqual({ n: 0 });
  });
});

describe('points exchange', () => {
  // The rate may be a number or text. 0.07 is the delicate row: 0.07 * 100 gives 7.000000000000001
  // in floating point, yet the member must read 7.
  it.each([
    [0.05, '5'],
    ['0.125', '12.5'],
    [0.07, '7'],
  ])('shows the rate %s as %s%%', (ratio, shown) => {
    expect(ratioPercent(ratio)).toBe(shown);
  });

  it('sends nothing without an amount, then the amount and remark only', async () => {
    fake = startCatalogueTest({
      'v2/member/exchange/exchange-ratio': { code: 200, data: { ratio: 0.05 } },
      'v2/member/exchange/go-exchange': { code: 200, message: '兑换成功', data: null },
    });
    const screen = openTestScreen(integralDuihuanScreen, {
      route: 'pages/money/integral-duihuan/integral-duihuan',
    });
    await settle();
    expect(screen.vm.f.ratioView).toBe('5');
    screen.vm.submit();
    await settle();
    expect(fake.lastToast()?.title).toBe('请输入兑换数量');
    // The empty list also prepares the search further down: since nothing has gone out yet, the
    // first exchange request found there must come from the second submit.
    expect(sentTo(fake, 'v2/member/exchange/go-exchange')).toEqual([]);
    Object.assign(screen.vm.f, { money: '100', remark: '换' });
    screen.vm.submit();
    await settle();
    const sent = fake.requests.find((r) => r.url.endsWith('go-exchange'));
    // The rate shown on the form, `ratioView`, lives in the same fields but must not travel with
    // the request.
    expect(serverTest.bodyOf(sent)).toEqual({ money: '100', remark: '换' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.stack().at(-1)).toBe('/pages/money/history-integral/history-integral');
  });

  it('pages the records by page number and shows "加载更多" once more than 5 are listed', async () => {
    // The sizes of three successive answers. 5 records are not more than 5, so the line stays
    // hidden; 5 + 1 = 6 shows it; the empty third page must not hide it again.
    const pages = [5, 1, 0];
    const asked: string[] = [];
    fake = startCatalogueTest({
      'v2/member/exchange/list': (req): RecordedAnswer => {
        // Each request's page is noted, with empty text for a missing parameter, so a request
        // without a page would show up in the final comparison.
        asked.push(new URL(req.url).searchParams.get('page') ?? '');
        const n = pages.shift() ?? 0;
        return {
          code: 200,
          data: Array.from({ length: n }, (_, i) => ({ created_at: i, money: 1, remark: '' })),
        };
      },
    });
    const screen = openTestScreen(historyIntegralScreen, {
      route: 'pages/money/history-integral/history-integral',
    });
    await settle();
    expect(screen.vm.mShow.value).toBe(false);
    screen.vm.getMoreList();
    await settle();
    expect([screen.vm.list.value.length, screen.vm.mShow.value]).toEqual([6, true]);
    screen.vm.getMoreList();
    await settle();
    // Numbering starts at 0 and goes up by one per request, and the page that comes back empty was
    // asked for like the others.
    expect([screen.vm.mShow.value, asked]).toEqual([true, ['0', '1', '2']]);
  });
});
