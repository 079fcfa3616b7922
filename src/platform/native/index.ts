import type { DeviceInfo } from '@capacitor/device';
import type { StatusBarInfo } from '@capacitor/status-bar';
import { settings } from '@/config/settings';
import type { Platform } from '../port';
import { createBrowserPlatform } from '../browser';
import { createNativeCredentials } from './credentials';
import { createNativeFiles } from './files';
import { createNativeNetwork } from './network';
import { createNativeNotify } from './notify';
import { createNativePayment } from './payment';
import { loadPlugins, quietly, type NativePlugins } from './plugins';
import { createNativeRuntime } from './runtime';
import { createNativeShare } from './share';
import { createNativeStore } from './storage';
import { createNativeWechat, type WechatConfig } from './wechat';

export interface NativePlatformOptions {
  plugins?: NativePlugins;
  wechat?: WechatConfig;
}

/**
 * The phone: Capacitor's plugins for every phone service; the web view's own APIs for requests,
 * toasts and dialogs. Resolves once what the first screen reads synchronously is in place: the
 * stored values and the device information.
 */
export async function createNativePlatform(opts: NativePlatformOptions = {}): Promise<Platform> {
  const p = opts.plugins ?? (await loadPlugins());
  const web = createBrowserPlatform({ pushStreamUrl: null });
  const { store, restored } = createNativeStore(p.Preferences);
  const wechat = createNativeWechat(
    p.Wechat,
    opts.wechat ?? {
      appId: settings.wechatAppId,
      universalLink: settings.wechatUniversalLink,
      needsUniversalLink: p.platform === 'ios',
    },
  );
  const [device, statusBar] = await Promise.all([
    p.Device.getInfo().catch((): DeviceInfo | undefined => undefined),
    p.StatusBar.getInfo().catch((): StatusBarInfo | undefined => undefined),
    restored,
    wechat.start(),
  ]);
  // Tells the live-update plugin this bundle started; a bundle that never gets here is rolled back.
  quietly(p.LiveUpdate.ready());
  const files = createNativeFiles(p, web.files);
  return {
    ...web,
    name: 'native',
    storage: store,
    credentials: createNativeCredentials(p.SecureStorage),
    network: createNativeNetwork(p.Network),
    notify: createNativeNotify(p),
    files,
    runtime: createNativeRuntime(p, { web: web.runtime, files, device, statusBar }),
    share: createNativeShare(p, wechat),
    signIn: { wechat: () => wechat.signIn() },
    payment: createNativePayment({ wechat, web: web.payment, baseUrl: settings.baseUrl }),
  };
}
