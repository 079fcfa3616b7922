/*
 * Checks on the rendered views that an amount field keeps exactly what was typed or pasted, and
 * that a bad amount is refused on submit instead of being quietly changed. One table lists the
 * three money forms, a second the texts with the message each form gives; every form is run with
 * every text. `render` starts the platform, mounts the view and fills the other fields, after
 * which the test enters the amount and submits. A last test covers the surname box, which does
 * shorten its text.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { FakePlatform } from '@/platform/fake';
import { resetShell } from '@/shell/testing';
import { renderScreen, startViewTest } from '@/testing/view-test';
import PointsGift from './integral-transfer/index.vue';
import MoneyTransfer from './money-transfer/index.vue';
import Withdrawal from './ti-xian/ti-xian.vue';

/**
 * The part of a mounted view that these tests reach into. `onLoad` is optional so that `render`
 * can treat views with and without one alike.
 */
interface MoneyForm {
  vm: {
    f: Record<string, unknown>;
    state: Record<string, unknown>;
    submit(): void;
    onLoad?(q: object): void;
  };
}

let fake: FakePlatform;
afterEach(() => resetShell());

/**
 * The order counts: the platform must be running before the view mounts, and the fields are
 * assigned after `onLoad` so that values it sets directly do not replace them.
 */
function render(view: Component, route: string, query: Record<string, string>, fields: object) {
  fake = startViewTest();
  const w = renderScreen(view, route, query);
  const { vm } = w.vm as unknown as MoneyForm;
  vm.onLoad?.(query);
  Object.assign(vm.f, fields);
  return { w, vm };
}

/** As a phone sends it: one input event per key, each with the text so far. */
async function typeKeys(input: DOMWrapper<HTMLInputElement>, text: string): Promise<void> {
  // For '1e3' the field receives '1', '1e' and '1e3'. The middle step is no number, so a field
  // that converts on each key would lose the text there.
  for (let i = 1; i <= text.length; i++) await input.setValue(text.slice(0, i));
}

const GIFT_FORMAT = '请填写有效正整数赠送余额！';
const POINTS_FORMAT = '请填写有效赠送正整数积分！';
const WITHDRAWAL_FORMAT = '请输入有效的提现金额';

const card = { id: 1, card_number: '6222020200112233', open_bank: '建行', cart_type: '0' };

/**
 * `field` names the amount in the form's own fields, `key` picks its message from the table of
 * texts, and `refused` is its format message. The other fields are valid, so a refusal can only be
 * about the amount.
 */
const forms: {
  name: string;
  view: Component;
  route: string;
  query: Record<string, string>;
  field: string;
  fields: object;
  key: string;
  refused: string;
}[] = [
  {
    name: 'D balance gift',
    view: MoneyTransfer,
    route: 'pages/money/money-transfer/index',
    query: { type: '0' },
    field: 'integral',
    fields: { IdNumber: '2', paypwd: '123456', ownId: '1', user_money: '100.00' },
    key: 'gift',
    refused: GIFT_FORMAT,
  },
  {
    name: 'points gift',
    view: PointsGift,
    route: 'pages/money/integral-transfer/index',
    query: {},
    field: 'integral',
    fields: { IdNumber: '2', paypwd: '123456', ownId: '1', user_integral: '100' },
    key: 'points',
    refused: POINTS_FORMAT,
  },
  {
    name: 'withdrawal',
    view: Withdrawal,
    route: 'pages/money/ti-xian/ti-xian',
    query: { type: '1' },
    field: 'amount',
    fields: {
      bankList: [{ ...card, card_type: '0', card_number_x: '2233' }],
      bankIndex: 0,
      bank_id: card.card_number,
      password: '123456',
    },
    key: 'withdrawal',
    refused: WITHDRAWAL_FORMAT,
  },
];

/** What each form says of an amount it refuses; points check "above 0" first, which "-3" fails. */
const typed: [string, 'keys' | 'paste', Record<string, string>][] = [
  ['1.5', 'keys', { points: POINTS_FORMAT, gift: GIFT_FORMAT }],
  ['1.5', 'paste', { points: POINTS_FORMAT, gift: GIFT_FORMAT }],
  ['-3', 'keys', { points: '赠送积分不正确', gift: GIFT_FORMAT, withdrawal: WITHDRAWAL_FORMAT }],
  ['1e3', 'keys', { points: POINTS_FORMAT, gift: GIFT_FORMAT, withdrawal: WITHDRAWAL_FORMAT }],
  ['1 000', 'paste', { points: '赠送积分不正确', gift: GIFT_FORMAT, withdrawal: WITHDRAWAL_FORMAT }],
  ['1.555', 'keys', { points: POINTS_FORMAT, gift: GIFT_FORMAT, withdrawal: WITHDRAWAL_FORMAT }],
];

describe.each(forms)('the $name amount keeps what is typed', (form) => {
  it.each(typed)('%s by %s', async (text, how, says) => {
    const { w, vm } = render(form.view, form.route, form.query, form.fields);
    await flushPromises();
    const input = w.find<HTMLInputElement>('.van-field input');
    if (how === 'keys') await typeKeys(input, text);
    else await input.setValue(text);
    // Both the visible text and the form's value must match the input. '1 000', for example, has
    // to keep its space in both places.
    expect([input.element.value, vm.f[form.field]]).toEqual([text, text]);
    vm.submit();
    // A form without an entry accepts the text as an amount: 1.5 is fine for a withdrawal but not
    // for a gift. Then only the absence of the format message is checked, since other messages may
    // still appear.
    const refusal = says[form.key];
    if (refusal) expect(fake.lastToast()?.title).toBe(refusal);
    else expect(fake.toasts().map((t) => t.title)).not.toContain(form.refused);
  });
});

describe('the surname box', () => {
  it('takes two characters and says so when a longer name is pasted', async () => {
    const { w, vm } = render(MoneyTransfer, 'pages/money/money-transfer/index', { type: '0' }, {});
    // Opens the overlay directly, without a submit and its lookup. The flush after it lets the box
    // render before it is searched for.
    vm.state.transShow = true;
    await flushPromises();
    const box = w.find<HTMLInputElement>('input[aria-label="姓氏"]');
    await box.setValue('王小明');
    // Three characters go in and two remain, in the box as well as in the state, so the member
    // sees what will be used.
    expect([box.element.value, vm.state.firstName]).toEqual(['王小', '王小']);
    expect(fake.lastToast()?.title).toBe('姓氏最多2个字');
  });
});
