/*
 * Runs the same surname scenarios on both gift screens, against canned server answers and with
 * timers advanced by hand. Each test opens a screen, submits a valid form and waits for the
 * consent overlay, then types a surname. The outcome is read from the last toast, the flow state
 * and the requests recorded for that screen's gift path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import type { GiftState } from './gift-flow';
import { endCatalogueTest, logIn, settle, startCatalogueTest } from '@/testing/screen-test';
import { bodyOf, sentTo } from '@/testing/server-test';
import { integralTransferScreen } from './integral-transfer/index';
import { moneyTransferScreen } from './money-transfer/index';

/** The two gift screens, each with the path its gift goes to and a form that passes the checks. */
const screens = [
  {
    name: 'balance gift',
    open: () =>
      openTestScreen(moneyTransferScreen, {
        route: 'pages/money/money-transfer/index',
        query: { type: '0' },
      }),
    sendPath: 'v2/member/balance-transfer/transfer',
  },
  {
    name: 'points gift',
    open: () => openTestScreen(integralTransferScreen, { route: 'pages/money/integral-transfer/index' }),
    sendPath: 'v2/member/exchange/integral-transfer',
  },
];

/**
 * The part both screens have in common, which lets one set of helpers drive either.
 */
interface GiftForm {
  vm: {
    f: { integral: unknown; IdNumber: string; paypwd: string };
    state: GiftState;
    submit(): void;
    consent(): void;
  };
}

/**
 * Only the looked-up name varies. The profile has an identity card and all switches on, so the
 * identity gate neither redirects nor closes a screen.
 */
function answers(lookupName: string) {
  return {
    'v2/member/member/show': {
      code: 200,
      data: {
        member: { id: 9, id_card: '110101199001011237', realname: '李四' },
        accout: { user_money: '100.00', user_money_j: '0.00', user_integral: '100' },
        switch: { transfer: 1, convert: 1, oldtonew: 1, integral: 1 },
      },
    },
    'v2/member/balance-transfer/transfer-fee': {
      code: 200,
      data: { fee_d_balance: 0, fee_j_balance: 0, fee_z_balance: 0 },
    },
    'v2/member/exchange/integral-fee': { code: 200, data: { fee: 0 } },
    'v2/member/member/user-info': { code: 200, data: { realname: lookupName } },
    'v2/member/balance-transfer/transfer': { code: 200, message: '操作成功', data: null },
    'v2/member/exchange/integral-transfer': { code: 200, message: '赠送成功', data: null },
  };
}

let fake: FakePlatform;
afterEach(() => endCatalogueTest());

async function openAtConsent(screen: (typeof screens)[number], lookupName: string): Promise<GiftForm> {
  fake = startCatalogueTest(answers(lookupName));
  logIn();
  const t: GiftForm = screen.open();
  await settle();
  // Lets the delayed form reset after showing (`RESET_AFTER_MS`) pass first; inputs filled in
  // earlier would be wiped by it.
  await vi.advanceTimersByTimeAsync(1000);
  Object.assign(t.vm.f, { integral: '20', IdNumber: '2', paypwd: '123456' });
  t.vm.submit();
  await vi.advanceTimersByTimeAsync(600);
  await settle();
  // The overlay opens `GIFT_STEP_MS`, 1000 ms, after the lookup answers, so this wait has to
  // follow the settled request.
  await vi.advanceTimersByTimeAsync(1000);
  expect(t.vm.state.transShow).toBe(true);
  return t;
}

async function consentWith(t: GiftForm, surname: string) {
  t.vm.state.firstName = surname;
  t.vm.consent();
  // Outlasts the 500 ms debounce of `CONSENT_WAIT_MS`; the request goes out only after that.
  await vi.advanceTimersByTimeAsync(600);
  await settle();
}

describe.each(screens)('$name consent', (screen) => {
  it('a full name from the lookup: a surname not in it is refused on the phone and nothing is sent', async () => {
    const t = await openAtConsent(screen, '王小明');
    // Three characters become two asterisks and the last character.
    expect(t.vm.state.realname).toBe('**明');
    await consentWith(t, '张');
    expect(fake.lastToast()?.title).toBe('请输入有效的姓氏');
    // The overlay stays open with an emptied box, ready for another try.
    expect([t.vm.state.transShow, t.vm.state.firstName]).toEqual([true, '']);
    expect(sentTo(fake, screen.sendPath)).toHaveLength(0);
  });

  it('a full name from the lookup: the surname in it sends the full name', async () => {
    const t = await openAtConsent(screen, '王小明');
    await consentWith(t, '王');
    const sent = sentTo(fake, screen.sendPath);
    expect(sent).toHaveLength(1);
    // The typed surname is 王, yet the full looked-up name is what goes out.
    expect(bodyOf(sent[0])).toMatchObject({ realname: '王小明', IdNumber: '2', integral: '20' });
    // The overlay closes as soon as the answer succeeds, ahead of the delayed success toast, so no
    // further waiting is needed.
    expect(t.vm.state.transShow).toBe(false);
  });

  // An asterisk anywhere in the name turns off the check on the phone. For *小明 that check would
  // have refused 王, which the visible characters do not contain.
  it.each(['**明', '王**', '*小明'])(
    'a masked name %s from the lookup: the typed surname is sent for the server to check',
    async (masked) => {
      const t = await openAtConsent(screen, masked);
      await consentWith(t, '王');
      const sent = sentTo(fake, screen.sendPath);
      expect(sent).toHaveLength(1);
      expect(bodyOf(sent[0])).toMatchObject({ realname: '王' });
    },
  );

  // The empty text fails the lower bound. The full name has three characters and fails the limit
  // of two, although it is contained in the looked-up name.
  it.each(['', '王小明'])('the surname %j (empty, or longer than two) is refused', async (typed) => {
    const t = await openAtConsent(screen, '王小明');
    await consentWith(t, typed);
    expect(fake.lastToast()?.title).toBe('请输入有效的姓氏');
    expect(sentTo(fake, screen.sendPath)).toHaveLength(0);
  });
});
