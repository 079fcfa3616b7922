/*
 * Tests the account cancellation screen against recorded answers to the logout request. Each test
 * logs a member in, opens the screen through openWith() and taps apply, then checks the requests
 * sent, the last toast and whether the session survived. The confirmation counts as accepted
 * unless a test queues another answer, and the clock is moved by hand to pass the debounce and the
 * delay before the login screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore } from '@/store/session';
import { endCatalogueTest, logIn, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { cancelScreen } from './cancel';

const ROUTE = 'pages/member/user/cancel';
const LOGOUT = 'v2/site/logout';

let fake: FakePlatform;
afterEach(() => endCatalogueTest());

/**
 * The answer has to be recorded and the member logged in before the screen opens, because its
 * login guard runs on load.
 */
function openWith(answer: RecordedAnswer) {
  fake = startCatalogueTest({ [LOGOUT]: answer });
  logIn();
  return openTestScreen(cancelScreen, { route: ROUTE });
}

describe('account cancellation screen', () => {
  it('sends nothing until the agreement is ticked', async () => {
    const { vm } = openWith({ code: 200, message: '账号已注销' });
    vm.apply();
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(fake.lastToast()?.title).toBe('须先同意用户服务协议');
    expect(fake.requests).toHaveLength(0);
  });

  it('sends the logout request once, marked as a cancellation, then ends on the login screen', async () => {
    const t = openWith({ code: 200, message: '账号已注销' });
    t.vm.toggleAgree();
    // Two taps in a row must lead to a single request, which the list of cancel values below
    // proves by having one entry.
    t.vm.apply();
    t.vm.apply();
    await settle();
    expect(sentTo(fake, LOGOUT).map((q) => q.get('cancel'))).toEqual(['1']);
    expect(fake.requests.map((r) => r.method)).toEqual(['GET']);
    expect(fake.lastToast()?.title).toBe('账号已注销');
    expect(useSessionStore().hasLogin).toBe(false);
    // Checks both sides of the 100 ms delay: at 99 the screen is still there, and one more
    // millisecond relaunches.
    vi.advanceTimersByTime(99);
    expect(t.stack()).toEqual([`/${ROUTE}`]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(t.stack()).toEqual(['/pages/login-register/login/login']);
  });

  it('a refusal is shown, the member stays logged in and may apply again', async () => {
    const t = openWith({ code: 422, message: '账号内有未完成订单' });
    t.vm.toggleAgree();
    t.vm.apply();
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(fake.lastToast()?.title).toBe('账号内有未完成订单');
    // onAction is true again because the guard is held only after a success.
    expect([useSessionStore().hasLogin, t.vm.state.onAction]).toEqual([true, true]);
  });

  it('asks once more, naming the balances, points and orders given up; "取消" sends nothing', async () => {
    const t = openWith({ code: 200, message: '账号已注销' });
    t.vm.toggleAgree();
    // Queued before the tap, since the question is asked as soon as apply runs.
    fake.answerModal(false);
    t.vm.apply();
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(fake.modals().map((m) => [m.title, m.content, m.confirmText])).toEqual([
      [
        '确认注销',
        '注销成功后，将无法使用该账户，账号内所有虚拟资产（D余额、J余额、积分）将被放弃，订单也将无法再查看。确定申请注销吗？',
        '确认注销',
      ],
    ]);
    // Declining leaves everything as before: no request, the button usable and the member logged
    // in.
    expect([fake.requests, t.vm.state.onAction, useSessionStore().hasLogin]).toEqual([[], true, true]);
  });
});
