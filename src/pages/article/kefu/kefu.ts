import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { LETTER_TEXT_MAX, letterSender } from '../../email/letter-form';

export const ORDER_TITLE_PREFIX = '订单反馈-';

/** The order feedback form: the letter's title names the order, and without one nothing is sent. */
export const orderFeedbackScreen = defineScreen((ctx) => {
  const state = reactive({ title: '', content: '' });
  return {
    state,
    textMax: LETTER_TEXT_MAX,
    submit: letterSender(ctx, state, {
      titleMessage: '订单信息不存在',
      successToast: '提交成功',
      after: 'replace',
    }),
    onLoad(query) {
      if (query.order_no) state.title = ORDER_TITLE_PREFIX + query.order_no;
    },
  };
});
