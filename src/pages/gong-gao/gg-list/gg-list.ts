/*
 * Loads the notices once, when the screen opens, and opens the detail of the one tapped by passing
 * its id in the page address.
 */
import { reactive } from 'vue';
import { apiGonggaoList } from '@/api/site';
import type { NoticeRow } from '@/api/types/content';
import { jumpPage, timestampToTime } from '@/common/toolkit';
import { routeUrl } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';

export const ggListScreen = defineScreen(() => {
  const state = reactive({ list: [] as NoticeRow[] });
  return {
    state,
    dateOf: (row: NoticeRow) => timestampToTime(row.created_at, 0),
    openNotice(row: NoticeRow): void {
      jumpPage('open', { url: routeUrl('/pages/gong-gao/gg-detail/gg-detail', { id: row.id }) });
    },
    onLoad() {
      // A failed load looks like an empty list.
      apiGonggaoList().success((res) => {
        // Anything but an array becomes an empty list, so the rows can be drawn without further
        // checks.
        state.list = Array.isArray(res.data) ? res.data : [];
      });
    },
  };
});
