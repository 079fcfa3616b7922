/*
 * Pages dated bonus records and keeps two sums beside the rows. The shared record list does the
 * fetching and hands over each page's data, from which the sums are refreshed; loading the screen
 * asks for the first page.
 */
import { reactive } from 'vue';
import { apiJiangjinHistory } from '@/api/money';
import type { BonusHistory } from '@/api/types/money';
import { createDatedRecordList } from '@/common/lists/dated-record-list';
import { timestampToTime } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';
import { signed } from '../history-jifen/history-jifen';

export const historyJiangjinScreen = defineScreen(() => {
  const sums = reactive<{ count_price: string | number; sum_bonus: string | number }>({
    count_price: 0,
    sum_bonus: 0,
  });
  const records = createDatedRecordList<BonusHistory, BonusHistory['list'][number]>({
    fetch: (day, offset, limit) => apiJiangjinHistory(day, offset, limit),
    rows: (data) => data.list,
    toastFailures: true,
    onPage: (data) => {
      // A page without a sum puts it back to 0 instead of leaving the previous day's figure.
      sums.count_price = data.count_price ?? 0;
      sums.sum_bonus = data.sum_bonus ?? 0;
    },
  });
  return { sums, records, signed, time: (s: number) => timestampToTime(s), onLoad: records.getList };
});
