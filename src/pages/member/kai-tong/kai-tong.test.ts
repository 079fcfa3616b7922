// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../server/testing';
import { cfgPlatform } from '@/app/platform-record';
import { timestampToTime } from '@/common/toolkit';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { buyMembership, logInMember, startMemberTest } from '@/testing/member-test';
import { connectServer, endScreenTest, settle, shownMessage } from '@/testing/server-test';
import { kaiTongScreen } from './kai-tong';

const ROUTE = 'pages/member/kai-tong/kai-tong';
/**
 * In seconds, like `end_time`: 30 days make 2,592,000.
 */
const MONTH = 30 * 24 * 3600;

describe('membership screen', () => {
  let fake: FakePlatform;
  let server: TestServer;
  beforeEach(async () => {
    fake = startMemberTest();
    server = await connectServer(fake);
    // The platform record is one object shared by the whole module graph, so it is emptied in
    // place; a `system` set by one test would otherwise show up in the next.
    for (const key of Object.keys(cfgPlatform)) delete (cfgPlatform as Record<string, unknown>)[key];
  });
  afterEach(async () => {
    endScreenTest();
    await server.close();
  });

  async function openScreen() {
    const t = openTestScreen(kaiTongScreen, { route: ROUTE });
    await settle();
    return t;
  }

  it('sends a visitor without a member record to the login screen', async () => {
    const t = await openScreen();
    // Runs the guard's 100 ms delay on the fake clock; until then the membership page is still on
    // the stack.
    vi.advanceTimersByTime(100);
    expect(t.stack().at(-1)).toBe('/pages/login-register/login/login');
  });

  it('offers the monthly price, then hands the membership order to the payment screen', async () => {
    await logInMember(server);
    const t = await openScreen();
    expect(t.vm.state.price).toBe('99.00');
    // No purchase yet, so there is no date to show and the button offers a first activation.
    expect(t.vm.endText.value).toBe('未开通');
    expect(t.vm.buttonText.value).toBe('确认开通');

    t.vm.buy();
    await settle();
    expect(shownMessage(fake)).toBe('订单已创建，请完成支付');
    // 999 ms and then 1 ms pin the delay to exactly one second: still here just before it, gone
    // right at it.
    vi.advanceTimersByTime(999);
    expect(t.stack().at(-1)).toBe(`/${ROUTE}`);
    vi.advanceTimersByTime(1);
    // The flow type and the server's 32-digit hexadecimal `pay_id` must both reach the payment
    // screen.
    expect(t.stack().at(-1)).toMatch(/^\/pages\/cart\/cart-pay\/cart-pay\?type=-9&pay_id=[0-9a-f]{32}$/);
  });

  it('shows the end date once paid, and a renewal before the end moves it a month on', async () => {
    const user = await logInMember(server);
    await buyMembership(server, user.access_token);
    // Taken after the purchase, so the stored end may be slightly earlier than `paidAt` plus a
    // month; the 5 seconds below allow for that.
    const paidAt = Math.floor(Date.now() / 1000);
    const first = await openScreen();
    expect(first.vm.buttonText.value).toBe('会员续费');
    expect(first.vm.endText.value).toBe(timestampToTime(Number(first.vm.state.end_time), 0));
    expect(Number(first.vm.state.end_time) - paidAt).toBeGreaterThanOrEqual(MONTH - 5);

    // Bought while the first month still runs, so the new month counts from the old end and not
    // from today; no paid time is lost.
    await buyMembership(server, user.access_token);
    // A second screen is opened because the end date is read in `onLoad`.
    const again = await openScreen();
    expect(Number(again.vm.state.end_time)).toBe(Number(first.vm.state.end_time) + MONTH);
  });

  // The undefined row leaves the record empty and expects an empty string, which shows that the
  // initial `android` does not survive `onShow`.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    [undefined, ''],
  ])('with the platform record saying %s shows platform %j', async (system, shown) => {
    if (system) cfgPlatform.system = system;
    await logInMember(server);
    const t = await openScreen();
    expect(t.vm.state.platform).toBe(shown);
  });
});
