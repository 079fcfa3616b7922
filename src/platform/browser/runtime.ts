import { appInfo } from '@/config/app';
import { UnavailableError, type RuntimePort, type SystemInfo } from '../port';
import { Listeners } from '../listeners';
import type { AppUpdater } from './service-worker';
import { closedLayer, uiLayers } from './ui-state';

/** The query key through which a page link hands over what a velk:// link would carry. */
export const LAUNCH_QUERY_KEY = 'velk';

/**
 * A phone-sized browser stands in for the Android client, except on Apple devices, whose
 * differences (store links, forced updates) the app must follow.
 */
export function systemInfoOf(
  userAgent: string,
  win: Pick<Window, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'>,
): SystemInfo {
  const ios = /iPhone|iPad|iPod/i.test(userAgent);
  const version = ios
    ? (/OS (\d+(?:[_.]\d+)*)/.exec(userAgent)?.[1]?.replace(/_/g, '.') ?? '')
    : (/Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? '');
  return {
    platform: ios ? 'ios' : 'android',
    system: ios ? 'iOS' : 'Android',
    systemVersion: version,
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    statusBarHeight: 0,
    pixelRatio: win.devicePixelRatio || 1,
    model: 'browser',
  };
}

/**
 * `updater` is how this browser installs a new version: without one (the native shell reuses
 * this runtime), installing is unavailable.
 */
export function createBrowserRuntime(win: Window = window, updater?: AppUpdater): RuntimePort {
  const shown = new Listeners();
  const hidden = new Listeners();
  let launchArguments = new URLSearchParams(win.location.search).get(LAUNCH_QUERY_KEY) ?? '';
  const doc = win.document;
  // Reading the window's size forces a layout; screens ask often, so the answer is kept until it changes.
  let info: SystemInfo | undefined;
  win.addEventListener('resize', () => (info = undefined));
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? hidden : shown).emit());

  const restart = () => win.location.replace(`${win.location.origin}/`);
  closedLayer.reopen = restart;

  return {
    versionName: () => appInfo.versionName,
    versionCode: () => appInfo.versionCode,
    systemInfo: () => (info ??= systemInfoOf(win.navigator.userAgent, win)),
    launchArguments: () => launchArguments,
    clearLaunchArguments() {
      launchArguments = '';
    },
    // No other app can bring a browser tab forward with a link.
    onNewIntent: () => () => {},
    onShow: (listener) => shown.add(listener),
    onHide: (listener) => hidden.add(listener),
    openUrl(url) {
      win.open(url, '_blank', 'noopener');
    },
    // The downloaded package cannot run in a browser: its new version is the newest build on the
    // server, which arrives as a new service worker.
    install: () =>
      updater ? updater.takeOver() : Promise.reject(new UnavailableError('Installing a package')),
    restart,
    quit() {
      uiLayers.closed = true;
    },
    appInstalled: () => Promise.resolve(false),
    launchApp: () => Promise.resolve(false),
    lockPortrait() {
      const orientation = win.screen.orientation as ScreenOrientation & {
        lock?: (o: string) => Promise<void>;
      };
      try {
        orientation.lock?.('portrait-primary').catch(() => {});
      } catch {
        // Desktop browsers refuse outside full screen; the layout copes with any orientation.
      }
    },
    closeSplash() {
      doc.getElementById('splash')?.remove();
    },
    dial(phone) {
      // Only what a dialler understands goes into the link.
      win.location.href = `tel:${phone.replace(/[^0-9+*#,;]/g, '')}`;
    },
  };
}
