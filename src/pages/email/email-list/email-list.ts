/*
 * Lists the member's letters and leads to a letter's conversation or to the form for a new one.
 * The list is loaded on every show and not just once, so coming back from a conversation brings
 * fresh unread marks.
 */
import { reactive } from 'vue';
import { apiEmailList } from '@/api/site';
import type { LetterRow } from '@/api/types/content';
import { failureMessage } from '@/common/request';
import { jumpPage, timestampToTime, Toast } from '@/common/toolkit';
import { routeUrl } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';

export const FEEDBACK_FORM_URL = '/pages/email/email-add/email-add';

/** An operator's answer not yet read, where the server says so; without the key nothing is unread. */
export function isUnread(row: Pick<LetterRow, 'unread'>): boolean {
  // A missing key becomes NaN, which is not equal to 1; "1" and 1 both count as unread.
  return Number(row.unread) === 1;
}

export const emailListScreen = defineScreen((ctx) => {
  const state = reactive({ list: [] as LetterRow[] });

  function load(): void {
    apiEmailList()
      .success((res) => {
        // Runs after a load on show as well as after a pull-down; the failure branch does the
        // same, so the indicator ends either way.
        ctx.stopPullDownRefresh();
        state.list = Array.isArray(res.data?.list) ? res.data.list : [];
      })
      .fail((res) => {
        ctx.stopPullDownRefresh();
        Toast.fail(failureMessage(res));
      });
  }

  return {
    state,
    dateOf: (row: LetterRow) => timestampToTime(row.updated_at, 0),
    isUnread,
    openLetter(row: LetterRow): void {
      jumpPage('open', { url: routeUrl('/pages/email/email-detail/email-detail', { id: row.id }) });
    },
    onShow: load,
    onPullDownRefresh: load,
    onNavigationBarButtonTap(): void {
      jumpPage('open', { url: FEEDBACK_FORM_URL });
    },
  };
});
