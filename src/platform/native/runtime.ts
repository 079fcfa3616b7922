import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { RuntimePort } from '../port';
import { Listeners } from '../listeners';
import { createBrowserRuntime, systemInfoOf } from '../browser/runtime';

/** The height the system's status bar takes over the web view (edge-to-edge layouts). */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return height;
}

export function createNativeRuntime(): RuntimePort {
  const web = createBrowserRuntime();
  const shown = new Listeners();
  const hidden = new Listeners();
  const intents = new Listeners();
  let launchArguments = '';
  // The launch-argument check runs a second after the first show, long after this answers.
  App.getLaunchUrl()
    .then((launch) => {
      if (launch?.url && launchArguments === '') launchArguments = launch.url;
    })
    .catch(() => {});

  void App.addListener('appStateChange', ({ isActive }) => (isActive ? shown : hidden).emit());
  void App.addListener('appUrlOpen', ({ url }) => {
    launchArguments = url;
    intents.emit();
  });

  return {
    ...web,
    systemInfo() {
      const info = systemInfoOf(navigator.userAgent, window);
      const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
      return {
        ...info,
        platform,
        system: platform === 'ios' ? 'iOS' : 'Android',
        statusBarHeight: statusBarHeight(),
        model: '',
      };
    },
    launchArguments: () => launchArguments,
    clearLaunchArguments() {
      launchArguments = '';
    },
    onNewIntent: (listener) => intents.add(listener),
    onShow: (listener) => shown.add(listener),
    onHide: (listener) => hidden.add(listener),
    quit() {
      // iOS apps may not end themselves; there the closed-app layer is shown instead.
      App.exitApp().catch(() => web.quit());
    },
  };
}
