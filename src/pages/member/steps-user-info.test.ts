/*
 * Tests the profile completion screen: its opening step, masked placeholders, field checks, card
 * binding and SMS countdown. The screen cases run on recorded answers and settle first, because
 * the step is known only once the profile has arrived. The checks group calls the two step
 * functions directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { bodyOf } from '@/testing/server-test';
import {
  cardStepPasses,
  identityStepPasses,
  Step,
  stepsUserInfoScreen,
  type StepsFields,
} from './steps-user-info';

const ROUTE = 'pages/member/stepsUserInfo';
let fake: FakePlatform;
afterEach(() => endCatalogueTest());

/**
 * Builds a profile answer. Without an argument the tsyinfo key is absent, not merely undefined,
 * which is the "no steps record" case.
 */
const show = (tsyinfo?: Record<string, number>): RecordedAnswer => ({
  code: 200,
  data: {
    member: { id: 1, realname: '王小明', id_card: '110101199001011237', mobile: '13800000001' },
    accout: {},
    ...(tsyinfo ? { tsyinfo } : {}),
  },
});

describe('profile completion', () => {
  // The first step still at 0 decides, whatever comes after it: with haveRealName 1 and haveMobile
  // 0 the screen opens at the phone, though the card is open too. A profile without flags opens at
  // the agreement.
  it.each([
    [
      'no real name',
      { haveRealName: 0, haveMobile: 0, haveCards: 0, haveXieYi: 0 },
      Step.Identity,
      '实名认证',
    ],
    ['no phone', { haveRealName: 1, haveMobile: 0, haveCards: 0, haveXieYi: 0 }, Step.Phone, '绑定手机'],
    ['no card', { haveRealName: 1, haveMobile: 1, haveCards: 0, haveXieYi: 1 }, Step.Card, '绑定银行卡'],
    [
      'everything done',
      { haveRealName: 1, haveMobile: 1, haveCards: 1, haveXieYi: 1 },
      Step.Done,
      '认证完成',
    ],
    ['no steps record', undefined, Step.Agreement, '签订协议'],
  ])('opens at the first step not done: %s', async (_name, tsyinfo, step, title) => {
    fake = startCatalogueTest({
      'v2/member/member/show': show(tsyinfo),
      'v2/site/agreement': { code: 200, data: { info: '<p>协议</p>' } },
    });
    const screen = openTestScreen(stepsUserInfoScreen, { route: ROUTE });
    await settle();
    expect([screen.vm.f.active, screen.page.title]).toEqual([step, title]);
  });

  it('masks the current name and number as placeholders', async () => {
    fake = startCatalogueTest({
      'v2/member/member/show': show({ haveRealName: 0, haveMobile: 0, haveCards: 0, haveXieYi: 0 }),
    });
    const screen = openTestScreen(stepsUserInfoScreen, { route: ROUTE });
    await settle();
    // The three-character name keeps its last character. The 18-digit number keeps four digits at
    // each end, and eight stars stand for the ten between, so the mask does not give the true
    // length.
    expect([screen.vm.f.phuserName, screen.vm.f.phidCard]).toEqual(['**明', '1101********1237']);
  });

  describe('checks', () => {
    beforeEach(() => {
      // No answers are needed, but the checks report through toasts, which the fake platform
      // records.
      fake = startCatalogueTest();
    });
    // A set of valid fields from which each row spoils one thing, so the message can be traced to
    // it. With selected at 0, validate and cvv2 may stay empty.
    const fields = (over: Partial<StepsFields>) =>
      ({
        userName: '王小明',
        idCard: '110101199001011237',
        card_no: '6225880011223344',
        selected: 0,
        validate: '',
        cvv2: '',
        mobile: '13900000009',
        open_bank: '招商银行',
        bank_city: '广东省,深圳市,南山区',
        open_address: '科技园支行',
        ...over,
      }) as StepsFields;

    it.each([
      ['a Latin name', { userName: 'Wang' }, '请输入有效的真实姓名！'],
      ['a short number', { idCard: '1101' }, '请输入有效的身份证号！'],
      ['a minor', { idCard: '110101201501011230' }, '用户未成年！'],
    ])('identity with %s', (_name, over, message) => {
      // The year is passed in, so the verdict does not depend on the clock: the minor born in 2015
      // is 11 in 2026.
      expect(identityStepPasses(fields(over), 2026)).toBe(false);
      expect(fake.lastToast()?.title).toBe(message);
    });

    // The credit card row needs selected 1 and a well-formed validate, so that the short cvv2 is
    // what fails. The region's prompt text counts as no choice although it is not empty, and a
    // lone space counts as no bank or branch.
    it.each([
      ['a 14-digit card', { card_no: '62258800112233' }, '银行卡号格式不正确！'],
      [
        'a credit card with a 3-digit cvv2',
        { selected: 1, validate: '1229', cvv2: '123' },
        '信用卡CVV2不正确！',
      ],
      ['a phone starting 10', { mobile: '10900000009' }, '手机号码格式不正确！'],
      ['no bank', { open_bank: ' ' }, '请输入有效开户银行'],
      ['no region', { bank_city: '请选择省市' }, '请选择开户省市'],
      ['no branch', { open_address: ' ' }, '请输入开户支行'],
    ])('card with %s', (_name, over, message) => {
      expect(cardStepPasses(fields(over))).toBe(false);
      expect(fake.lastToast()?.title).toBe(message);
    });
  });

  it('refuses a minor before any request', async () => {
    fake = startCatalogueTest({
      'v2/member/member/show': show({ haveRealName: 0, haveMobile: 0, haveCards: 0, haveXieYi: 0 }),
    });
    const screen = openTestScreen(stepsUserInfoScreen, { route: ROUTE });
    await settle();
    // The birth year is counted back from today, because next works with the current year and a
    // fixed one would come of age in time.
    Object.assign(screen.vm.f, {
      userName: '王小明',
      idCard: `110101${new Date().getFullYear() - 10}01011230`,
    });
    screen.vm.next();
    await settle();
    expect(fake.lastToast()?.title).toBe('用户未成年！');
    expect(sentTo(fake, 'v2/member/realname-log/create-log')).toEqual([]);
  });

  it('binds the card with the region and branch the member chose, not the bank name', async () => {
    fake = startCatalogueTest({
      'v2/member/member/show': show({ haveRealName: 1, haveMobile: 1, haveCards: 0, haveXieYi: 1 }),
      'v2/member/bank-card/binding': {
        code: 200,
        message: '验证码已发送',
        data: { info: 'ref1', is_confirm: 1 },
      },
    });
    const screen = openTestScreen(stepsUserInfoScreen, { route: ROUTE });
    await settle();
    // The bank name differs from both the region and the branch, so a mix-up between the three
    // would show in the request.
    Object.assign(screen.vm.f, {
      card_no: '6225880011223344',
      open_bank: '中国工商银行',
      mobile: '13900000009',
    });
    // The names of the three levels are joined with commas into bank_city; the ids do not appear
    // in the expected text.
    screen.vm.onCityChoice([
      { id: '440000', name: '广东省' },
      { id: '440300', name: '深圳市' },
      { id: '440305', name: '南山区' },
    ]);
    screen.vm.f.open_address = '科技园支行';
    // The active step chooses the endpoint: at the card step this sends the binding request, while
    // at the phone step in the next test it asks for an SMS code.
    screen.vm.requestCode();
    await settle();
    // The profile request is recorded as well, so the list is narrowed to the binding endpoint
    // before counting.
    const sent = fake.requests.filter((r) => r.url.endsWith('v2/member/bank-card/binding'));
    expect(sent).toHaveLength(1);
    expect(bodyOf(sent[0])).toMatchObject({
      open_bank: '中国工商银行',
      bank_city: '广东省,深圳市,南山区',
      open_address: '科技园支行',
    });
  });

  it('the phone step counts 90 seconds down after a code request, a second at a time', async () => {
    fake = startCatalogueTest({
      'v2/member/member/show': show({ haveRealName: 1, haveMobile: 0, haveCards: 0, haveXieYi: 0 }),
      'v2/member/realname-log/send-smscode-by-phone': { code: 200, message: '验证码已发送' },
    });
    const screen = openTestScreen(stepsUserInfoScreen, { route: ROUTE });
    await settle();
    screen.vm.f.mobile = '13900000009';
    screen.vm.requestCode();
    await settle();
    // The countdown starts once the request has succeeded, and nowCode stays false while it runs.
    expect([screen.vm.f.djs, screen.vm.f.nowCode]).toEqual([90, false]);
    // Pins the tick to a full second: 90 after 999 ms, 89 after 1000 ms, and 0 after 89 seconds
    // more, when nowCode turns true again.
    vi.advanceTimersByTime(999);
    expect(screen.vm.f.djs).toBe(90);
    vi.advanceTimersByTime(1);
    expect(screen.vm.f.djs).toBe(89);
    vi.advanceTimersByTime(89_000);
    expect([screen.vm.f.djs, screen.vm.f.nowCode]).toEqual([0, true]);
  });
});
