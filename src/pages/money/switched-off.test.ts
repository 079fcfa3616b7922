/*
 * Checks that a money screen closes itself when the member's data has its switch at '0'. The first
 * block opens each screen's logic on a recorded member answer and follows it through the message,
 * the blocked submit and the return to the page before. The second renders the real view and
 * closes it by hand to see the inputs disappear.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { switchTab } from '@/shell/nav';
import { openTestScreen, resetShell } from '@/shell/testing';
import { endCatalogueTest, logIn, settle, startCatalogueTest } from '@/testing/screen-test';
import { renderScreen, startViewTest } from '@/testing/view-test';
import { integralTransferScreen } from './integral-transfer/index';
import MoneyTransfer from './money-transfer/index.vue';
import { moneyTransferScreen } from './money-transfer/index';

/**
 * The starting point for every case, which then turns a single key to '0'. With the other three
 * on, only that key can explain the closing.
 */
const ALL_ON = { transfer: 1, convert: 1, oldtonew: 1, integral: 1 };

let fake: FakePlatform;
afterEach(() => endCatalogueTest());

/**
 * These are functions so that a screen opens only after the answer, the login and the tab below it
 * are in place. The type picks the kind of transfer: '0' the gift, '1' J into D, '2' the move to
 * the new system.
 */
const opens = {
  transfer: (type: string) =>
    openTestScreen(moneyTransferScreen, { route: 'pages/money/money-transfer/index', query: { type } }),
  points: () => openTestScreen(integralTransferScreen, { route: 'pages/money/integral-transfer/index' }),
};

describe('a money kind the server has switched off offers no form', () => {
  it.each([
    ['transfer', 'gift', () => opens.transfer('0'), 'D余额赠送暂未开放'],
    ['convert', 'J into D', () => opens.transfer('1'), 'J转D余额暂未开放'],
    ['oldtonew', 'move to the new system', () => opens.transfer('2'), 'D余额转新系统暂未开放'],
    ['integral', 'points gift', opens.points, '积分赠送暂未开放'],
  ])('%s off: the %s says so, sends nothing and goes back', async (key, _name, open, message) => {
    fake = startCatalogueTest({
      'v2/member/member/show': {
        code: 200,
        data: {
          member: { id: 9, id_card: '110101199001011237' },
          accout: { user_money: '100.00', user_money_j: '100.00', user_integral: '100' },
          switch: { ...ALL_ON, [key]: '0' },
        },
      },
    });
    logIn();
    // Puts a page underneath, so that going back has somewhere to land and the final stack can be
    // compared.
    await switchTab('/pages/member/user/user');
    const screen = open();
    await settle();
    expect(fake.lastToast()?.title).toBe(message);
    expect(screen.vm.state.closed).toBe(true);
    // The form is filled in so that a submit cannot be stopped merely by an empty field; the
    // request count taken next then shows that it is the closed state that holds it back.
    Object.assign(screen.vm.f, { integral: '20', IdNumber: '2', paypwd: '123456' });
    const before = fake.requests.length;
    screen.vm.submit();
    await settle();
    expect(fake.requests).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(screen.stack()).toEqual(['/pages/member/user/user']);
  });

  it('the view shows neither the inputs nor "确认提交" once the mode is closed', async () => {
    startViewTest();
    const w = renderScreen(MoneyTransfer, 'pages/money/money-transfer/index', { type: '2' });
    const { vm } = w.vm as unknown as { vm: { state: { closed: boolean } } };
    await flushPromises();
    // Seeing inputs first gives the later count of 0 its meaning; a view that failed to render
    // would have none from the start.
    expect(w.findAll('.van-field')).not.toHaveLength(0);
    vm.state.closed = true;
    await flushPromises();
    expect([w.findAll('.van-field').length, w.text().includes('确认提交')]).toEqual([0, false]);
    resetShell();
  });
});
