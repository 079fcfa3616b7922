import { reactive } from 'vue';
import { richText } from '@/common/rich-text';
import { defineScreen } from '@/shell/screen';
import { PURCHASE_AGREEMENT, SERVICE_AGREEMENT } from './texts';

/** The query `type` that picks the purchase agreement; anything else is the service agreement. */
export const AGREEMENT_TYPE_PURCHASE = '1';

export const agreementScreen = defineScreen(() => {
  const state = reactive({ html: '' });
  return {
    state,
    onLoad(query) {
      const text = query.type === AGREEMENT_TYPE_PURCHASE ? PURCHASE_AGREEMENT : SERVICE_AGREEMENT;
      state.html = richText(text);
    },
  };
});
