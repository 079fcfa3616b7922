import { reactive } from 'vue';
import { getOnlineServiceUrl } from '@/api/site';
import type { OnlineServiceParams } from '@/api/types/goods';
import { settings } from '@/config/settings';
import { platform } from '@/platform/port';
import { switchTab } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const MEMBER_TAB_URL = pageUrl(RoutePath.MemberTab);

/** Only web pages are shown in the web view; anything else the lookup answers is ignored. */
function isWebPage(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url);
}

/** The online service: the outside chat page in a full-screen web view, started with the order when one is named. */
export const onlineServiceScreen = defineScreen(() => {
  const session = useSessionStore();
  const state = reactive({ url: settings.onlineServiceChatUrl });
  const memberId = () => session.user.member?.id ?? null;

  // The chat's own input sits at the bottom of its page: the keyboard pans the page up to it rather
  // than squeezing the page, and every other screen gets the resizing window back.
  const keyboard = (mode: 'pan' | 'resize') => platform().runtime.setKeyboardMode?.(mode);

  return {
    state,
    onShow: () => keyboard('pan'),
    onHide: () => keyboard('resize'),
    onUnload: () => keyboard('resize'),
    onLoad(query) {
      const id = memberId();
      if (id === null) return;
      const params: OnlineServiceParams = { old_user_id: id };
      if (query.order_id !== undefined) params.order_id = query.order_id;
      if (query.type !== undefined) params.type = query.type;
      // A failure keeps the default chat page.
      getOnlineServiceUrl(params).success((res) => {
        if (isWebPage(res.data?.content)) state.url = res.data.content;
      });
    },
    onBackPress(): boolean {
      if (memberId() === null) return false;
      void switchTab(MEMBER_TAB_URL);
      return true;
    },
  };
});
