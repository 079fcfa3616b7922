import { Haptics } from '@capacitor/haptics';
import type { Platform } from '../port';
import { createBrowserPlatform } from '../browser';
import { createNativeNetwork } from './network';
import { createNativeRuntime } from './runtime';
import { createNativeStore } from './storage';

const LONG_VIBRATION_MS = 400;

/**
 * The phone: Capacitor's plugins where one is installed, the web view's own APIs for the rest
 * (requests, toasts and dialogs, files in Cache Storage, notifications as in-app banners).
 */
export function createNativePlatform(): Platform & { storageRestored: Promise<void> } {
  const web = createBrowserPlatform();
  const { store, restored } = createNativeStore();
  return {
    ...web,
    name: 'native',
    storage: store,
    storageRestored: restored,
    network: createNativeNetwork(),
    runtime: createNativeRuntime(),
    // The phone's WeChat Pay and Alipay plugins are not wired in yet: every payment fails safely.
    payment: { pay: () => Promise.resolve('failure') },
    notify: {
      ...web.notify,
      vibrateLong() {
        Haptics.vibrate({ duration: LONG_VIBRATION_MS }).catch(() => web.notify.vibrateLong());
      },
    },
  };
}
