/**
 * Runs a screen's view model on the real page stack without rendering it, for view-model tests.
 * Navigation done by the screen lands on the same stack (headless: no screen is created for it).
 */
import { findRoute } from '@/config';
import { routeUrl } from './query';
import {
  callHook,
  createContext,
  screenMixin,
  type PageEntry,
  type ScreenContext,
  type ScreenSetup,
} from './screen';
import {
  back,
  backKey,
  bindScreen,
  markReady,
  open,
  resetShell,
  setAppVisible,
  shell,
  switchTab,
  topPage,
} from './stack';

export interface TestScreen<VM> {
  vm: VM;
  page: PageEntry;
  ctx: ScreenContext;
  /** Another page covers this one, then goes away again. */
  cover(): void;
  uncover(): void;
  appHide(): void;
  appShow(): void;
  pullDown(): void;
  reachBottom(): void;
  scroll(scrollTop: number): void;
  backKey(): ReturnType<typeof backKey>;
  /** The route URLs of the stack, bottom to top. */
  stack(): string[];
}

export function openTestScreen<VM extends object>(
  setup: ScreenSetup<VM>,
  options: { route: string; query?: Record<string, string>; withMixin?: boolean },
): TestScreen<VM> {
  const route = findRoute(options.route);
  if (!route) throw new Error(`unknown route ${options.route}`);
  const url = routeUrl(route.path, options.query);
  if (route.tabIndex !== undefined) void switchTab(url);
  else void open(url);
  const page = topPage() as PageEntry;
  const ctx = createContext(page);
  const mixin = options.withMixin === false ? undefined : screenMixin()?.(ctx);
  const vm = setup(ctx);
  bindScreen(page, mixin ? [mixin, vm] : [vm]);
  markReady(page);
  let cover: string | undefined;
  return {
    vm,
    page,
    ctx,
    cover() {
      cover = route.path === 'pages/index/guide' ? 'pages/index/ping' : 'pages/index/guide';
      void open(`/${cover}`);
    },
    uncover() {
      if (cover) void back(1);
    },
    appHide: () => setAppVisible(false),
    appShow: () => setAppVisible(true),
    pullDown: () => ctx.startPullDownRefresh(),
    reachBottom: () => void callHook(page, 'onReachBottom'),
    scroll(scrollTop: number) {
      page.scrollTop = scrollTop;
      callHook(page, 'onPageScroll', { scrollTop });
    },
    backKey: () => backKey(),
    stack: () => shell.stack.map((e) => e.url),
  };
}

export { resetShell };
