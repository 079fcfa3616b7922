/**
 * The application object: what runs whatever screen is open. Launch registers the app-wide
 * listeners; every show checks maintenance and the version, follows a launch link and puts the
 * stored login back; every hide re-raises the order alerts a little later.
 */
import { queryOrderCount } from '@/api/order';
import { StorageKey } from '@/common/keys';
import { jumpPage, Toast } from '@/common/toolkit';
import { checkMaintenance, PING_ROUTE, systemName } from '@/common/toolkit/maintenance';
import { platform, type PushMessage } from '@/platform/port';
import { open, relaunch, switchTab, topRoute } from '@/shell/nav';
import { useSessionStore } from '@/store/session';
import type { OrderCountBar, SessionUser } from '@/api/types/session';
import { launchTarget } from './launch-arguments';
import { fillPlatformRecord } from './platform-record';
import { fetchNewVersion, type VersionInfo } from './version';
import { pageUrl, RoutePath } from '@/config/route-paths';

export { cfgPlatform, fillPlatformRecord, type PlatformRecord } from './platform-record';
export { launchTarget } from './launch-arguments';

export const UPDATE_ROUTE = 'pages/index/update';
const ORDER_LIST_ROUTE = '/pages/pi-fa/order-list/order-list';
const MEMBER_TAB_ROUTE = pageUrl(RoutePath.MemberTab);
/** The full installation that iOS takes from the store page. */
const FULL_INSTALL = 1;
const IOS = 'ios';

export const Timing = {
  maintenanceRelaunchMs: 500,
  updatePromptMs: 800,
  launchArgumentsAfterShowMs: 1000,
  launchArgumentsAfterIntentMs: 2000,
  orderCountsAfterLoginMs: 3000,
  pushNavigationMs: 2000,
  backgroundAlertMs: 7000,
} as const;

let pendingPrompt: ReturnType<typeof setTimeout> | undefined;
let pendingAlert: ReturnType<typeof setTimeout> | undefined;
let stopListening: (() => void)[] = [];

/** Maintenance check of the app: a match relaunches at the maintenance screen 500 ms later. */
export function sysChecking(): void {
  checkMaintenance(Timing.maintenanceRelaunchMs);
}

/** The one-button update prompt, then the store page (iOS full installation) or the update screen. */
export function promptUpdate(info: VersionInfo, system: string): void {
  const p = platform();
  p.ui
    .showModal({ title: '更新提示', content: '已有新版本，需要更新后才可继续使用', showCancel: false })
    .catch(() => undefined)
    .then(() => {
      if (Number(info.mustUpdate) === FULL_INSTALL && system === IOS) {
        if (info.downloadUrl) p.runtime.openUrl(info.downloadUrl);
        p.runtime.quit();
        return;
      }
      if (topRoute() !== UPDATE_ROUTE) void open(`/${UPDATE_ROUTE}`);
    })
    .catch(() => undefined);
}

function updateOrMaintenanceOnTop(): boolean {
  const top = topRoute();
  return top === UPDATE_ROUTE || top === PING_ROUTE;
}

/**
 * Version check: a newer version leads, 800 ms later, to the one-button update prompt. Checked
 * again when the prompt is due: the maintenance check of the same show may have relaunched at
 * the maintenance screen meanwhile, and the update screen must not open over it.
 */
export function checkVersion(): void {
  if (updateOrMaintenanceOnTop()) return;
  void fetchNewVersion().then((info) => {
    if (!info) return;
    const system = systemName();
    clearTimeout(pendingPrompt);
    pendingPrompt = setTimeout(() => {
      pendingPrompt = undefined;
      if (!updateOrMaintenanceOnTop()) promptUpdate(info, system);
    }, Timing.updatePromptMs);
  });
}

/** Asks for the order counts of a logged-in member and lets the store raise the alerts. */
export function notificationBars(): void {
  const store = useSessionStore();
  if (!store.hasLogin) return;
  queryOrderCount()
    .success((res) => {
      const bars: unknown = res.data;
      if (Array.isArray(bars) && bars.length > 0) store.setSysNotification(bars as OrderCountBar[]);
    })
    .fail(() => {});
}

/** Puts the stored switches and login back; a stored login is followed by the order counts. */
export async function getUserInfo(): Promise<void> {
  const store = useSessionStore();
  await store.getSysConfigManager();
  let stored: unknown;
  try {
    stored = await platform().storage.get(StorageKey.UserInfo);
  } catch {
    stored = undefined;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return;
  const record = stored as SessionUser;
  store.changeUserInfo(record);
  store.updateUserInfo({ member: record.member, accout: record.accout });
  setTimeout(notificationBars, Timing.orderCountsAfterLoginMs);
}

/** The two push listeners: a tapped notification opens the order list, an arriving one the member tab. */
export function handlePush(): () => void {
  const notify = platform().notify;
  const store = useSessionStore();
  const offClick = notify.onPushClick((message: PushMessage | string) => {
    store.updatePushMessage(message);
    notify.clearAll();
    setTimeout(() => jumpPage('open', { url: ORDER_LIST_ROUTE }), Timing.pushNavigationMs);
  });
  const offReceive = notify.onPushReceive((message: PushMessage | string) => {
    store.updatePushMessage(message);
    setTimeout(() => void switchTab(MEMBER_TAB_ROUTE), Timing.pushNavigationMs);
  });
  return () => {
    offClick();
    offReceive();
  };
}

/** Follows a `velk://` launch link to its route, once: the platform would hand it over on every show. */
export function checkLaunchArguments(): void {
  const runtime = platform().runtime;
  let target: string | undefined;
  try {
    target = launchTarget(runtime.launchArguments());
  } catch {
    return;
  }
  if (!target) return;
  runtime.clearLaunchArguments();
  void relaunch(target);
}

function networkToast(status: { isConnected: boolean; networkType: string }): void {
  Toast.info(status.isConnected ? `已切换至${status.networkType}网络！` : '当前网络不可用！');
  sysChecking();
}

function launch(): void {
  const p = platform();
  p.runtime.lockPortrait();
  fillPlatformRecord();
  stopListening.push(p.network.onChange(networkToast));
  stopListening.push(
    p.runtime.onNewIntent(() => {
      setTimeout(checkLaunchArguments, Timing.launchArgumentsAfterIntentMs);
    }),
  );
  stopListening.push(handlePush());
}

/** The app comes to the foreground. */
export function appShow(): void {
  sysChecking();
  checkVersion();
  setTimeout(checkLaunchArguments, Timing.launchArgumentsAfterShowMs);
  void getUserInfo();
}

/** The app goes to the background: the alerts are raised again 7000 ms later (a new hide restarts the wait). */
export function appHide(): void {
  clearTimeout(pendingAlert);
  pendingAlert = setTimeout(() => {
    pendingAlert = undefined;
    useSessionStore().getSysNotification();
  }, Timing.backgroundAlertMs);
}

/**
 * Starts the application object once: the launch steps, the first show, and the listeners for
 * later shows and hides. Needs the platform installed and Pinia active. Returns the function
 * that undoes it (tests).
 */
export function startApp(): () => void {
  if (stopListening.length > 0) return stopApp;
  launch();
  const runtime = platform().runtime;
  stopListening.push(runtime.onShow(appShow), runtime.onHide(appHide));
  appShow();
  return stopApp;
}

export function stopApp(): void {
  for (const stop of stopListening) stop();
  stopListening = [];
  clearTimeout(pendingPrompt);
  clearTimeout(pendingAlert);
  pendingPrompt = undefined;
  pendingAlert = undefined;
}
