/*
 * Drives the page stack by hand, with no renderer, and checks when the splash callback runs. A
 * test opens a page, starts the watch, then binds the page and marks it ready. The watcher runs
 * synchronously, so the checks follow each step without awaiting anything; only the hold needs the
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeSplashWhenTopReady, splashHoldMs } from './splash';
import { bindScreen, markReady, open, openAboveTab, relaunch, resetShell, switchTab, topPage } from './stack';
import type { PageEntry } from './screen';

const HOME = '/pages/index/index';
const DETAIL = '/pages/ling-shou/pro-detail/pro-detail';
const RETAIL_TAB = '/pages/ling-shou/fuli/fuli';
const MEMBER_TAB = '/pages/member/user/user';
const LOGIN = '/pages/login-register/login/login';

/** Binds the top page as the renderer would, and answers it. */
function bindTop(onLoad?: () => void): PageEntry {
  const page = topPage() as PageEntry;
  bindScreen(page, [{ onLoad }]);
  return page;
}

describe('the splash at start', () => {
  beforeEach(() => {
    resetShell();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it.each([
    ['the browser build', '0', 0],
    ['the phone build', '1', 1500],
  ])('%s holds it %i ms after the first screen is ready', (_build, flag, holdMs) => {
    // Must come before the hold is read: the flag is looked up at each call, also for the default
    // argument of `closeSplashWhenTopReady`.
    vi.stubEnv('VITE_NATIVE_BUILD', flag);
    expect(splashHoldMs()).toBe(holdMs);
    const closeSplash = vi.fn();
    void switchTab(HOME);
    closeSplashWhenTopReady(closeSplash);
    const home = bindTop();
    expect(closeSplash).not.toHaveBeenCalled();
    markReady(home);
    // For 1500 this stops at 1499, one short of the close, and the next step reaches it. For 0
    // nothing advances, as the splash closed inside `markReady`.
    vi.advanceTimersByTime(Math.max(0, holdMs - 1));
    expect(closeSplash).toHaveBeenCalledTimes(holdMs === 0 ? 1 : 0);
    vi.advanceTimersByTime(1);
    expect(closeSplash).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a detail without id sends the member on to the retail tab', DETAIL, () => void switchTab(RETAIL_TAB)],
    ['a member screen logged out sends the member to login', MEMBER_TAB, () => void relaunch(LOGIN)],
  ])('closes it when %s and that screen is ready', (_case, first, sendOn) => {
    const closeSplash = vi.fn();
    if (first === DETAIL) void openAboveTab(HOME, first);
    else void switchTab(first);
    closeSplashWhenTopReady(closeSplash, 0);
    // `sendOn` runs as the page's `onLoad` during binding, so another page is already on top when
    // this returns.
    const firstPage = bindTop(sendOn);
    // The first screen never becomes ready: it is no longer on top.
    expect(topPage()).not.toBe(firstPage);
    expect(closeSplash).not.toHaveBeenCalled();
    markReady(bindTop());
    expect(closeSplash).toHaveBeenCalledTimes(1);
  });

  it('closes it once, and at once when the screen on top is ready already', () => {
    const closeSplash = vi.fn();
    void switchTab(HOME);
    markReady(bindTop());
    // The watcher's immediate run finds the page ready and closes the splash within this call.
    closeSplashWhenTopReady(closeSplash, 0);
    expect(closeSplash).toHaveBeenCalledTimes(1);
    // No microtask has run yet, so the watcher is still active and sees the second page become
    // ready; its `done` flag keeps the count at 1.
    void open(DETAIL);
    markReady(bindTop());
    expect(closeSplash).toHaveBeenCalledTimes(1);
  });
});
