/*
 * Pages the dated history of one of two balances, with a heading and totals above the rows. The
 * query read on loading picks the balance; the account name it sets is what the record list's
 * fetch sends, and pages that carry totals update the view.
 */
import { reactive } from 'vue';
import { apiAccountHistory } from '@/api/money';
import type { AccountHistory } from '@/api/types/money';
import { createDatedRecordList } from '@/common/lists/dated-record-list';
import { timestampToTime } from '@/common/toolkit';
import type { Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';

/** Each operation's label and the colour of its amount; keys without a label show none. */
export const OPERATIONS: Record<string, { label: string; color: string }> = {
  manager: { label: '管理员充值', color: '#1989fa' },
  shopping: { label: '购物', color: '#e73c45' },
  recharge: { label: '会员充值', color: '#1989fa' },
  cash_out: { label: '提现', color: '#8e44ad' },
  bonus: { label: '奖励', color: '#5dade2' },
  exchange: { label: '兑换', color: '#f39c12' },
  send: { label: '赠送', color: '' },
  receive: { label: '接收', color: '' },
  balance_to_new: { label: '转新系统', color: '' },
  java_balance_into: { label: '转旧系统', color: '' },
  daishou: { label: '', color: '#07c160' },
};

export const historyZhangbianScreen = defineScreen(() => {
  const view = reactive<{ heading: string; total: AccountHistory['total'] }>({
    heading: 'J余额明细',
    total: { total: 0, cash_out: 0, shengyu_total: 0 },
  });
  // fetch reads this variable at call time, so it has to be set before getList runs.
  let account = 'user_money_j';
  const records = createDatedRecordList<AccountHistory, AccountHistory['list'][number]>({
    fetch: (day, offset, limit) => apiAccountHistory(day, account, offset, limit),
    rows: (data) => data.list,
    toastFailures: true,
    onPage: (data) => {
      // A page without totals keeps the ones already shown.
      if (data.total) view.total = data.total;
    },
  });
  return {
    view,
    records,
    operation: (key: string) => OPERATIONS[key],
    time: (seconds: number) => timestampToTime(seconds),
    onLoad(query: Query): void {
      // The text '1' picks user_money; a missing or different type falls back to user_money_j, so
      // a plain link opens the J history.
      const d = query.type === '1';
      account = d ? 'user_money' : 'user_money_j';
      view.heading = d ? 'D余额明细' : 'J余额明细';
      records.getList();
    },
  };
});
