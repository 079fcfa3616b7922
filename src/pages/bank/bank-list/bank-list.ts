import { ref } from 'vue';
import { apiBankList, apiCloseBank, BankListType } from '@/api/bank';
import { failureMessage } from '@/common/request';
import { Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { back, open } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { LOADING_TEXT, lastFour } from '../../money/identity-gate';
import type { ListedCard } from '../bank-listtx/bank-listtx';

export const BIND_ROUTE = 'pages/bank/bank-add/bank-add';

export const bankListScreen = defineScreen(() => {
  const list = ref<ListedCard[]>([]);

  async function unbind(card: ListedCard): Promise<void> {
    const answer = await platform().ui.showModal({
      title: '提示',
      content: '您确定要解绑该银行卡吗？',
      showCancel: true,
    });
    if (!answer.confirm) return;
    Toast.loading(LOADING_TEXT);
    // The quick-pay list names the card by its number.
    apiCloseBank(card.card_number)
      .success(() => {
        Toast.hide();
        Toast.success('解绑成功');
        void back(1);
      })
      .fail((res) => {
        Toast.hide();
        Toast.fail(failureMessage(res));
      });
  }

  return {
    list,
    longPress: (card: ListedCard) => void unbind(card),
    addCard: () => void open(`/${BIND_ROUTE}`),
    onShow(): void {
      apiBankList(BankListType.QuickPay).success((res) => {
        list.value = (res.data.list ?? []).map((c) => ({ ...c, card_number_x: lastFour(c.card_number) }));
      });
    },
  };
});
