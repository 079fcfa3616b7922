/**
 * Binds the page stack to the browser: the URL is always the top page's route URL, a reload or
 * a link lands on that screen, and the browser's back button is the back key.
 */
import { appInfo } from '@/config/app';
import { findRoute } from '@/config';
import { parseRouteUrl } from './query';
import { backKey, onTopChange, openAboveTab, relaunch, switchTab, topPage } from './stack';
import { pageUrl, RoutePath } from '@/config/route-paths';

const HOME = pageUrl(RoutePath.Home);
/** How long the browser may take to step forward onto the guard before a new one is written. */
const RETURN_TO_GUARD_MS = 1000;

/** Opens the screen a URL names: a tab route as its tab, any other route above the home tab. */
export function openInitialRoute(url: string): void {
  const { path } = parseRouteUrl(url);
  const route = findRoute(path);
  if (!route || route.path === appInfo.entryRoute) void relaunch(`/${appInfo.entryRoute}`);
  else if (route.tabIndex !== undefined) void switchTab(url);
  else void openAboveTab(HOME, url);
}

/** What the browser's history entries of the app carry: a base below, the guard on top. */
type Mark = { velk?: 'base' | 'top' } | null;

/**
 * `quit` runs when the back key is pressed on a stack root.
 *
 * One guard entry sits above a base entry: going back lands on a base, which is our cue, and the
 * app then steps forward onto the guard it left instead of writing a new one. Browsers hide
 * entries that a page writes without a user gesture from their own back button (WebKit skips
 * such an entry and the one below it, which leaves the app): the guard written at start may be
 * one, so at the first gesture a fresh guard goes above it and the old one becomes a base.
 */
export function bindBrowserHistory(quit: () => void): void {
  const current = () => topPage()?.url ?? '/';
  history.replaceState({ velk: 'base' }, '', current());
  history.pushState({ velk: 'top' }, '', current());
  // Between the back key and the arrival back on the guard the browser stands on a base, which
  // must keep its mark; the guard takes the top page's URL when it is reached again.
  let onBase = false;
  onTopChange((top) => {
    if (top && !onBase) history.replaceState({ velk: 'top' }, '', top.url);
  });

  // Events that carry a user activation in every engine (a touch's pointerdown does not).
  const gestures = ['click', 'pointerup', 'touchend', 'keydown'] as const;
  const guardWithGesture = () => {
    if (onBase || navigator.userActivation?.isActive === false) return;
    for (const type of gestures) window.removeEventListener(type, guardWithGesture, true);
    history.replaceState({ velk: 'base' }, '', current());
    history.pushState({ velk: 'top' }, '', current());
  };
  for (const type of gestures)
    window.addEventListener(type, guardWithGesture, { capture: true, passive: true });

  /** Steps forward onto the guard; should the browser have dropped it, writes a new one. */
  let returning: ReturnType<typeof setTimeout> | undefined;
  const backToGuard = () => {
    history.forward();
    clearTimeout(returning);
    returning = setTimeout(() => {
      if (!onBase) return;
      onBase = false;
      history.pushState({ velk: 'top' }, '', current());
    }, RETURN_TO_GUARD_MS);
  };

  // The steps forward onto the guard are the app's own, not the member's: nothing else on the
  // page may hear them (a dialog that closes on a browser back would close as it is asked, and
  // its question would be taken as answered). Heard first, in the capture phase, to keep them in.
  window.addEventListener(
    'popstate',
    (event: PopStateEvent) => {
      const mark = (event.state as Mark)?.velk;
      if (mark === 'top') {
        if (!onBase) return;
        event.stopImmediatePropagation();
        onBase = false;
        clearTimeout(returning);
        history.replaceState({ velk: 'top' }, '', current());
        return;
      }
      if (mark !== 'base') return;
      // A base passed on the way back up to the guard is not a back key.
      if (onBase) {
        event.stopImmediatePropagation();
        backToGuard();
        return;
      }
      onBase = true;
      let quitting = false;
      try {
        quitting = backKey() === 'quit';
      } finally {
        if (quitting) {
          onBase = false;
          quit();
        } else {
          backToGuard();
        }
      }
    },
    { capture: true },
  );
}
