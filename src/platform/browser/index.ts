/*
 * Puts the browser's Platform together from the separate port factories and fills in what the
 * caller leaves out from the settings. Most ports work on the same window, while HTTP, files and
 * sign-in share the optional fetch replacement.
 */
import { settings } from '@/config/settings';
import type { Platform } from '../port';
import { createBrowserCredentials } from './credentials';
import { createBrowserFiles } from './files';
import { createFetchHttp, type FetchLike } from './http';
import { createBrowserNetwork } from './network';
import { createBrowserNotify } from './notify';
import { createBrowserPayment } from './payment';
import { createBrowserRuntime } from './runtime';
import { createAppUpdater } from './service-worker';
import { createBrowserShare } from './share';
import { createBrowserSignIn, DEMO_AUTHORIZE_PATH } from './sign-in';
import { createLocalStore } from './storage';
import { createBrowserUi } from './ui';

export interface BrowserPlatformOptions {
  fetch?: FetchLike;
  /** Default: the stand-in server's push stream under the mall's base URL; null turns push off. */
  pushStreamUrl?: string | null;
  /** Default: the demo setting. */
  demoWechatSignIn?: boolean;
  /**
   * The UI port is created without it, so a window given here does not reach that one.
   */
  window?: Window & typeof globalThis;
  /** The service worker script that keeps the app offline and installs new versions; none by default. */
  serviceWorkerUrl?: string;
}

export const PUSH_STREAM_PATH = 'dev/push/stream';

export function createBrowserPlatform(opts: BrowserPlatformOptions = {}): Platform {
  const win = opts.window ?? window;
  // Built ahead of the object because the storage port and sign-in have to work on this same
  // instance.
  const storage = createLocalStore(win.localStorage);
  // The push URL is compared with undefined because ?? would also replace null, which means push
  // is off. The payment base is made absolute against the page's address: the checkout check
  // parses it without a base, so a relative one would make each payment fail.
  return {
    name: 'browser',
    http: createFetchHttp(opts.fetch),
    storage,
    credentials: createBrowserCredentials(win),
    network: createBrowserNetwork(win),
    ui: createBrowserUi(),
    notify: createBrowserNotify(
      {
        pushStreamUrl:
          opts.pushStreamUrl === undefined ? settings.baseUrl + PUSH_STREAM_PATH : opts.pushStreamUrl,
      },
      win,
    ),
    files: createBrowserFiles({ fetch: opts.fetch }),
    runtime: createBrowserRuntime(win, createAppUpdater(win, opts.serviceWorkerUrl)),
    share: createBrowserShare(win),
    signIn: createBrowserSignIn(storage, {
      demo: opts.demoWechatSignIn ?? settings.demoWechatSignIn,
      authorizeUrl: settings.baseUrl + DEMO_AUTHORIZE_PATH,
      fetch: opts.fetch,
    }),
    payment: createBrowserPayment({
      baseUrl: new URL(settings.baseUrl, win.location.href).href,
      window: win,
    }),
  };
}

export { default as PlatformUiHost } from './PlatformUiHost.vue';
