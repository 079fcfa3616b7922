/** The one-time guide: four slides, then the home tab for good. */
import { reactive } from 'vue';
import { StorageKey } from '@/common/keys';
import { platform } from '@/platform/port';
import { switchTab } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { splashHoldMs } from '@/shell/splash';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const GUIDE_SLIDES = [
  '/static/guide/2.jpg',
  '/static/guide/3.jpg',
  '/static/guide/4.jpg',
  '/static/guide/1.jpg',
];
export const GUIDE_AUTOPLAY_MS = 5000;
export const GUIDE_TRANSITION_MS = 700;
const HOME_ROUTE = pageUrl(RoutePath.Home);

export const guideScreen = defineScreen((ctx) => {
  const state = reactive({
    slides: GUIDE_SLIDES,
    count: 0,
    current: 0,
  });
  let left = false;

  function isLast(): boolean {
    return state.count > 0 && state.current === state.count - 1;
  }

  function leave(): void {
    if (left) return;
    left = true;
    try {
      platform().storage.setSync(StorageKey.LaunchFlag, true);
    } catch {
      // The home tab comes anyway; the entry screen wrote the flag before the guide.
    }
    void switchTab(HOME_ROUTE);
  }

  /** The swipe's current slide changed (by a swipe or by the autoplay). */
  function onChange(index: number): void {
    state.current = index;
    if (isLast()) leave();
  }

  return {
    state,
    isLast,
    leave,
    onChange,
    onLoad() {
      state.count = state.slides.length;
    },
    onReady() {
      ctx.setTimeout(() => platform().runtime.closeSplash(), splashHoldMs());
    },
    onBackPress: () => true,
  };
});
