/*
 * Runs the screen that lists one kind of transfer record by date, the kind being named by the type
 * in the route query. onLoad keeps that kind in a closure variable, sets the page title from it
 * and starts the first load, and the fetch callback reads the same variable whenever it is called.
 * The headline, kind word and time helpers turn a record's raw fields into display text and fall
 * back to the last kind's wording for an unknown type.
 */
import { apimnyTransferlist } from '@/api/money';
import type { TransferRecord } from '@/api/types/money';
import { createDatedRecordList } from '@/common/lists/dated-record-list';
import { timestampToTime } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import type { Query } from '@/shell/nav';

const LIST_TITLES: Record<string, string> = { 0: 'D余额赠送记录', 1: 'J转D余额记录' };
const OTHER_TITLE = 'D余额转新系统记录';
const KIND_WORDS: Record<string, string> = { 0: '转赠', 1: 'J转D' };
const OTHER_KIND = 'D转新系统';

export function transferListTitle(type: string): string {
  return LIST_TITLES[type] ?? OTHER_TITLE;
}

/** The first line of a record, from the member's side. */
export function transferHeadline(r: TransferRecord, ownId: string): string {
  const type = String(r.type);
  if (type === '1') return '我的J转D';
  if (type !== '0') return '我的D余额转新系统';
  // Ids are compared as text, so a numeric 5 in the record matches ownId '5'. With sender 5 and
  // receiver 9 this member reads "我转赠给ID9".
  const from = String(r.send_user_id) === ownId ? '我转赠给' : `ID${r.send_user_id}转赠给`;
  const to = String(r.received_user_id) === ownId ? '我' : `ID${r.received_user_id}`;
  return from + to;
}

export const kindWord = (r: TransferRecord): string => KIND_WORDS[String(r.type)] ?? OTHER_KIND;

export const transferListScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  let type = '0';
  const records = createDatedRecordList({
    fetch: (day, offset, limit) => apimnyTransferlist(day, type, offset, limit),
    rows: (data) => data,
    toastFailures: false,
    hideMoreWhileLoading: true,
  });
  return {
    records,
    headline: (r: TransferRecord) => transferHeadline(r, String(session.user.member?.id ?? '')),
    kindWord,
    time: (seconds: number) => timestampToTime(seconds),
    onLoad(query: Query): void {
      // Has to be set before getList, because fetch reads it; otherwise the first load would ask
      // for kind '0' under another kind's title.
      type = query.type ?? '0';
      ctx.setTitle(transferListTitle(type));
      records.getList();
    },
  };
});
