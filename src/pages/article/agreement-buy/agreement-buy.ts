import { reactive } from 'vue';
import { richText } from '@/common/rich-text';
import { defineScreen } from '@/shell/screen';
import { PURCHASE_AGREEMENT } from '../agreement/texts';

const INDENT = '&nbsp;'.repeat(4);

/** Four no-break spaces open every paragraph, the way the printed agreement reads. */
export function indentParagraphs(html: string): string {
  return html.replace(/<p(\s[^>]*)?>/g, (tag) => tag + INDENT);
}

export const agreementBuyScreen = defineScreen(() => {
  const state = reactive({ html: '' });
  return {
    state,
    onLoad() {
      state.html = richText(indentParagraphs(PURCHASE_AGREEMENT));
    },
  };
});
