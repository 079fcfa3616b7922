/*
 * Pages dated point gifts and words each one from the member's side. The sign of the amount tells
 * a gift received from one given, and it steers both the sentence and the colour.
 */
import { apiJifenTransferlog } from '@/api/money';
import type { PointsGiftRecord } from '@/api/types/money';
import { createDatedRecordList } from '@/common/lists/dated-record-list';
import { defineScreen } from '@/shell/screen';

/** The sentence of a gift from the member's side; a gift of 0 has none. */
export function giftSentence(r: PointsGiftRecord): string {
  const n = Number(r.integral);
  if (n > 0) return `ID:${r.t_member_id}赠送给我的积分`;
  if (n < 0) return `我赠送给ID:${r.t_member_id}的积分`;
  return '';
}

/**
 * The minus sign comes with the value, so '-5' stays as it is while '5' becomes '+5'; 0 shares the
 * colour of negative amounts.
 */
export function giftAmount(r: PointsGiftRecord): { text: string; color: string } {
  const n = Number(r.integral);
  return n > 0
    ? { text: `+${r.integral}`, color: '#07c160' }
    : { text: String(r.integral), color: '#e73c45' };
}

export const integralTransferListScreen = defineScreen(() => {
  const records = createDatedRecordList<{ list: PointsGiftRecord[] }, PointsGiftRecord>({
    fetch: (day, offset, limit) => apiJifenTransferlog(day, offset, limit),
    rows: (data) => data.list,
    toastFailures: true,
  });
  return { records, giftSentence, giftAmount, onLoad: records.getList };
});
