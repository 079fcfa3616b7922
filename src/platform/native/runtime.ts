import type { DeviceInfo } from '@capacitor/device';
import type { StatusBarInfo } from '@capacitor/status-bar';
import { appInfo } from '@/config/app';
import { UnavailableError, type RuntimePort, type SystemInfo } from '../port';
import { Listeners } from '../listeners';
import { systemInfoOf } from '../browser/runtime';
import type { NativeFiles } from './files';
import { quietly, type NativePlugins } from './plugins';

type RuntimePlugins = Pick<
  NativePlugins,
  | 'App'
  | 'AppLauncher'
  | 'Browser'
  | 'LiveUpdate'
  | 'ScreenOrientation'
  | 'SoftInput'
  | 'SplashScreen'
  | 'platform'
>;

const OWN_SCHEME = /^velk:\/\//i;
const RESOURCE_PACKAGE = /\.(wgt|zip)$/i;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The height the system's status bar takes over the web view (edge-to-edge layouts). */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return height;
}

export interface NativeRuntimeOptions {
  /** The browser's runtime, for what the web view does itself (the closed-app layer, the splash element). */
  web: RuntimePort;
  files: Pick<NativeFiles, 'sourceOf'>;
  /** Read once at start-up: screens ask for the system information synchronously. */
  device?: DeviceInfo;
  statusBar?: StatusBarInfo;
}

export function createNativeRuntime(p: RuntimePlugins, opts: NativeRuntimeOptions): RuntimePort {
  const { web, device } = opts;
  const ios = p.platform === 'ios';
  const shown = new Listeners();
  const hidden = new Listeners();
  const intents = new Listeners();
  let launchArguments = '';
  let info: SystemInfo | undefined;
  window.addEventListener('resize', () => (info = undefined));

  // Only the app's own links are launch arguments; WeChat's answers come back as links as well.
  const keepLaunch = (url: string | undefined) => {
    if (!url || !OWN_SCHEME.test(url)) return false;
    launchArguments = url;
    return true;
  };
  // The launch-argument check runs a second after the first show, long after this answers.
  p.App.getLaunchUrl().then(
    (launch) => {
      if (launchArguments === '') keepLaunch(launch?.url);
    },
    () => {},
  );
  quietly(p.App.addListener('appStateChange', ({ isActive }) => (isActive ? shown : hidden).emit()));
  quietly(
    p.App.addListener('appUrlOpen', ({ url }) => {
      if (keepLaunch(url)) intents.emit();
    }),
  );

  const open = (url: string) =>
    p.AppLauncher.openUrl({ url }).then(
      (r) => r.completed,
      () => false,
    );
  const appRef = (app: { scheme?: string; packageName?: string }) =>
    (ios ? app.scheme : (app.packageName ?? app.scheme)) ?? '';

  return {
    versionName: () => appInfo.versionName,
    versionCode: () => appInfo.versionCode,
    systemInfo() {
      info ??= {
        ...systemInfoOf(navigator.userAgent, window),
        platform: ios ? 'ios' : 'android',
        system: ios ? 'iOS' : 'Android',
        systemVersion: device?.osVersion ?? '',
        model: device?.model ?? '',
        // The web view's safe area says what the bar covers; the plugin's height is the fallback.
        statusBarHeight: statusBarHeight() || (opts.statusBar?.overlays ? opts.statusBar.height : 0),
      };
      return info;
    },
    launchArguments: () => launchArguments,
    clearLaunchArguments() {
      launchArguments = '';
    },
    onNewIntent: (listener) => intents.add(listener),
    onShow: (listener) => shown.add(listener),
    onHide: (listener) => hidden.add(listener),
    openUrl(url) {
      if (/^https?:\/\//i.test(url)) quietly(p.Browser.open({ url }));
      else void open(url);
    },
    async install(path, expected) {
      const source = opts.files.sourceOf(path);
      if (!source) throw new Error('the package was not downloaded by this app run');
      if (RESOURCE_PACKAGE.test(path) || RESOURCE_PACKAGE.test(new URL(source).pathname)) {
        // Code from the network runs only when it is exactly what the server announced.
        const checksum = expected?.sha256?.toLowerCase() ?? '';
        if (!SHA256_HEX.test(checksum))
          throw new Error('a resource package without a checksum is not applied');
        const bundleId = `resource-${checksum.slice(0, 16)}`;
        await p.LiveUpdate.downloadBundle({ url: source, bundleId, checksum, artifactType: 'zip' });
        await p.LiveUpdate.setNextBundle({ bundleId });
        return;
      }
      // iOS installs only from the store; on Android the system's downloads hand the package to
      // the package installer.
      if (ios) {
        const store = expected?.storeUrl ?? '';
        if (!/^https:\/\//i.test(store)) throw new UnavailableError('Installing a package');
        await p.Browser.open({ url: store });
        return;
      }
      if (!(await open(source))) throw new Error('the package could not be opened');
    },
    restart() {
      p.LiveUpdate.reload().catch(() => web.restart());
    },
    quit() {
      // iOS apps may not end themselves; there the closed-app layer is shown instead.
      p.App.exitApp().catch(() => web.quit());
    },
    async appInstalled(app) {
      const url = appRef(app);
      if (!url) return false;
      try {
        return (await p.AppLauncher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    launchApp(app) {
      const url = appRef(app);
      return url ? open(url) : Promise.resolve(false);
    },
    lockPortrait() {
      quietly(p.ScreenOrientation.lock({ orientation: 'portrait-primary' }));
    },
    setKeyboardMode(mode) {
      // The iOS web view pans by itself; Android's window resizes unless told otherwise.
      if (p.platform === 'android') quietly(p.SoftInput.setMode({ mode }));
    },
    closeSplash() {
      quietly(p.SplashScreen.hide());
      web.closeSplash();
    },
    dial(phone) {
      void open(`tel:${phone.replace(/[^0-9+*#,;]/g, '')}`);
    },
  };
}
