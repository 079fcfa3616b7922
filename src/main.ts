/** Start-up wiring: the platform, the toolkit, the shell and the application object. */
import { createPinia } from 'pinia';
import { createApp, h } from 'vue';
import { startApp } from '@/app/lifecycle';
import { installToolkit } from '@/common/toolkit';
import { registerGlobalComponents } from '@/components';
import { createPlatform } from '@/platform';
import PlatformUiHost from '@/platform/browser/PlatformUiHost.vue';
import { installPlatform, platform } from '@/platform/port';
import AppShell from '@/shell/AppShell.vue';
import { bindBrowserHistory, openInitialRoute } from '@/shell/history';
import { setAppVisible } from '@/shell/stack';
import '@/shell/base.css';

installPlatform(await createPlatform());
installToolkit();

const app = createApp({ render: () => h(AppShell, null, { default: () => h(PlatformUiHost) }) });
app.use(createPinia());
registerGlobalComponents(app);
app.mount('#app');

const runtime = platform().runtime;
runtime.onShow(() => setAppVisible(true));
runtime.onHide(() => setAppVisible(false));

openInitialRoute(location.pathname + location.search);
bindBrowserHistory(() => runtime.quit());
startApp();
