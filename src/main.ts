/** Start-up wiring: the platform, the toolkit, the shell and the application object. */
import { tabBar } from '@/config/tabbar';
import { createPinia } from 'pinia';
import { createApp, h } from 'vue';
import { startApp } from '@/app/lifecycle';
import { installToolkit } from '@/common/toolkit';
import { registerGlobalComponents } from '@/components';
import { createPlatform } from '@/platform';
import PlatformUiHost from '@/platform/browser/PlatformUiHost.vue';
import { installPlatform, platform } from '@/platform/port';
import AppShell from '@/shell/AppShell.vue';
import { loadScreenEarly } from '@/shell/pages';
import { adoptPageRequests, sendHomeRequestsEarly } from '@/pages/index/early-load';
import { pageSentRequests } from '@/pages/index/page-requests';
import { bindBrowserHistory, openInitialRoute } from '@/shell/history';
import { nextTask } from '@/shell/next-task';
import { closeSplashWhenTopReady } from '@/shell/splash';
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
// The browser build's page has sent the first screen's requests itself, before this code arrived.
const sentByPage = pageSentRequests();
if (sentByPage) adoptPageRequests(sentByPage);
else if (firstPage?.route.path === tabBar.tabs[0].route) sendHomeRequestsEarly();
await nextTask();
if (firstPage) loadScreenEarly(firstPage.route.path);
await nextTask();
// Whichever screen the start ends on closes the splash: the first one may send the member on.
closeSplashWhenTopReady(() => runtime.closeSplash());
app.mount('#app');
await nextTask();
bindBrowserHistory(() => runtime.quit());
startApp();
