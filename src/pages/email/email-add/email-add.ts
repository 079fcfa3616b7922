/*
 * Sets up the feedback form: its title and content start empty and are shared with letterSender,
 * which checks, sends and then goes back.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { LETTER_TEXT_MAX, LETTER_TITLE_MAX, letterSender } from '../letter-form';

export const emailAddScreen = defineScreen((ctx) => {
  const state = reactive({ title: '', content: '' });
  return {
    state,
    titleMax: LETTER_TITLE_MAX,
    textMax: LETTER_TEXT_MAX,
    submit: letterSender(ctx, state, {
      titleMessage: '标题不能为空',
      successToast: '添加成功',
      after: 'back',
    }),
  };
});
