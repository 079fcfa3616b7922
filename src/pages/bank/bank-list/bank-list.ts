/*
 * Shows the quick-pay cards and unbinds one on a long press. A finished unbinding goes back one
 * screen instead of reloading here.
 */
import { ref } from 'vue';
import { BankListType } from '@/api/bank';
import { back, open } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { loadCards, unbindCard, type ListedCard } from '../card-list';

export const BIND_ROUTE = 'pages/bank/bank-add/bank-add';

export const bankListScreen = defineScreen(() => {
  const list = ref<ListedCard[]>([]);

  return {
    list,
    // The quick-pay list names the card by its number.
    longPress: (card: ListedCard) => void unbindCard(card.card_number, () => void back(1)),
    addCard: () => void open(`/${BIND_ROUTE}`),
    // Runs on show, so returning from the binding form fetches the cards again.
    onShow(): void {
      loadCards(BankListType.QuickPay, (cards) => (list.value = cards));
    },
  };
});
