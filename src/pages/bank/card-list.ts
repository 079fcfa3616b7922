/** What the two card lists share: the rows' last four digits, the question before a change, the unbinding. */
import { apiBankList, apiCloseBank } from '@/api/bank';
import type { BankCard } from '@/api/types/money';
import { Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { LOADING_TEXT, lastFour } from '../money/identity-gate';

export type ListedCard = BankCard & { card_number_x: string };

/** The member's cards of one list; a failed load leaves the list as it was. */
export function loadCards(type: number, then: (cards: ListedCard[]) => void): void {
  apiBankList(type).success((res) => {
    then((res.data.list ?? []).map((c) => ({ ...c, card_number_x: lastFour(c.card_number) })));
  });
}

export async function confirmed(content: string): Promise<boolean> {
  const answer = await platform().ui.showModal({ title: '提示', content, showCancel: true });
  return answer.confirm;
}

/** Asks first; on "解绑成功" runs `then`. */
export async function unbindCard(id: number | string, then: () => void): Promise<void> {
  if (!(await confirmed('您确定要解绑该银行卡吗？'))) return;
  Toast.loading(LOADING_TEXT);
  apiCloseBank(id)
    .success(() => {
      Toast.hide();
      Toast.success('解绑成功');
      then();
    })
    .fail((res) => Toast.failure(res));
}
