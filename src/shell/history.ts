/**
 * Binds the page stack to the browser: the URL is always the top page's route URL, a reload or
 * a link lands on that screen, and the browser's back button is the back key.
 */
import { appInfo } from '@/config/app';
import { findRoute } from '@/config';
import { parseRouteUrl } from './query';
import { backKey, onTopChange, openAboveTab, relaunch, switchTab, topPage } from './stack';

const HOME = '/pages/index/index';

/** Opens the screen a URL names: a tab route as its tab, any other route above the home tab. */
export function openInitialRoute(url: string): void {
  const { path } = parseRouteUrl(url);
  const route = findRoute(path);
  if (!route || route.path === appInfo.entryRoute) void relaunch(`/${appInfo.entryRoute}`);
  else if (route.tabIndex !== undefined) void switchTab(url);
  else void openAboveTab(HOME, url);
}

/** `quit` runs when the back key is pressed on a stack root. */
export function bindBrowserHistory(quit: () => void): void {
  const current = () => topPage()?.url ?? '/';
  // One guard entry sits above a base entry: going back lands on the base, which is our cue.
  history.replaceState({ velk: 'base' }, '', current());
  history.pushState({ velk: 'top' }, '', current());
  // While the back key is handled the browser stands on the base entry, which must keep its mark.
  let onBase = false;
  onTopChange((top) => {
    if (top && !onBase) history.replaceState({ velk: 'top' }, '', top.url);
  });
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const state = event.state as { velk?: string } | null;
    if (state?.velk !== 'base') return;
    onBase = true;
    try {
      if (backKey() === 'quit') {
        quit();
        return;
      }
    } finally {
      onBase = false;
    }
    history.pushState({ velk: 'top' }, '', current());
  });
}
