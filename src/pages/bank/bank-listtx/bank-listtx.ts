/*
 * Lists the withdrawal cards, reloading them on every show, and removes one on a long press.
 * Whether `agree_id` is filled decides both the button's word and the path taken: unbinding
 * through the shared helper, or deletion here.
 */
import { ref } from 'vue';
import { apiBankDel, BankListType } from '@/api/bank';
import type { BankCard } from '@/api/types/money';
import { Toast } from '@/common/toolkit';
import { open } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { LOADING_TEXT } from '../../money/identity-gate';
import { confirmed, loadCards, unbindCard, type ListedCard } from '../card-list';

export type { ListedCard } from '../card-list';

export const RELOAD_AFTER_MS = 1000;
export const ADD_CARD_ROUTE = 'pages/bank/bank-addtx/bank-addtx';

export const bankListtxScreen = defineScreen((ctx) => {
  const list = ref<ListedCard[]>([]);

  function load(): void {
    loadCards(BankListType.Withdrawal, (cards) => (list.value = cards));
  }

  async function longPress(card: ListedCard): Promise<void> {
    // A quick-pay card bound through the partner bank is unbound, never deleted.
    if (card.agree_id) return unbindCard(card.id, load);
    const at = list.value.indexOf(card);
    if (!(await confirmed('您确定要删除该银行卡吗？'))) return;
    Toast.loading(LOADING_TEXT);
    apiBankDel(card.id)
      .success(() => {
        Toast.hide();
        Toast.success('删除成功');
        // The row disappears at once, and a second later the reload brings the list back in line
        // with the server.
        list.value.splice(at, 1);
        ctx.setTimeout(load, RELOAD_AFTER_MS);
      })
      .fail((res) => Toast.failure(res));
  }

  return {
    list,
    // Compared as text here, whereas the binding form keeps its `cart_type` as a number.
    isAlipay: (card: BankCard) => card.cart_type === '2',
    actionOf: (card: BankCard) => (card.agree_id ? '解绑' : '删除'),
    longPress: (card: ListedCard) => void longPress(card),
    addCard: () => void open(`/${ADD_CARD_ROUTE}`),
    onShow: load,
  };
});
