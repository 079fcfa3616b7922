/**
 * The page stack: open (push), replace, relaunch (clear and push), switch to tab (tab roots
 * only), go back by N. It owns the screens' lifecycle events; the renderer only draws what is
 * here and lends each page its view.
 */
import { reactive, shallowReactive } from 'vue';
import { findRoute, tabBar } from '@/config';
import type { RouteDef } from '@/config/route-types';
import { parseRouteUrl } from './query';
import { callHook, createEntry, stopTimers, type PageEntry, type ScreenHooks } from './screen';

const HOME_TAB_ROUTE = tabBar.tabs[0].route;

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

export const shell = reactive({
  /** The stack from bottom to top. A tab root, when present, is at the bottom. */
  stack: shallowReactive<PageEntry[]>([]),
  /** Tab roots live for the app run once created, keyed by route path. */
  tabs: shallowReactive(new Map<string, PageEntry>()),
  appVisible: true,
  tabBarHidden: false,
  redDots: shallowReactive(new Set<number>()),
  /** How the top page came: drives the transition the renderer plays. */
  lastMove: 'none',
});

type Listener = (top: PageEntry | undefined) => void;
const listeners = new Set<Listener>();

/** Called after every change of the top page (the history sync listens here). */
export function onTopChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function topPage(): PageEntry | undefined {
  return shell.stack[shell.stack.length - 1];
}

/** The route path of the top page, without the leading "/". */
export function topRoute(): string {
  return topPage()?.route.path ?? '';
}

function resolve(url: string): { route: RouteDef; url: string; query: Record<string, string> } {
  const { path, query } = parseRouteUrl(url);
  const route = findRoute(path);
  if (!route) throw new NavigationError(`No such route: "${url}"`);
  return { route, url: url.startsWith('/') ? url : `/${url}`, query };
}

function show(entry: PageEntry): void {
  if (entry.status !== 'loaded' || entry.shown || !shell.appVisible) return;
  entry.shown = true;
  callHook(entry, 'onShow');
}

function hide(entry: PageEntry | undefined): void {
  if (!entry || !entry.shown) return;
  entry.shown = false;
  callHook(entry, 'onHide');
}

function unload(entry: PageEntry): void {
  if (entry.status === 'unloaded') return;
  const wasLoaded = entry.status === 'loaded';
  entry.shown = false;
  entry.status = 'unloaded';
  stopTimers(entry);
  if (wasLoaded) callHook(entry, 'onUnload');
}

function changed(move: typeof shell.lastMove): void {
  shell.lastMove = move;
  const top = topPage();
  if (top) {
    top.reached = true;
    show(top);
  }
  for (const l of listeners) l(top);
}

function tabRoot(route: RouteDef, url: string, query: Record<string, string>): PageEntry {
  let entry = shell.tabs.get(route.path);
  if (!entry) {
    entry = createEntry(route, url, query);
    shell.tabs.set(route.path, entry);
  }
  return entry;
}

/** Unloads every non-tab page of the stack; tab roots are only hidden. */
function clearStack(): void {
  for (const entry of [...shell.stack].reverse()) {
    if (entry.route.tabIndex === undefined) unload(entry);
    else hide(entry);
  }
  shell.stack.splice(0, shell.stack.length);
}

function refuseTab(kind: string, route: RouteDef): void {
  if (route.tabIndex !== undefined) {
    throw new NavigationError(
      `"${kind}" cannot open the tab route "${route.path}": use switchTab or relaunch`,
    );
  }
}

/** Opens a screen on top of the current one. */
export function open(url: string): Promise<void> {
  const target = resolve(url);
  refuseTab('open', target.route);
  hide(topPage());
  shell.stack.push(createEntry(target.route, target.url, target.query));
  changed('open');
  return Promise.resolve();
}

/**
 * Opens a screen above a tab root in one move, as a link to it does at start: the tab root is
 * made beneath it but not drawn until it is shown, and the screen does not slide in (there is
 * nothing under it to slide over).
 */
export function openAboveTab(tabUrl: string, url: string): Promise<void> {
  const tab = resolve(tabUrl);
  const target = resolve(url);
  if (tab.route.tabIndex === undefined) throw new NavigationError(`"${tab.route.path}" is not a tab route`);
  refuseTab('open', target.route);
  clearStack();
  shell.stack.push(tabRoot(tab.route, tab.url, tab.query));
  shell.stack.push(createEntry(target.route, target.url, target.query));
  changed('start');
  return Promise.resolve();
}

