/*
 * Collects the Capacitor plugins into one object that the phone adapter receives as a parameter.
 * The imports at the top are types only and vanish at build time, so importing this module pulls
 * in no plugin code. The code itself arrives when loadPlugins runs its dynamic imports, which also
 * registers the app's own SoftInput plugin and fixes the platform name. Callers that fire a plugin
 * call and don't wait for it pass its promise through quietly.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';

/** The app's own Android plugin (`SoftInputPlugin.java`): the window's soft-input mode. */
export interface SoftInputPlugin {
  /**
   * createNativeRuntime calls this only when platform is 'android'.
   */
  setMode(options: { mode: 'pan' | 'resize' }): Promise<void>;
}

/** Every Capacitor plugin the phone adapter uses, by the name it is imported under. */
export interface NativePlugins {
  /**
   * A plugin added here also has to be returned by loadPlugins and listed in PLUGIN_NAMES of the
   * test doubles, where a cast keeps the compiler from noticing a missing name.
   */
  App: AppPlugin;
  AppLauncher: AppLauncherPlugin;
  Badge: BadgePlugin;
  Browser: BrowserPlugin;
  Camera: CameraPlugin;
  Clipboard: ClipboardPlugin;
  Device: DevicePlugin;
  Filesystem: FilesystemPlugin;
  Haptics: HapticsPlugin;
  LiveUpdate: LiveUpdatePlugin;
  LocalNotifications: LocalNotificationsPlugin;
  Network: NetworkPlugin;
  Preferences: PreferencesPlugin;
  PushNotifications: PushNotificationsPlugin;
  ScreenOrientation: ScreenOrientationPlugin;
  SecureStorage: SecureStoragePlugin;
  Share: SharePlugin;
  SoftInput: SoftInputPlugin;
  SplashScreen: SplashScreenPlugin;
  StatusBar: StatusBarPlugin;
  /**
   * The package exports this as CapacitorWechat; loadPlugins renames it.
   */
  Wechat: CapacitorWechatPlugin;
  /** 'android' or 'ios'. */
  platform: string;
  /** A file path the web view can load (Capacitor's file server). */
  convertFileSrc(path: string): string;
}

/** The installed plugins; loaded together so that only the native shell ever downloads them. */
export async function loadPlugins(): Promise<NativePlugins> {
  const [
    { SecureStorage },
    { App },
    { AppLauncher },
    { Browser },
    { Camera },
    { Clipboard },
    { Capacitor, registerPlugin },
    { Device },
    { Filesystem },
    { Haptics },
    { LocalNotifications },
    { Network },
    { Preferences },
    { PushNotifications },
    { ScreenOrientation },
    { Share },
    { SplashScreen },
    { StatusBar },
    { Badge },
    { LiveUpdate },
    { CapacitorWechat },
  ] = await Promise.all([
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/browser'),
    import('@capacitor/camera'),
    import('@capacitor/clipboard'),
    import('@capacitor/core'),
    import('@capacitor/device'),
    import('@capacitor/filesystem'),
    import('@capacitor/haptics'),
    import('@capacitor/local-notifications'),
    import('@capacitor/network'),
    import('@capacitor/preferences'),
    import('@capacitor/push-notifications'),
    import('@capacitor/screen-orientation'),
    import('@capacitor/share'),
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
    import('@capawesome/capacitor-badge'),
    import('@capawesome/capacitor-live-update'),
    import('@capgo/capacitor-wechat'),
  ]);
  // The plugins leave inside a plain object because a Capacitor plugin is a proxy: resolving a
  // promise with the proxy itself would look up `then` on it as if it were a plugin method. The
  // platform becomes 'ios' or else 'android', whatever other name Capacitor gives.
  return {
    App,
    AppLauncher,
    Badge,
    Browser,
    Camera,
    Clipboard,
    Device,
    Filesystem,
    Haptics,
    LiveUpdate,
    LocalNotifications,
    Network,
    Preferences,
    PushNotifications,
    ScreenOrientation,
    SecureStorage,
    Share,
    SoftInput: registerPlugin<SoftInputPlugin>('SoftInput'),
    SplashScreen,
    StatusBar,
    Wechat: CapacitorWechat,
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    // Wrapped in an arrow so that the method is still called on Capacitor.
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
  };
}

/** Plugin calls answer with promises; a failure is what the port reports, never a throw. */
export function quietly(done: Promise<unknown> | undefined): void {
  // Handles rejections only: the argument is evaluated before this function runs, so a synchronous
  // throw in it still reaches the caller. Undefined is accepted and ignored.
  done?.catch(() => {});
}
