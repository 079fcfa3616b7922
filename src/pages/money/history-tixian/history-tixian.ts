import { apiTixianHistory } from '@/api/money';
import type { CashOutRecord } from '@/api/types/money';
import { createDatedRecordList } from '@/common/lists/dated-record-list';
import { timestampToTime } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';

export interface StatusLabel {
  text: string;
  color: string;
}

const GREEN = '#07c160';
const BLUE = '#1989fa';
const GREY = '#999999';
const RED = '#e73c45';
const DEFAULT = '#333333';

/** The review state of a withdrawal as the records show it. */
export function withdrawalStatus(r: Pick<CashOutRecord, 'state' | 'pay_status'>): StatusLabel {
  // Converting first lets '1' and 1 match alike; a code outside -1 to 2 falls through to the empty
  // label.
  const state = Number(r.state);
  // pay_status counts in this state alone: 0 gives 已审核 and 1 gives 已发放.
  if (state === 1)
    return Number(r.pay_status) === 0 ? { text: '已审核', color: BLUE } : { text: '已发放', color: GREEN };
  if (state === -1) return { text: '已打回', color: DEFAULT };
  if (state === 0) return { text: '待审核', color: GREY };
  if (state === 2) return { text: '退回余额', color: RED };
  return { text: '', color: DEFAULT };
}

/** Sent back (-1) or returned to the balance (2): nothing reached the card. */
const NOT_PAID_OUT = new Set([-1, 2]);

/** "到账金额" of a record: what reached the card, which for a refused withdrawal is nothing. */
export function arrivedAmount(r: Pick<CashOutRecord, 'state' | 'money'>): string {
  return NOT_PAID_OUT.has(Number(r.state)) ? '0.00' : String(r.money);
}

export const historyTixianScreen = defineScreen(() => {
  const records = createDatedRecordList({
    fetch: (day, offset, limit) => apiTixianHistory(day, '', offset, limit),
    rows: (data) => data.list,
    toastFailures: false,
    keepRowsWhileReloading: true,
    hideMoreWhileLoading: true,
  });
  return {
    records,
    status: withdrawalStatus,
    arrived: arrivedAmount,
    time: (seconds: number) => timestampToTime(seconds),
    onLoad: records.getList,
  };
});
