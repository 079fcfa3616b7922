/*
 * Drives the page stack through its exported moves and checks which paths are left, which
 * lifecycle events are heard and what the back key answers. Nothing is rendered, so a page stays
 * in status "created" and hears nothing until a test binds hooks to it. The stack is one
 * module-level object shared by all tests, hence the reset before each. Moves do their work before
 * returning a resolved promise, so tests drop the promise with void and assert at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseRouteUrl, routeUrl } from './query';
import { createContext, type PageEntry } from './screen';
import {
  back,
  backKey,
  canGoBack,
  bindScreen,
  NavigationError,
  open,
  openAboveTab,
  relaunch,
  replace,
  resetShell,
  setAppVisible,
  shell,
  switchTab,
  topPage,
} from './stack';

const HOME = '/pages/index/index';
const RETAIL_TAB = '/pages/ling-shou/fuli/fuli';
const LOGIN = '/pages/login-register/login/login';
const SEARCH = '/pages/search/list';
const DETAIL = '/pages/ling-shou/pro-detail/pro-detail';

/**
 * Route paths carry no leading "/", unlike the URL constants above, so expected lists are written
 * without it.
 */
const paths = () => shell.stack.map((e) => e.route.path);

/** Binds a recording view model to the top page, as the renderer would. */
function bindTop(): { page: PageEntry; events: string[] } {
  // Call this after a move, since the stack is empty after a reset, and while the page is still on
  // top: bindScreen sends onShow to the top page alone. A second bind of the same page is ignored.
  const page = topPage() as PageEntry;
  const events: string[] = [];
  bindScreen(page, [
    {
      onLoad: (q) => events.push(`load:${JSON.stringify(q)}`),
      onShow: () => events.push('show'),
      onHide: () => events.push('hide'),
      onUnload: () => events.push('unload'),
    },
  ]);
  return { page, events };
}

// Tab roots outlive the stack in shell.tabs; without the reset a root loaded by an earlier test
// would ignore the next bind.
beforeEach(() => resetShell());