/** Replaces the current screen. */
export function replace(url: string): Promise<void> {
  const target = resolve(url);
  refuseTab('replace', target.route);
  const current = shell.stack.pop();
  if (current) {
    if (current.route.tabIndex === undefined) unload(current);
    else hide(current);
  }
  shell.stack.push(createEntry(target.route, target.url, target.query));
  changed('replace');
  return Promise.resolve();
}

/** Clears the stack and opens the screen (a tab route shows its living root). */
export function relaunch(url: string): Promise<void> {
  const target = resolve(url);
  clearStack();
  const entry =
    target.route.tabIndex !== undefined
      ? tabRoot(target.route, target.url, target.query)
      : createEntry(target.route, target.url, target.query);
  shell.stack.push(entry);
  changed('relaunch');
  return Promise.resolve();
}

/** Shows a tab root; every page above the tabs is closed. */
export function switchTab(url: string): Promise<void> {
  const target = resolve(url);
  if (target.route.tabIndex === undefined) {
    throw new NavigationError(`switchTab needs a tab route, not "${target.route.path}"`);
  }
  const entry = tabRoot(target.route, target.url, target.query);
  if (topPage() === entry && shell.stack.length === 1) return Promise.resolve();
  clearStack();
  shell.stack.push(entry);
  changed('tab');
  return Promise.resolve();
}

/** Goes back by `delta` pages; the bottom page always stays. */
export function back(delta = 1): Promise<void> {
  const count = Math.min(Math.max(1, Math.floor(delta)), shell.stack.length - 1);
  if (count <= 0) return Promise.resolve();
  for (let i = 0; i < count; i++) {
    const entry = shell.stack.pop();
    if (entry) unload(entry);
  }
  changed('back');
  return Promise.resolve();
}

export type BackKeyOutcome = 'taken' | 'back' | 'quit';

/**
 * The back key (the phone's key or the browser's back button). A screen may take it over;
 * otherwise it goes back one page, and on a stack root it leaves the app.
 */
export function backKey(): BackKeyOutcome {
  const top = topPage();
  if (!top) return 'quit';
  if (callHook(top, 'onBackPress', { from: 'backbutton' }) === true) return 'taken';
  if (shell.stack.length <= 1) {
    if (top.route.isQuit) return 'quit';
    // A screen that replaced a tab (the login screen, say) is not a place to leave the app from.
    void switchTab(`/${HOME_TAB_ROUTE}`);
    return 'back';
  }
  void back(1);
  return 'back';
}

/** Whether the back arrow has somewhere to go from this page. */
export function canGoBack(entry: PageEntry): boolean {
  if (topPage() !== entry) return false;
  return shell.stack.length > 1 || entry.route.isQuit !== true;
}

/** Hooks a screen's view model to its page; the page then hears its lifecycle. */
export function bindScreen(entry: PageEntry, hooks: ScreenHooks[]): void {
  if (entry.status !== 'created') return;
  entry.hooks = hooks;
  entry.status = 'loaded';
  callHook(entry, 'onLoad', entry.query);
  if (topPage() === entry) show(entry);
}

export function markReady(entry: PageEntry): void {
  if (entry.status !== 'loaded' || entry.ready) return;
  entry.ready = true;
  callHook(entry, 'onReady');
}

/** The app went to the background or came back: the top page hears it. */
export function setAppVisible(visible: boolean): void {
  if (shell.appVisible === visible) return;
  shell.appVisible = visible;
  const top = topPage();
  if (!top) return;
  if (visible) show(top);
  else hide(top);
}

/** Writes fields of a page (its view's scroll offset, refresh and search state). */
export function updatePage(
  entry: PageEntry,
  patch: Partial<Pick<PageEntry, 'scrollTop' | 'refreshing' | 'searchText' | 'view'>>,
): void {
  Object.assign(entry, patch);
}

export function setTabBarHidden(hidden: boolean): void {
  shell.tabBarHidden = hidden;
}

export function setRedDot(index: number, on: boolean): void {
  if (on) shell.redDots.add(index);
  else shell.redDots.delete(index);
}

/** Forgets every page (tests and restarts). */
export function resetShell(): void {
  for (const entry of [...shell.stack, ...shell.tabs.values()]) unload(entry);
  shell.stack.splice(0, shell.stack.length);
  shell.tabs.clear();
  shell.redDots.clear();
  shell.tabBarHidden = false;
  shell.appVisible = true;
  shell.lastMove = 'none';
}
