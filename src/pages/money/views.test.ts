/*
 * Renders the money screens' real views and checks what they put on the page and what typing
 * writes back. Each test mounts a view through the local render helper, changes state or the
 * session directly, and then waits with flushPromises, because Vue updates the page only after the
 * current code has finished. Reading the page before that wait would show the old content.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { resetShell } from '@/shell/testing';
import { logIn } from '@/testing/screen-test';
import { renderScreen, startViewTest } from '@/testing/view-test';
import PointsExchange from './integral-duihuan/integral-duihuan.vue';
import PointsGift from './integral-transfer/index.vue';
import MoneyTransfer from './money-transfer/index.vue';
import Withdrawal from './ti-xian/ti-xian.vue';

/**
 * Names just the parts of the screen object these tests touch. onLoad is optional because not
 * every view has to offer it.
 */
type Gift = { vm: { f: Record<string, unknown>; state: Record<string, unknown>; onLoad?(q: object): void } };

function render(view: Component, route: string, query: Record<string, string> = {}) {
  const w = renderScreen(view, route, query);
  const { vm } = w.vm as unknown as Gift;
  // Called by hand with the same query, so the mode chosen by type is set before a test looks at
  // the page.
  vm.onLoad?.(query);
  return { w, vm };
}

const MONEY = 'pages/money/money-transfer/index';

describe('gift and transfer forms', () => {
  beforeEach(() => {
    startViewTest();
  });
  afterEach(() => resetShell());

  // Labels and placeholders are compared as whole ordered lists, so an extra row fails as surely
  // as a missing one. That is how the J into D case proves there is no recipient field, and the
  // second case that no fee row appears.
  it.each([
    [
      'the points gift, whose fee row is always there',
      PointsGift,
      'pages/money/integral-transfer/index',
      {},
      ['积分赠送', '查看积分赠送记录', '积分赠送提示'],
      ['赠送数量', '账户ID号', '支付密码', '手续费'],
      ['请填写积分赠送数量', '请填写接收账号ID号', '请填写帐号支付密码'],
    ],
    [
      'the D balance gift without a fee',
      MoneyTransfer,
      MONEY,
      { type: '0' },
      ['D余额赠送', '查看D余额赠送记录', 'D余额赠送提示'],
      ['赠送数量', '账户ID号', '支付密码'],
      ['请填写D余额赠送数量', '请填写接收账号ID号', '请填写帐号支付密码'],
    ],
    [
      'J into D, without a recipient',
      MoneyTransfer,
      MONEY,
      { type: '1' },
      ['J转D余额', '查看J转D余额记录', 'D余额赠送提示'],
      ['转换数量', '支付密码'],
      ['请填写J转D余额数量', '请填写帐号支付密码'],
    ],
  ])('%s', async (_name, view, route, query, [title, link, consent], labels, placeholders) => {
    const { w, vm } = render(view, route, query);
    // Opens the consent overlay directly, without a submission or a server, so that its h2 heading
    // can be read.
    vm.state.transShow = true;
    await flushPromises();
    expect([w.find('h1').text(), w.find('[role="link"]').text(), w.find('h2').text()]).toEqual([
      title,
      link,
      consent,
    ]);
    expect(w.findAll('.van-field__label, .van-cell__title').map((r) => r.text())).toEqual(labels);
    expect(w.findAll('.van-field input').map((i) => i.attributes('placeholder'))).toEqual(placeholders);
  });

  it('shows a mode fee above 0 and writes the inputs and the surname into the form', async () => {
    const { w, vm } = render(MoneyTransfer, MONEY, { type: '0' });
    vm.state.fee_d_balance = '1.5';
    vm.state.transShow = true;
    await flushPromises();
    expect(w.text()).toContain('1.5%');
    // Relies on the order of the inputs on the page: amount, recipient ID, password. Reordering
    // them in the view would put these values into the wrong fields.
    const [amount, id, password] = w.findAll('.van-field input');
    await amount.setValue('20');
    await id.setValue('2');
    await password.setValue('123456');
    await w.find('input[aria-label="姓氏"]').setValue('王');
    expect([vm.f.integral, vm.f.IdNumber, vm.f.paypwd, vm.state.firstName]).toEqual([
      '20',
      '2',
      '123456',
      '王',
    ]);
  });

  // The query type '1' makes the withdrawal page show user_money. Its amount carries a currency
  // sign, while the points amount is a bare number.
  it.each([
    ['withdrawal', Withdrawal, 'pages/money/ti-xian/ti-xian', '账户余额', '￥0', '查看提现记录'],
    [
      'points exchange',
      PointsExchange,
      'pages/money/integral-duihuan/integral-duihuan',
      '易货积分',
      '0',
      '查看积分兑换记录',
    ],
  ])(
    'the %s header leaves the amount out until the session has one, a zero included',
    async (_n, view, route, label, zero, link) => {
      const { w } = render(view, route, { type: '1' });
      expect(w.find('header').text()).toContain(label);
      expect(w.find('header strong').exists()).toBe(false);
      expect(w.find('[role="link"]').text()).toBe(link);
      // The amounts are zero on purpose: a view that tested them for truthiness would treat 0 as
      // absent and keep the header empty.
      logIn({ account: { user_money: 0, user_money_j: 0, user_integral: 0 } });
      await flushPromises();
      expect(w.find('header strong').text()).toBe(zero);
    },
  );
});
