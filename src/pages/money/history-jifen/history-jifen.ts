/*
 * Pages the dated account history of 'user_integral' through the shared record list, started by
 * loading the screen. It also supplies the sign and colour rule that the bonus records reuse.
 */
import { apiAccountHistory } from '@/api/money';
import type { AccountHistory } from '@/api/types/money';
import { createDatedRecordList } from '@/common/lists/dated-record-list';
import { timestampToTime } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';

/** A points change: "+" and orange when above 0, otherwise as it comes in green. */
export function signed(num: string | number): { text: string; color: string } {
  // The test is numeric but the text keeps its incoming form: '5.00' becomes '+5.00', while '-3'
  // and 0 stay unsigned.
  return Number(num) > 0 ? { text: `+${num}`, color: '#f39c12' } : { text: String(num), color: '#07c160' };
}

export const historyJifenScreen = defineScreen(() => {
  const records = createDatedRecordList<AccountHistory, AccountHistory['list'][number]>({
    fetch: (day, offset, limit) => apiAccountHistory(day, 'user_integral', offset, limit),
    rows: (data) => data.list,
    toastFailures: true,
  });
  return { records, signed, time: (s: number) => timestampToTime(s), onLoad: records.getList };
});
