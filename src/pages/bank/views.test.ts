/*
 * Renders the bank pages and checks what the member sees and can press: row order, inputs reaching
 * the form, the credit card extras, the help panel, the card list and its action buttons. Most
 * tests mount a real page and reach its form through the component's `vm`; the list view is
 * mounted alone with its props. Vue updates the page asynchronously, so a change to the form needs
 * a flush before the markup is read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetShell } from '@/shell/testing';
import { endCatalogueTest, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { renderScreen as render, startViewTest } from '@/testing/view-test';
import BankAdd from './bank-add/bank-add.vue';
import AlipayAddtx from './bank-addtx/alipay-addtx.vue';
import BankAddtx from './bank-addtx/bank-addtx.vue';
import BankEdit from './bank-edit/bank-edit.vue';
import BankList from './bank-list/bank-list.vue';
import BankListtx from './bank-listtx/bank-listtx.vue';
import CardListView from './CardListView.vue';
import type { ListedCard } from './card-list';

/**
 * The part of a mounted page these tests reach into; the component's own type does not expose it,
 * hence the casts.
 */
type Form = { vm: { f: Record<string, unknown> } };

/** The row titles, top to bottom, as the member reads them. */
function rows(w: ReturnType<typeof render>): string[] {
  // One query for both kinds of row keeps them in document order; two separate queries would lose
  // how fields and cells alternate.
  return w.findAll('.van-field__label, .van-cell__title').map((r) => r.text());
}

describe('card and account forms', () => {
  beforeEach(() => {
    startViewTest();
  });
  afterEach(() => resetShell());

  // An empty string in a list stands for a row that has no title text; it is kept so that its
  // position is checked too.
  it.each([
    [
      'binding',
      BankAdd,
      'pages/bank/bank-add/bank-add',
      ['银行名称', '银行卡号', '开户姓名', '开户支行', '', '身份证号', '手机号码', '银行卡类型', '是否默认'],
    ],
    [
      'withdrawal card',
      BankAddtx,
      'pages/bank/bank-addtx/bank-addtx',
      ['银行名称', '银行卡号', '开户姓名', '开户手机', '开户支行', '', '是否默认'],
    ],
    [
      'edit',
      BankEdit,
      'pages/bank/bank-edit/bank-edit',
      ['开户银行', '银行卡号', '开户姓名', '开户支行', '', '是否默认'],
    ],
    [
      'Alipay',
      AlipayAddtx,
      'pages/bank/bank-addtx/alipay-addtx',
      ['支付宝号', '真实姓名', '手机号码', '是否默认'],
    ],
  ])('the %s form shows its rows in order, then "确认提交"', (_name, view, route, titles) => {
    const w = render(view, route);
    expect(rows(w)).toEqual(titles);
    expect(w.find('.card-form__submit').text()).toBe('确认提交');
  });

  it('what is typed in the shared card rows and the switch lands in the form', async () => {
    const w = render(BankAddtx, 'pages/bank/bank-addtx/bank-addtx');
    const f = (w.vm as unknown as Form).vm.f;
    const inputs = w.findAll('input');
    // Index 0 is the bank name, so the typing starts at the card number and follows the row order
    // asserted above.
    await inputs[1].setValue('6222020200112233445');
    await inputs[2].setValue('王小明');
    await inputs[3].setValue('13900000009');
    await inputs[4].setValue('民族大道支行');
    // The form starts at 0, so one click has to store 1, a number rather than true.
    await w.find('[role="switch"]').trigger('click');
    expect([f.card_number, f.realname, f.mobiletx, f.open_address, f.is_default]).toEqual([
      '6222020200112233445',
      '王小明',
      '13900000009',
      '民族大道支行',
      1,
    ]);
  });

  it('a credit card adds the expiry and cvv2 rows after "是否默认"', async () => {
    const w = render(BankAdd, 'pages/bank/bank-add/bank-add');
    (w.vm as unknown as Form).vm.f.cart_type = 1;
    await flushPromises();
    // Only the tail is compared: the two extra rows must come last, directly after the switch.
    expect(rows(w).slice(-3)).toEqual(['是否默认', '有效期', 'cvv2']);
  });

  // The first column is the help's index, used in the test name; the page is driven by the icon's
  // label instead, and the picture shows which help was opened.
  it.each([
    [0, '/static/img/card-help-expiry.svg', '有效期说明'],
    [1, '/static/img/card-help-cvv2.svg', 'cvv2说明'],
  ])('help %i shows "关闭" above its picture, and "关闭" hides it', async (_index, picture, icon) => {
    const w = render(BankAdd, 'pages/bank/bank-add/bank-add');
    const f = (w.vm as unknown as Form).vm.f;
    // The help icons belong to the credit card rows, so the type has to be set and rendered before
    // one can be clicked.
    f.cart_type = 1;
    await flushPromises();
    await w.find(`[aria-label="${icon}"]`).trigger('click');
    await flushPromises();
    const panel = w.find('.bank-add__close').element.parentElement!;
    // Exact tag order proves that the close link sits above the picture and that the panel holds
    // nothing else.
    expect([...panel.children].map((c) => c.tagName)).toEqual(['A', 'IMG']);
    expect([panel.children[0].textContent, panel.children[1].getAttribute('src')]).toEqual(['关闭', picture]);
    expect(panel.textContent?.trim()).toBe('关闭');
    await w.find('.bank-add__close').trigger('click');
    expect(f.tipsShow).toBe(false);
  });
});

