import { ref } from 'vue';
import { apiBankDel, apiBankList, apiCloseBank, BankListType } from '@/api/bank';
import type { BankCard } from '@/api/types/money';
import { failureMessage } from '@/common/request';
import { Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { open } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { LOADING_TEXT, lastFour } from '../../money/identity-gate';

export const RELOAD_AFTER_MS = 1000;
export const ADD_CARD_ROUTE = 'pages/bank/bank-addtx/bank-addtx';

export type ListedCard = BankCard & { card_number_x: string };

export const bankListtxScreen = defineScreen((ctx) => {
  const list = ref<ListedCard[]>([]);

  function load(): void {
    apiBankList(BankListType.Withdrawal).success((res) => {
      list.value = (res.data.list ?? []).map((c) => ({ ...c, card_number_x: lastFour(c.card_number) }));
    });
  }

  async function ask(content: string): Promise<boolean> {
    const answer = await platform().ui.showModal({ title: '提示', content, showCancel: true });
    return answer.confirm;
  }

  async function longPress(card: ListedCard): Promise<void> {
    if (card.agree_id) {
      if (!(await ask('您确定要解绑该银行卡吗？'))) return;
      Toast.loading(LOADING_TEXT);
      apiCloseBank(card.id)
        .success(() => {
          Toast.hide();
          Toast.success('解绑成功');
          load();
        })
        .fail((res) => {
          Toast.hide();
          Toast.fail(failureMessage(res));
        });
      return;
    }
    const at = list.value.indexOf(card);
    if (!(await ask('您确定要删除该银行卡吗？'))) return;
    Toast.loading(LOADING_TEXT);
    apiBankDel(card.id)
      .success(() => {
        Toast.hide();
        Toast.success('删除成功');
        list.value.splice(at, 1);
        ctx.setTimeout(load, RELOAD_AFTER_MS);
      })
      .fail((res) => {
        Toast.hide();
        Toast.fail(failureMessage(res));
      });
  }

  return {
    list,
    isAlipay: (card: BankCard) => card.cart_type === '2',
    longPress: (card: ListedCard) => void longPress(card),
    addCard: () => void open(`/${ADD_CARD_ROUTE}`),
    onShow: load,
  };
});
