/**
 * An in-memory platform for tests. Every call is logged (`log`, `calls(member)`), and every answer
 * the device would give can be set beforehand or driven from the test.
 */
import { appInfo } from '@/config/app';
import { Listeners } from '../listeners';
import {
  installPlatform,
  TransportError,
  UnavailableError,
  type HttpRequest,
  type LocalNotification,
  type ModalOptions,
  type NativeToastOptions,
  type NetworkType,
  type PayOutcome,
  type PayProvider,
  type Platform,
  type PushMessage,
  type ShareContent,
  type StoragePort,
  type SystemInfo,
  type ToastOptions,
  type WaitingOptions,
  type WechatProfile,
} from '../port';
import { createFakeFiles, type FakeFiles } from './files';
import { type HttpHandler } from './http';
import { FakeLog, type FakeCall } from './log';
import { createFakeStorage } from './storage';

export {
  holdingHttp,
  injectedInFlight,
  injectHttp,
  recordedHttp,
  type HttpHandler,
  type InjectableApp,
  type RecordedAnswer,
} from './http';
export type { FakeCall } from './log';
export type { FakeFiles, ServedFile } from './files';

export type FakeSystem = 'ios' | 'android';
/**
 * Either key is enough to identify an app. A reference with neither key set never counts as
 * installed.
 */
type AppRef = { scheme?: string; packageName?: string };
export type ShareKind = 'clipboard' | 'system' | 'wechat';

/**
 * One pair of keys serves both the install switch and the check in `wechatShare`, so the two
 * cannot disagree about which app is meant.
 */
export const WECHAT_APP = { scheme: 'weixin://', packageName: 'com.tencent.mm' } as const;

export interface FakePlatformOptions {
  /** Answers `http.send`; without one every request fails as if the network were down. */
  http?: HttpHandler;
  /** Initial storage contents. */
  storage?: Record<string, unknown>;
  /** Default 'wifi'. */
  network?: NetworkType;
  /** Default 'android'. */
  system?: FakeSystem;
  /** Default true. */
  credentialsAvailable?: boolean;
  /** Default false. */
  wechatInstalled?: boolean;
  /** Default ''. */
  launchArguments?: string;
}

/**
 * The app sees the `Platform` half of this object; a test uses the rest to set answers and read
 * results. Both act on the same object, so a change by one is seen by the other at once.
 */
export interface FakePlatform extends Platform {
  readonly name: 'fake';
  readonly files: FakeFiles;
  readonly storage: StoragePort & { readonly data: Map<string, string> };
  /** Every call, in order. */
  readonly log: FakeCall[];
  /** The argument lists of the calls to one member, e.g. calls('ui.showWaiting'). */
  calls(member: string): unknown[][];
  /** Every request sent through `http`. */
  readonly requests: HttpRequest[];
  /**
   * Applies from the next `http.send` on; requests already passed to the earlier handler still get
   * their answer from it.
   */
  setHttp(handler: HttpHandler): void;

  toasts(): ToastOptions[];
  lastToast(): ToastOptions | undefined;
  nativeToasts(): NativeToastOptions[];
  modals(): ModalOptions[];
  actionSheets(): { itemList: string[]; itemColor?: string }[];
  /** Queues the answer of the next modal; with the queue empty a modal is confirmed. */
  answerModal(confirm: boolean): void;
  /** Queues the index tapped in the next action sheet; with the queue empty it is dismissed (-1). */
  answerActionSheet(index: number): void;
  /** What is on screen now (toasts stay until hidden: no durations run). */
  readonly visible: {
    toast: boolean;
    loading: boolean;
    waiting: boolean;
    nativeToast: boolean;
    closed: boolean;
  };

  /** Notifications present now (a `cover` one replaces the others; `clearAll` empties it). */
  readonly notifications: LocalNotification[];
  readonly badge: number;
  readonly vibrations: number;
  push(message: PushMessage | string): void;
  pushClick(message: PushMessage | string): void;

  /** Changes the network and tells every listener. */
  setNetwork(type: NetworkType): void;
  /** Makes `network.getType` reject (or answer again). */
  setNetworkQueryFails(fails: boolean): void;

