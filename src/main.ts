/** Start-up wiring: the platform, the toolkit, the shell and the application object. */
import { SPLASH_CLOSE_MS } from '@/config/app';
import { tabBar } from '@/config/tabbar';
import { createPinia } from 'pinia';
import { createApp, h, watch } from 'vue';
import { startApp } from '@/app/lifecycle';
import { installToolkit } from '@/common/toolkit';
import { registerGlobalComponents } from '@/components';
import { createPlatform } from '@/platform';
import PlatformUiHost from '@/platform/browser/PlatformUiHost.vue';
import { installPlatform, platform } from '@/platform/port';
import AppShell from '@/shell/AppShell.vue';
import { loadScreenEarly } from '@/shell/pages';
import { sendHomeRequestsEarly } from '@/pages/index/early-load';
import { bindBrowserHistory, openInitialRoute } from '@/shell/history';
import { nextTask } from '@/shell/next-task';
import type { PageEntry } from '@/shell/screen';
import { setAppVisible, topPage } from '@/shell/stack';
import '@/shell/base.css';

installPlatform(await createPlatform());
installToolkit();

const app = createApp({ render: () => h(AppShell, null, { default: () => h(PlatformUiHost) }) });
app.use(createPinia());
registerGlobalComponents(app);

const runtime = platform().runtime;
runtime.onShow(() => setAppVisible(true));
runtime.onHide(() => setAppVisible(false));

// The first screen goes on the stack before the shell is drawn, so the shell is drawn once, with
// it. Each step below is a task of its own: the phone paints and takes a touch between them.
openInitialRoute(location.pathname + location.search);
const firstPage = topPage();
if (firstPage?.route.path === tabBar.tabs[0].route) sendHomeRequestsEarly();
await nextTask();
if (firstPage) loadScreenEarly(firstPage.route.path);
await nextTask();
app.mount('#app');
await nextTask();
closeSplashAfterFirstScreen(firstPage);
bindBrowserHistory(() => runtime.quit());
startApp();

/**
 * The guide, the home tab and the maintenance screen close the splash themselves; a start on
 * any other screen (a link to it) closes it the same way, 1500 ms after that screen is ready.
 */
function closeSplashAfterFirstScreen(first: PageEntry | undefined): void {
  if (!first) return;
  const close = () => setTimeout(() => runtime.closeSplash(), SPLASH_CLOSE_MS);
  if (first.ready) {
    close();
    return;
  }
  const stop = watch(
    () => first.ready,
    (ready) => {
      if (!ready) return;
      close();
      stop();
    },
  );
}
