/*
 * Shows one notice, asked for by the id in the page query; without an id it stays blank. Only the
 * content goes through richText, while the title is stored just as it came.
 */
import { reactive } from 'vue';
import { apiGonggaoDetail } from '@/api/site';
import { richText } from '@/common/rich-text';
import { timestampToTime } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';

export const ggDetailScreen = defineScreen(() => {
  const state = reactive({ id: '', title: '', time: '', htmlCon: '' });
  return {
    state,
    onLoad(query) {
      if (!query.id) return;
      state.id = query.id;
      apiGonggaoDetail(query.id).success((res) => {
        state.title = res.data.title;
        state.time = timestampToTime(res.data.created_at, 0);
        state.htmlCon = richText(res.data.content);
      });
    },
  };
});