  /**
   * Starts again from the preset, so earlier overrides are dropped: after `setSystem('ios', {
   * windowWidth: 320 })`, a plain `setSystem('ios')` gives 375 again.
   */
  setSystem(system: FakeSystem, overrides?: Partial<SystemInfo>): void;
  show(): void;
  hide(): void;
  newIntent(): void;
  setLaunchArguments(text: string): void;
  setInstalled(app: AppRef, installed: boolean): void;
  setWechatInstalled(installed: boolean): void;
  /** URLs opened outside the app. */
  readonly opened: string[];
  readonly launched: AppRef[];
  readonly installs: string[];
  readonly dialled: string[];
  readonly quitCount: number;
  readonly restartCount: number;
  readonly portraitLocked: boolean;
  readonly splashClosed: boolean;

  readonly clipboard: string;
  readonly systemShares: ShareContent[];
  readonly wechatShares: (ShareContent & { scene: string; provider: string })[];
  setShareFails(kind: ShareKind, fails: boolean): void;

  /** Secrets kept by `credentials`, by name. */
  readonly secrets: Map<string, string>;
  setCredentialsAvailable(available: boolean): void;
  /** The outcome of the next and later `signIn.wechat()` calls; default: UnavailableError. */
  setWechatSignIn(result: WechatProfile | Error): void;

  /** Every order handed to `payment.pay`. */
  readonly payments: { provider: PayProvider; orderInfo: unknown }[];
  /** The outcome of the next and later payments; default 'failure' (no payment service). */
  setPayResult(outcome: PayOutcome): void;
}

/**
 * Shared by all fakes in the process, so these objects are spread into a new one before use and
 * must not be changed in place.
 */
const SYSTEMS: Record<FakeSystem, SystemInfo> = {
  android: {
    platform: 'android',
    system: 'Android',
    systemVersion: '13',
    windowWidth: 375,
    windowHeight: 762,
    statusBarHeight: 24,
    pixelRatio: 2,
    model: 'Fake Android',
  },
  ios: {
    platform: 'ios',
    system: 'iOS',
    systemVersion: '17.0',
    windowWidth: 375,
    windowHeight: 762,
    statusBarHeight: 44,
    pixelRatio: 3,
    model: 'Fake iPhone',
  },
};

/**
 * State that is replaced (flags, counters, the handler) lives in local variables of this function
 * and is read through getters or methods; lists and maps sit on the returned object and are
 * changed in place. Each call has its own state, so two fakes do not affect each other.
 */
