/*
 * Shows one letter with its conversation and sends the member's replies. The id from the page
 * query drives both: it loads the letter on opening and on pull-down, and it addresses each reply.
 * An accepted reply is not added to the list locally; the conversation is loaded again, so the
 * list is what the server returned.
 */
import { computed, reactive } from 'vue';
import { apiEmailDetail, apiEmailReply } from '@/api/site';
import type { LetterMessage } from '@/api/types/content';
import { failureMessage } from '@/common/request';
import { debounce, guarded, lengthReg, timestampToTime, Toast } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { DEFAULT_AVATAR } from '../../member/user/user';
import { CONTENT_EMPTY, LETTER_TEXT_MAX, LOADING_TEXT, withinLength } from '../letter-form';

export const OPERATOR_AVATAR = '/static/img/icon.png';

export const emailDetailScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const state = reactive({
    id: '',
    title: '',
    time: '',
    content: '',
    text: '',
    reList: [] as LetterMessage[],
  });
  const sending = { onAction: true };

  function load(): void {
    // Without an id nothing is requested, but a pull-down still has to be ended here, as no answer
    // will come to end it.
    if (!state.id) {
      ctx.stopPullDownRefresh();
      return;
    }
    apiEmailDetail(state.id)
      .success((res) => {
        ctx.stopPullDownRefresh();
        state.title = res.data.title;
        state.time = timestampToTime(res.data.created_at);
        state.content = res.data.content;
        state.reList = Array.isArray(res.data.lerrerContent) ? res.data.lerrerContent : [];
      })
      .fail((res) => {
        ctx.stopPullDownRefresh();
        Toast.fail(failureMessage(res));
      });
  }

  const reply = debounce(() => {
    // The flag is checked first, so a tap during a running request ends without a message about
    // the text.
    if (!sending.onAction || !lengthReg(state.text, CONTENT_EMPTY)) return;
    if (!withinLength(state.text, LETTER_TEXT_MAX, '内容')) return;
    guarded(sending, () => {
      Toast.loading(LOADING_TEXT);
      return apiEmailReply(state.id, state.text.trim());
    })
      ?.success(() => {
        Toast.hide();
        // Emptied only on success; after a refusal the typed reply stays for another try.
        state.text = '';
        load();
      })
      .fail((res) => Toast.failure(res));
  });

  return {
    state,
    textMax: LETTER_TEXT_MAX,
    operatorAvatar: OPERATOR_AVATAR,
    memberAvatar: computed(() => session.user.member?.head_portrait || DEFAULT_AVATAR),
    // Number lets both 1 and "1" count as the operator.
    isOperator: (m: LetterMessage) => Number(m.is_admin) === 1,
    timeOf: (m: LetterMessage) => timestampToTime(m.created_at),
    reply,
    onLoad(query) {
      state.id = query.id ?? '';
      load();
    },
    onPullDownRefresh: load,
  };
});
