/**
 * The navigation calls screens and common code use. Route URLs carry a leading "/" and an
 * encoded query (build them with `routeUrl`).
 */
export {
  open,
  replace,
  relaunch,
  switchTab,
  back,
  backKey,
  topRoute,
  topPage,
  NavigationError,
} from './stack';
export { routeUrl, parseRouteUrl, type Query } from './query';

import { setRedDot, setTabBarHidden } from './stack';

export function hideTabBar(): void {
  setTabBarHidden(true);
}

export function showTabBar(): void {
  setTabBarHidden(false);
}

export function showTabBarRedDot(index: number): void {
  setRedDot(index, true);
}

export function hideTabBarRedDot(index: number): void {
  setRedDot(index, false);
}