export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const log = new FakeLog();
  const record = (member: string, args: unknown[]) => log.record(member, args);

  // `send` reads this variable at call time, which is what lets `setHttp` swap the handler later.
  // The default rejects with `TransportError`, the same error `injectHttp` raises for a URL
  // outside its base.
  let http: HttpHandler =
    opts.http ?? (() => Promise.reject(new TransportError('no HTTP handler in this test')));
  let networkType: NetworkType = opts.network ?? 'wifi';
  let networkFails = false;
  let system: SystemInfo = { ...SYSTEMS[opts.system ?? 'android'] };
  let launchArguments = opts.launchArguments ?? '';
  let credentialsAvailable = opts.credentialsAvailable ?? true;
  let wechatSignIn: WechatProfile | Error = new UnavailableError('WeChat sign-in');
  let payOutcome: PayOutcome = 'failure';
  // The app itself counts as installed from the start, under its scheme and its package name.
  const installed = new Set<string>([appInfo.scheme, appInfo.packageName]);
  const shareFails = new Set<ShareKind>();
  let badge = 0;
  let vibrations = 0;
  let quitCount = 0;
  let restartCount = 0;
  let portraitLocked = false;
  let splashClosed = false;
  let clipboard = '';
  // Both answer queues are first in, first out, and one answer is used up per dialog. Answers
  // queued but not used stay for later dialogs.
  const modalAnswers: boolean[] = [];
  const sheetAnswers: number[] = [];

  const networkListeners = new Listeners<[{ isConnected: boolean; networkType: NetworkType }]>();
  const pushClicks = new Listeners<[PushMessage | string]>();
  const pushReceipts = new Listeners<[PushMessage | string]>();
  const shown = new Listeners();
  const hidden = new Listeners();
  const intents = new Listeners();

  const isInstalled = (app: AppRef) =>
    (app.scheme !== undefined && installed.has(app.scheme)) ||
    (app.packageName !== undefined && installed.has(app.packageName));
  // Adds or removes the keys that are given and leaves a missing one untouched; pass both to
  // remove an app completely.
  const setInstalled = (app: AppRef, yes: boolean) => {
    for (const key of [app.scheme, app.packageName]) {
      if (key === undefined) continue;
      if (yes) installed.add(key);
      else installed.delete(key);
    }
  };
  // Settles a share after the caller has logged it and, unless it is set to fail, stored it. A
  // failed share therefore shows in `log` but not in `clipboard`, `systemShares` or
  // `wechatShares`.
  const shareResult = (kind: ShareKind) =>
    shareFails.has(kind) ? Promise.reject(new Error(`${kind} share failed`)) : Promise.resolve();

  // Methods reach the object through `fake` rather than `this`, so they still work when taken off
  // it and passed around. That is possible because they run after the assignment is complete.
  const fake: FakePlatform = {
    name: 'fake',
    log: log.entries,
    calls: (member) => log.calls(member),
    requests: [],
    setHttp(handler) {
      http = handler;
    },

    http: {
      send(req) {
        // Logged before the handler runs, so a request that fails is still found in `log` and
        // `requests`.
        record('http.send', [req]);
        fake.requests.push(req);
        return http(req);
      },
    },
    storage: createFakeStorage(log, opts.storage),
    credentials: {
      // Not logged, unlike the other three members of this service.
      available: () => Promise.resolve(credentialsAvailable),
      save(name, secret) {
        // Logs the name without the secret, so the value appears in `secrets` but not in `log`.
        record('credentials.save', [name]);
        // A refused save resolves to false instead of rejecting, and leaves a secret already kept
        // under that name as it was.
        if (!credentialsAvailable) return Promise.resolve(false);
        fake.secrets.set(name, secret);
        return Promise.resolve(true);
      },
      load(name) {
        record('credentials.load', [name]);
        // While credentials are unavailable a kept secret reads as null but is not deleted;
        // switching them back on makes it readable again.
        return Promise.resolve(credentialsAvailable ? (fake.secrets.get(name) ?? null) : null);
      },
      remove(name) {
        record('credentials.remove', [name]);
        // Works even while credentials are unavailable, and an unknown name is no error.
        fake.secrets.delete(name);
        return Promise.resolve();
      },
    },
    network: {
      getType() {
        record('network.getType', []);
        // Only the query fails; `setNetwork` still reaches the listeners while this flag is set.
        return networkFails
          ? Promise.reject(new Error('network type unknown'))
          : Promise.resolve(networkType);
      },
      onChange: (listener) => networkListeners.add(listener),
    },
    ui: {
      showToast(options) {
        record('ui.showToast', [options]);
        fake.visible.toast = true;
        // Toast and loading share one place on screen: showing either clears the other's flag.
        // Hiding clears its own flag only, so `showLoading`, `showToast`, `hideLoading` leaves the
        // toast visible.
        fake.visible.loading = false;
      },
      hideToast() {
        record('ui.hideToast', []);
        fake.visible.toast = false;
      },
      showLoading(options) {
        record('ui.showLoading', [options]);
        fake.visible.loading = true;
        fake.visible.toast = false;
      },
      hideLoading() {
        record('ui.hideLoading', []);
        fake.visible.loading = false;
      },
      showModal(options) {
        record('ui.showModal', [options]);
        // `??` replaces only the undefined of an empty queue. With `||` a queued false would turn
        // into a confirmation.
        const confirm = modalAnswers.shift() ?? true;
        return Promise.resolve({ confirm, cancel: !confirm });
      },
      showActionSheet(options) {
        record('ui.showActionSheet', [options]);
        // Index 0 is a valid tap, so the fallback to -1 must apply to an empty queue alone; `??`
        // keeps the 0.
        return Promise.resolve(sheetAnswers.shift() ?? -1);
      },
      showWaiting(options?: WaitingOptions) {
        // A call without options is logged with an empty argument list, not with `[undefined]`, so
        // tests can compare it with `[]`.
        record('ui.showWaiting', options === undefined ? [] : [options]);
        fake.visible.waiting = true;
      },
      closeWaiting() {
        record('ui.closeWaiting', []);
        fake.visible.waiting = false;
      },
      showNativeToast(options) {
        record('ui.showNativeToast', [options]);
        fake.visible.nativeToast = true;
      },
      closeNativeToast() {
        record('ui.closeNativeToast', []);
        fake.visible.nativeToast = false;
      },
    },
    notify: {
      createLocal(notification) {
        record('notify.createLocal', [notification]);
        // Emptied in place, because tests may hold a reference to this array; assigning a new one
        // would leave them with the old contents.
        if (notification.cover) fake.notifications.splice(0);
        fake.notifications.push(notification);
      },
      clearAll() {
        record('notify.clearAll', []);
        fake.notifications.splice(0);
      },
      setBadge(n) {
        record('notify.setBadge', [n]);
        // Replaces the number rather than adding to it: `setBadge(3)` then `setBadge(1)` leaves 1.
        badge = n;
      },
      vibrateLong() {
        record('notify.vibrateLong', []);
        vibrations += 1;
      },
      onPushClick: (listener) => pushClicks.add(listener),
      onPushReceive: (listener) => pushReceipts.add(listener),
    },
    files: createFakeFiles(log),
    runtime: {
      versionName: () => appInfo.versionName,
      versionCode: () => appInfo.versionCode,
      // A fresh copy per call, so a caller that changes the result does not alter the fake's
      // system.
      systemInfo: () => ({ ...system }),
      launchArguments: () => launchArguments,
      clearLaunchArguments() {
        record('runtime.clearLaunchArguments', []);
        launchArguments = '';
      },
      onNewIntent: (listener) => intents.add(listener),
      onShow: (listener) => shown.add(listener),
      onHide: (listener) => hidden.add(listener),
      openUrl(url) {
        record('runtime.openUrl', [url]);
        fake.opened.push(url);
      },
      install(path, expected) {
        record('runtime.install', [path, expected]);
        // Keeps the path alone; `expected` can be read from the log entry.
        fake.installs.push(path);
        return Promise.resolve();
      },
      restart() {
        record('runtime.restart', []);
        restartCount += 1;
      },
      quit() {
        record('runtime.quit', []);
        quitCount += 1;
        // No method of the fake sets this back to false, and the fake goes on answering calls
        // after a quit.
        fake.visible.closed = true;
      },
      appInstalled(app) {
        record('runtime.appInstalled', [app]);
        return Promise.resolve(isInstalled(app));
      },
      launchApp(app) {
        record('runtime.launchApp', [app]);
        // A launch of an app that is not installed is logged but not added to `launched`, and
        // resolves to false rather than rejecting.
        if (!isInstalled(app)) return Promise.resolve(false);
        fake.launched.push(app);
        return Promise.resolve(true);
      },
      lockPortrait() {
        record('runtime.lockPortrait', []);
        portraitLocked = true;
      },
      setKeyboardMode(mode) {
        record('runtime.setKeyboardMode', [mode]);
      },
      closeSplash() {
        record('runtime.closeSplash', []);
        splashClosed = true;
      },
      dial(phone) {
        record('runtime.dial', [phone]);
        fake.dialled.push(phone);
      },
    },
    share: {
      setClipboard(text) {
        record('share.setClipboard', [text]);
        if (!shareFails.has('clipboard')) clipboard = text;
        return shareResult('clipboard');
      },
      systemShare(content) {
        record('share.systemShare', [content]);
        if (!shareFails.has('system')) fake.systemShares.push(content);
        return shareResult('system');
      },
      wechatShare(content) {
        record('share.wechatShare', [content]);
        // Checked before the share switch: with WeChat missing and 'wechat' set to fail, the
        // caller gets `UnavailableError`, not the plain share error.
        if (!isInstalled(WECHAT_APP)) return Promise.reject(new UnavailableError('WeChat share'));
        if (!shareFails.has('wechat')) fake.wechatShares.push(content);
        return shareResult('wechat');
      },
    },
    signIn: {
      wechat() {
        record('signIn.wechat', []);
        // The type of the stored result picks the outcome: an `Error` rejects, and a profile
        // resolves as a copy, so callers cannot change the stored one.
        return wechatSignIn instanceof Error
          ? Promise.reject(wechatSignIn)
          : Promise.resolve({ ...wechatSignIn });
      },
    },

    payment: {
      pay(provider, orderInfo) {
        record('payment.pay', [provider, orderInfo]);
        // Recorded whatever the outcome. A failed payment is a resolved 'failure', not a
        // rejection.
        fake.payments.push({ provider, orderInfo });
        return Promise.resolve(payOutcome);
      },
    },
    payments: [],
    setPayResult(outcome) {
      payOutcome = outcome;
    },

    // Read from the log, so it includes toasts since hidden; `visible.toast` tells whether one is
    // up now.
    toasts: () => log.calls('ui.showToast').map((args) => args[0] as ToastOptions),
    lastToast: () => fake.toasts().at(-1),
    nativeToasts: () => log.calls('ui.showNativeToast').map((args) => args[0] as NativeToastOptions),
    modals: () => log.calls('ui.showModal').map((args) => args[0] as ModalOptions),
    actionSheets: () =>
      log.calls('ui.showActionSheet').map((args) => args[0] as { itemList: string[]; itemColor?: string }),
    answerModal(confirm) {
      modalAnswers.push(confirm);
    },
    answerActionSheet(index) {
      sheetAnswers.push(index);
    },
    visible: { toast: false, loading: false, waiting: false, nativeToast: false, closed: false },

    notifications: [],
    // A getter, because a plain property would copy the number once and stay at 0. The other
    // getters below exist for the same reason.
    get badge() {
      return badge;
    },
    get vibrations() {
      return vibrations;
    },
    // Listeners run before this returns. With none registered the message is lost, not kept for a
    // later one.
    push: (message) => pushReceipts.emit(message),
    pushClick: (message) => pushClicks.emit(message),

    setNetwork(type) {
      networkType = type;
      // The variable is set first, so a listener that calls `getType` gets the new type. Listeners
      // are told even if the type is unchanged, and 'none' is the one type reported as not
      // connected.
      networkListeners.emit({ isConnected: type !== 'none', networkType: type });
    },
    setNetworkQueryFails(fails) {
      networkFails = fails;
    },

    setSystem(name, overrides = {}) {
      system = { ...SYSTEMS[name], ...overrides };
    },
    show: () => shown.emit(),
    hide: () => hidden.emit(),
    newIntent: () => intents.emit(),
    // Tells no listener. To imitate opening the app with new arguments, call this first and
    // `newIntent` after it, so that intent listeners read the new text.
    setLaunchArguments(text) {
      launchArguments = text;
    },
    setInstalled,
    setWechatInstalled: (yes) => setInstalled(WECHAT_APP, yes),
    opened: [],
    launched: [],
    installs: [],
    dialled: [],
    get quitCount() {
      return quitCount;
    },
    get restartCount() {
      return restartCount;
    },
    get portraitLocked() {
      return portraitLocked;
    },
    get splashClosed() {
      return splashClosed;
    },

    get clipboard() {
      return clipboard;
    },
    systemShares: [],
    wechatShares: [],
    setShareFails(kind, fails) {
      if (fails) shareFails.add(kind);
      else shareFails.delete(kind);
    },

    secrets: new Map(),
    setCredentialsAvailable(available) {
      credentialsAvailable = available;
    },
    setWechatSignIn(result) {
      wechatSignIn = result;
    },
  };

  // Goes through the same function tests use later, so WeChat's starting state and its later
  // changes follow one rule.
  setInstalled(WECHAT_APP, opts.wechatInstalled ?? false);
  return fake;
}

/** Creates a fake and makes it the platform in use. */
export function installFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(opts);
  installPlatform(fake);
  // The caller gets the installed object itself, so what a test sets on it reaches the code that
  // uses the platform.
  return fake;
}
