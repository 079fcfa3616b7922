import { createBrowserPlatform } from './browser';
import type { Platform } from './port';

export { PlatformUiHost } from './browser';
export * from './port';

/** The native shell announces itself on the page before the app's scripts run. */
function inNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * The platform for where the app runs: Capacitor's native shell, or a browser. The native
 * adapter and its plugins load only inside the shell, so the browser never downloads them.
 */
export async function createPlatform(): Promise<Platform> {
  if (inNativeShell()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  // Only a production build has a service worker; the native shell never registers one.
  return createBrowserPlatform({
    serviceWorkerUrl: import.meta.env.PROD ? `${import.meta.env.BASE_URL}sw.js` : undefined,
  });
}