describe('card list', () => {
  // The shown digits match the number's last four: id 11 gives a number ending in 2211 and
  // `card_number_x` 2211. They are filled in by hand because no loading step runs here.
  const card = (id: number, cart_type: '0' | '2'): ListedCard =>
    ({
      id,
      card_number: `62220202001122${id}`,
      card_number_x: `22${id}`,
      open_bank: cart_type === '2' ? '支付宝' : '中国建设银行',
      cart_type,
    }) as ListedCard;

  it('names each card with its last digits, hands a long press on and shows the empty text', async () => {
    const cards = [card(11, '0'), card(12, '2')];
    // Mounted without the page helper, so the Vant plugin has to be supplied here. The icon is
    // chosen by the parent through `iconOf`, not by the list view.
    const w = mount(CardListView, {
      props: { cards, iconOf: (c: ListedCard) => (c.cart_type === '2' ? 'alipay' : 'credit-pay') },
      global: { plugins: [Vant] },
    });
    expect(w.findAll('.van-cell__title').map((r) => r.text())).toEqual([
      '中国建设银行（2211）',
      '支付宝（2212）',
    ]);
    expect(w.findAll('.van-cell .van-icon').map((i) => i.classes())).toEqual([
      expect.arrayContaining(['van-icon-credit-pay']),
      expect.arrayContaining(['van-icon-alipay']),
    ]);
    // A contextmenu event stands for the long press.
    await w.findAll('.van-cell')[1].trigger('contextmenu');
    // The outer array holds the emissions and the inner one their arguments: one event, carrying
    // the second card itself.
    expect(w.emitted('longPress')).toEqual([[cards[1]]]);
    await w.setProps({ cards: [] });
    expect(w.text()).toContain('暂无数据...');
    await w.find('button').trigger('click');
    expect(w.emitted('add')).toHaveLength(1);
  });
});

describe("a card's own button", () => {
  const CARD = 'v2/member/bank-card';
  // One card with an `agree_id` and one without, so the withdrawal list has to show both words
  // while the quick-pay list shows "解绑" twice.
  const list = [
    { id: 1, card_number: '6225880011223344', open_bank: '招商银行', cart_type: '0', agree_id: 'AG1' },
    { id: 2, card_number: '6222020200112233', open_bank: '中国建设银行', cart_type: '0', agree_id: '' },
  ];
  afterEach(() => endCatalogueTest());

  // The last column gives the question, the operation and the id sent. The quick-pay list
  // identifies a card by its number, the withdrawal list by its row id, even when both unbind.
  it.each([
    [
      'quick-pay list',
      BankList,
      'pages/bank/bank-list/bank-list',
      ['解绑', '解绑'],
      1,
      ['您确定要解绑该银行卡吗？', 'relieve-bank-card', '6222020200112233'],
    ],
    [
      'withdrawal list',
      BankListtx,
      'pages/bank/bank-listtx/bank-listtx',
      ['解绑', '删除'],
      1,
      ['您确定要删除该银行卡吗？', 'delete-bank-card', '2'],
    ],
    [
      'withdrawal list, partner-bank card',
      BankListtx,
      'pages/bank/bank-listtx/bank-listtx',
      ['解绑', '删除'],
      0,
      ['您确定要解绑该银行卡吗？', 'relieve-bank-card', '1'],
    ],
  ])(
    'the %s names its action and asks and sends as the long press does',
    async (_n, view, route, words, at, [question, op, id]) => {
      // Besides the list, only the expected operation gets an answer.
      const fake = startCatalogueTest({
        [`${CARD}/list`]: { code: 200, data: { list } },
        [`${CARD}/${op}`]: { code: 200, data: null },
      });
      const w = render(view, route);
      // Loading hangs on `onShow`, so it is called by hand before the buttons are looked up.
      (w.vm as unknown as { vm: { onShow(): void } }).vm.onShow();
      await settle();
      await flushPromises();
      const buttons = w.findAll('.card-list__action');
      expect(buttons.map((b) => b.text())).toEqual(words);
      await buttons[at].trigger('click');
      // Leaves time for the question to be answered and the request to go out; without it both
      // checks would run too early.
      await settle();
      expect(fake.modals().map((m) => m.content)).toEqual([question]);
      // Query values are text, so row id 2 is expected as '2'. Comparing the whole list also rules
      // out a second request.
      expect(sentTo(fake, `${CARD}/${op}`).map((q) => q.get('id'))).toEqual([id]);
    },
  );
});
