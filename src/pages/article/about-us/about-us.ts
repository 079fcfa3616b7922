/*
 * Requests the about text when the screen loads and keeps its first entry, widened and sanitised,
 * in the screen's state.
 */
import { reactive } from 'vue';
import { apiAboutUs } from '@/api/site';
import { defineScreen } from '@/shell/screen';
import { aboutHtml } from '../rich-view';

export const aboutUsScreen = defineScreen(() => {
  const state = reactive({ htmlCon: '' });
  return {
    state,
    onLoad() {
      // A failure leaves the page blank.
      apiAboutUs().success((res) => {
        // An empty list, or a first entry that is not a string, ends as ''.
        const first = Array.isArray(res.data) ? res.data[0] : undefined;
        state.htmlCon = typeof first === 'string' ? aboutHtml(first) : '';
      });
    },
  };
});
