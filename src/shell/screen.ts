/**
 * The contract between the shell and a screen. A screen is a view model: a setup function that
 * receives its ScreenContext and returns its fields, tap handlers and lifecycle hooks. The view
 * (.vue) only renders what the setup returned and forwards taps.
 */
import { reactive } from 'vue';
import type { RouteDef } from '@/config/route-types';
import type { SystemInfo } from '@/platform/port';
import type { Query } from './query';

export interface ScreenHooks {
  /** The screen opens, with its decoded query. */
  onLoad?(query: Query): void;
  onShow?(): void;
  /** The first render has finished. */
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  /** The back key; return true to take it over (the shell then does nothing). */
  onBackPress?(e: { from: 'backbutton' }): boolean | void;
  onNavigationBarButtonTap?(e: { index: number; text?: string }): void;
  onNavigationBarSearchInputChanged?(e: { text: string }): void;
  onNavigationBarSearchInputConfirmed?(e: { text: string }): void;
}

export type HookName = keyof ScreenHooks;

/** The window fields every screen has (filled from the system information when it is ready). */
export interface ScreenWindow {
  windowWidth: number;
  windowHeight: number;
  globalSystemInfo: Partial<SystemInfo>;
}

/** What the renderer lends a page so the shell can act on its view. */
export interface PageView {
  scrollTo(top: number): void;
  focusSearch?(): void;
}

export interface PageEntry {
  readonly id: number;
  readonly route: RouteDef;
  /** The route URL as opened, with the leading "/". */
  readonly url: string;
  readonly query: Query;
  status: 'created' | 'loaded' | 'unloaded';
  /** Whether the page is on top and the app is in the foreground. */
  shown: boolean;
  /**
   * Whether the page has been on top. Only such pages are drawn: the home tab a link opens a
   * screen above is made, but drawn (and loaded) only once it is shown.
   */
  reached: boolean;
  ready: boolean;
  /** The runtime title, when the screen retitles itself. */
  title: string;
  refreshing: boolean;
  searchText: string;
  scrollTop: number;
  /** Hook sets in call order: the per-screen toolkit first, then the screen's own. */
  hooks: ScreenHooks[];
  win: ScreenWindow;
  view?: PageView;
  timers: Set<ReturnType<typeof setTimeout>>;
  intervals: Set<ReturnType<typeof setInterval>>;
}

/** Heights the shell draws around a page's content: the title bar and the tab bar. */
export const TITLE_BAR_HEIGHT = 44;
export const TAB_BAR_HEIGHT = 50;

/** The height left to a page's content in a window of the given height. */
export function contentHeight(route: RouteDef, windowHeight: number): number {
  const bar = route.titleBar === 'normal' || route.titleBar === 'search' ? TITLE_BAR_HEIGHT : 0;
  const tabs = route.tabIndex !== undefined ? TAB_BAR_HEIGHT : 0;
  return Math.max(0, windowHeight - bar - tabs);
}

let nextId = 1;

export function createEntry(route: RouteDef, url: string, query: Query): PageEntry {
  return reactive({
    id: nextId++,
    route,
    url,
    query,
    status: 'created',
    shown: false,
    reached: false,
    ready: false,
    title: route.title,
    refreshing: false,
    searchText: '',
    scrollTop: 0,
    hooks: [],
    win: { windowWidth: 375, windowHeight: 762, globalSystemInfo: {} },
    view: undefined,
    timers: new Set(),
    intervals: new Set(),
  });
}

type HookArgs<K extends HookName> = Parameters<NonNullable<ScreenHooks[K]>>;

/** Calls one hook on every hook set of the page; answers what the last set returned. */
export function callHook<K extends HookName>(entry: PageEntry, name: K, ...args: HookArgs<K>): unknown {
  let result: unknown;
  for (const set of entry.hooks) {
    const hook = set[name] as ((...a: HookArgs<K>) => unknown) | undefined;
    if (hook) {
      const r = hook.apply(set, args);
      if (r !== undefined) result = r;
    }
  }
  return result;
}

/** What a screen's setup receives. Timers started through it stop when the screen unloads. */
export interface ScreenContext {
  readonly page: PageEntry;
  readonly query: Query;
  readonly win: ScreenWindow;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined | null): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(id: ReturnType<typeof setInterval> | undefined | null): void;
  setTitle(title: string): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(scrollTop: number): void;
  setSearchText(text: string): void;
}

export function createContext(page: PageEntry): ScreenContext {
  return {
    page,
    query: page.query,
    win: page.win,
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        page.timers.delete(id);
        fn();
      }, ms);
      page.timers.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id === undefined || id === null) return;
      clearTimeout(id);
      page.timers.delete(id);
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms);
      page.intervals.add(id);
      return id;
    },
    clearInterval(id) {
      if (id === undefined || id === null) return;
      clearInterval(id);
      page.intervals.delete(id);
    },
    setTitle(title) {
      page.title = title;
    },
    startPullDownRefresh() {
      if (!page.route.refresh || page.refreshing) return;
      page.refreshing = true;
      callHook(page, 'onPullDownRefresh');
    },
    stopPullDownRefresh() {
      page.refreshing = false;
    },
    pageScrollTo(scrollTop) {
      page.scrollTop = scrollTop;
      page.view?.scrollTo(scrollTop);
    },
    setSearchText(text) {
      page.searchText = text;
    },
  };
}

export function stopTimers(page: PageEntry): void {
  for (const id of page.timers) clearTimeout(id);
  for (const id of page.intervals) clearInterval(id);
  page.timers.clear();
  page.intervals.clear();
}

/** A screen's view model setup. */
export type ScreenSetup<VM extends object> = (ctx: ScreenContext) => VM & ScreenHooks;

/** Marks a function as a screen setup (for types and readability). */
export function defineScreen<VM extends object>(setup: ScreenSetup<VM>): ScreenSetup<VM> {
  return setup;
}

/** The behaviour every screen gets (waiting overlay, window fields, maintenance check). */
export type ScreenMixin = (ctx: ScreenContext) => ScreenHooks;

let mixin: ScreenMixin | undefined;

/** Installed once at start-up by the page toolkit; tests may install their own or none. */
export function setScreenMixin(m: ScreenMixin | undefined): void {
  mixin = m;
}

export function screenMixin(): ScreenMixin | undefined {
  return mixin;
}