describe('navigation kinds', () => {
  it.each([
    [
      'open pushes',
      () => [switchTab(HOME), open(LOGIN), open(SEARCH)],
      ['pages/index/index', 'pages/login-register/login/login', 'pages/search/list'],
    ],
    [
      'replace swaps the top',
      () => [switchTab(HOME), open(LOGIN), replace(SEARCH)],
      ['pages/index/index', 'pages/search/list'],
    ],
    [
      'relaunch clears the stack',
      () => [switchTab(HOME), open(LOGIN), relaunch(SEARCH)],
      ['pages/search/list'],
    ],
    [
      'relaunch at a tab shows only its root',
      () => [switchTab(HOME), open(LOGIN), relaunch(RETAIL_TAB)],
      ['pages/ling-shou/fuli/fuli'],
    ],
    [
      'switchTab closes the pages above the tabs',
      () => [switchTab(HOME), open(LOGIN), open(SEARCH), switchTab(RETAIL_TAB)],
      ['pages/ling-shou/fuli/fuli'],
    ],
    [
      'back by N pops N',
      () => [switchTab(HOME), open(LOGIN), open(SEARCH), open(DETAIL), back(2)],
      ['pages/index/index', 'pages/login-register/login/login'],
    ],
    ['back never pops the bottom page', () => [switchTab(HOME), open(LOGIN), back(5)], ['pages/index/index']],
  ])('%s', (_name, run, expected) => {
    // The moves run as the array literal is evaluated, left to right, so the stack is final when
    // run returns.
    void run();
    // For back(5) on two pages the count is min(5, 2 - 1) = 1, so the home page stays.
    expect(paths()).toEqual(expected);
  });

  it.each([
    ['open', () => open(HOME)],
    ['replace', () => replace(RETAIL_TAB)],
  ])('refuses to %s a tab route', (_kind, run) => {
    void switchTab(HOME);
    // The refusal is thrown synchronously, not as a rejected promise, and comes before anything is
    // hidden or popped, so the stack is unchanged.
    expect(run).toThrow(NavigationError);
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('refuses tab moves to a route that is not a tab, a screen opened as a tab, and unknown routes', () => {
    expect(() => openAboveTab(LOGIN, SEARCH)).toThrow(NavigationError);
    // Here the first URL is a proper tab; it is the second one, the screen to open, that is
    // refused for being a tab.
    expect(() => openAboveTab(HOME, RETAIL_TAB)).toThrow(NavigationError);
    expect(() => switchTab(LOGIN)).toThrow(NavigationError);
    expect(() => open('/pages/nowhere')).toThrow(/No such route/);
  });
});

describe('lifecycle', () => {
  it('hides the page below on open and shows it again on back, unloading the top', () => {
    void switchTab(HOME);
    const home = bindTop();
    void open(LOGIN);
    const login = bindTop();
    expect(home.events).toEqual(['load:{}', 'show', 'hide']);
    void back();
    // There is no "hide" before "unload": unload clears the shown flag without calling onHide.
    expect(login.events).toEqual(['load:{}', 'show', 'unload']);
    expect(home.events.at(-1)).toBe('show');
  });

  it('leaves the tab under a linked screen unreached until it is shown, then loads it on top', () => {
    void openAboveTab(HOME, `${DETAIL}?id=1`);
    expect(paths()).toEqual(['pages/index/index', 'pages/ling-shou/pro-detail/pro-detail']);
    const [home, detail] = shell.stack;
    // Only the page on top is marked reached by a move, so the tab root beneath is not drawn yet.
    expect([home.reached, detail.reached]).toEqual([false, true]);
    expect(shell.lastMove).toBe('start');
    expect(backKey()).toBe('back');
    expect(topPage()).toBe(home);
    // The root is still "created" here, so going back marks it reached but sends it no event.
    expect(home.reached).toBe(true);
    // The renderer draws it only now; its screen binds and is shown at once, being on top.
    expect(bindTop().events).toEqual(['load:{}', 'show']);
  });

  it('keeps tab roots alive across tab switches and relaunches', () => {
    void switchTab(HOME);
    const home = bindTop();
    void switchTab(RETAIL_TAB);
    void relaunch(LOGIN);
    void switchTab(HOME);
    // The same entry object comes back from shell.tabs, with its hooks still bound.
    expect(topPage()).toBe(home.page);
    expect(home.events).not.toContain('unload');
    // One show comes from binding and one from the return; the moves between only hid the root.
    expect(home.events.filter((e) => e === 'show')).toHaveLength(2);
  });

  it('stops the timers of a screen when it unloads', () => {
    // Fake timers must be in place before the context starts its own, or advancing the clock would
    // not drive them.
    vi.useFakeTimers();
    void switchTab(HOME);
    void open(LOGIN);
    const { page } = bindTop();
    const fired = vi.fn();
    const ctx = createContext(page);
    ctx.setTimeout(fired, 1000);
    ctx.setInterval(fired, 500);
    void back();
    // Left running, the timeout would fire once and the interval ten times in these 5000 ms.
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('tells the top page when the app goes to the background and back', () => {
    void switchTab(HOME);
    const { events } = bindTop();
    setAppVisible(false);
    setAppVisible(true);
    expect(events).toEqual(['load:{}', 'show', 'hide', 'show']);
  });
});

describe('back key', () => {
  it('goes back one page, and leaves the app on a stack root', () => {
    void switchTab(HOME);
    void open(LOGIN);
    expect(backKey()).toBe('back');
    expect(paths()).toEqual(['pages/index/index']);
    // "quit" is just an answer: the stack is left as it is and the caller has to leave the app.
    expect(backKey()).toBe('quit');
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('takes a root that is no tab back to the home tab instead of leaving the app', () => {
    void switchTab('/pages/pi-fa/pifa/pifa');
    // Replacing a tab root hides it instead of unloading it, and leaves the login screen as the
    // single page.
    void replace(LOGIN);
    const login = topPage() as PageEntry;
    expect(paths()).toEqual([LOGIN.slice(1)]);
    // One page is enough for a back arrow here because the login route is not marked isQuit; the
    // home tab is, hence false below.
    expect(canGoBack(login)).toBe(true);
    expect(backKey()).toBe('back');
    expect(paths()).toEqual(['pages/index/index']);
    expect(canGoBack(topPage() as PageEntry)).toBe(false);
  });

  it('lets a screen take the key over', () => {
    void switchTab(HOME);
    void open(LOGIN);
    // The hook must return exactly true; any other value lets the shell go back.
    bindScreen(topPage() as PageEntry, [{ onBackPress: () => true }]);
    expect(backKey()).toBe('taken');
    expect(paths()).toHaveLength(2);
  });
});

describe('route URLs', () => {
  it.each([
    { keywords: 'a&b=c?d' },
    { keywords: '茶叶 礼盒', type: '2' },
    { info: JSON.stringify({ id: 7, nickname: '小明&小红' }) },
    { empty: '' },
  ])('round-trips %j through the stack', (query) => {
    void switchTab(HOME);
    void open(routeUrl(SEARCH, query));
    const page = topPage() as PageEntry;
    // "a&b=c?d" travels as "a%26b%3Dc%3Fd", so the split at "?", "&" and "=" finds a single pair.
    expect(page.query).toEqual(query);
    // The entry keeps its URL encoded, so it can be parsed again with the same result.
    expect(parseRouteUrl(page.url).query).toEqual(query);
  });

  it('keeps a stray "%" that is not an escape', () => {
    // decodeURIComponent throws on "100%", and the parser then keeps the raw text.
    expect(parseRouteUrl('/pages/search/list?keywords=100%').query).toEqual({ keywords: '100%' });
  });
});
