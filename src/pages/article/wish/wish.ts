/*
 * Starts a letter form with a preset title and empty content, and hands that state to
 * `letterSender`, which supplies the submit handler.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { LETTER_TEXT_MAX, letterSender } from '../../email/letter-form';

export const WISH_TITLE = '易货心愿单';

export const wishScreen = defineScreen((ctx) => {
  const state = reactive({ title: WISH_TITLE, content: '' });
  return {
    state,
    textMax: LETTER_TEXT_MAX,
    submit: letterSender(ctx, state, {
      titleMessage: '标题不能为空',
      successToast: '提交成功',
      after: 'replace',
    }),
  };
});
