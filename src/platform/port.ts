/**
 * The port to the phone. Screens, the shell and common code reach the device only through this
 * interface; the browser adapter, the native adapter and the test fake implement it.
 *
 * A service the device cannot offer answers the way the phone answers a failure (a rejected
 * promise with an `unavailable` error, or `false`), so the screens' failure paths run.
 */

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

export interface SystemInfo {
  /** "android" or "ios" (lower case). */
  platform: string;
  /** The system name as the device reports it ("Android", "iOS"). */
  system: string;
  /** The system version text. */
  systemVersion: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  model: string;
}

export class UnavailableError extends Error {
  readonly unavailable = true;
  constructor(what: string) {
    super(`${what} is unavailable on this device`);
    this.name = 'UnavailableError';
  }
}

/** One key-value store with an asynchronous and a synchronous view. Values are structured data. */
export interface StoragePort {
  get(key: string): Promise<unknown>; // undefined when nothing is stored
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  getSync(key: string): unknown;
  setSync(key: string, value: unknown): void;
  removeSync(key: string): void;
  keys(): string[];
}

/** Protected storage for secrets (the remembered login password). Never plain storage. */
export interface CredentialPort {
  /** Whether the device can keep a secret at all. */
  available(): Promise<boolean>;
  save(name: string, secret: string): Promise<boolean>;
  load(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

export interface NetworkPort {
  getType(): Promise<NetworkType>;
  /** Called on every change; returns the function that stops listening. */
  onChange(listener: (status: { isConnected: boolean; networkType: NetworkType }) => void): () => void;
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; default 1500 */
  duration?: number;
  /** Blocks touches while shown. */
  mask?: boolean;
  position?: 'top' | 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface NativeToastOptions {
  message: string;
  /** 'long' or 'short' */
  duration?: 'long' | 'short';
  verticalAlign?: 'top' | 'center' | 'bottom';
  background?: string;
  color?: string;
  fontSize?: string;
}

export interface WaitingOptions {
  title?: string;
  /** Whether the back key closes it (it does not by default). */
  back?: 'none' | 'close';
}

export interface UiPort {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves with which button was pressed. */
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  /** Resolves with the tapped index, or -1 when dismissed. */
  showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<number>;
  showWaiting(options?: WaitingOptions): void;
  closeWaiting(): void;
  /** The top-of-screen toast the phone draws itself. */
  showNativeToast(options: NativeToastOptions): void;
  closeNativeToast(): void;
}

export interface LocalNotification {
  content: string;
  payload?: string;
  /** Replace the previous notification instead of adding one. */
  cover?: boolean;
}

export interface PushMessage {
  title?: string;
  content?: string;
  payload?: unknown;
}

export interface NotifyPort {
  createLocal(notification: LocalNotification): void;
  clearAll(): void;
  setBadge(n: number): void;
  vibrateLong(): void;
  /** The user taps a notification. */
  onPushClick(listener: (message: PushMessage | string) => void): () => void;
  /** A push message arrives while the app runs. */
  onPushReceive(listener: (message: PushMessage | string) => void): () => void;
}

export interface DownloadProgress {
  progress: number; // percent 0..100
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadResult {
  status: number;
  /** Where the downloaded file now is (a temporary path). */
  tempFilePath: string;
  size: number;
}

export interface SavedFile {
  filePath: string;
  /** Creation time in ms since the epoch. */
  createTime: number;
  size: number;
}

export interface CompressedImageOptions {
  /** Longest side in pixels; default 1080. */
  maxSide?: number;
  /** JPEG quality 1..100; default 80. */
  quality?: number;
}

export const COMPRESSED_IMAGE_DEFAULTS = { maxSide: 1080, quality: 80 } as const;

export interface FilePort {
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>;
  /** Keeps a temporary file permanently; resolves with its saved path. */
  save(tempFilePath: string): Promise<string>;
  list(): Promise<SavedFile[]>;
  info(savedPath: string): Promise<SavedFile | null>;
  remove(savedPath: string): Promise<void>;
  /** Compresses a picture at a quality 1..100; resolves with the new temporary path. */
  compressImage(path: string, quality: number): Promise<string>;
  /** A URL a picture element can show for a saved or temporary path. */
  displayUrl(path: string): Promise<string>;
  /** Picks a picture from the album; resolves with its temporary path. */
  chooseImage(): Promise<string>;
  /**
   * Picks one picture from the album and hands back a compressed copy fit for upload (longest side
   * at most `maxSide` pixels, JPEG at `quality` 1..100); resolves with its temporary path and rejects
   * when the user cancels or the device cannot pick pictures.
   */
  chooseCompressedImage(options?: CompressedImageOptions): Promise<string>;
  /** The bytes of a temporary or saved file, for upload. */
  readBlob(path: string): Promise<Blob>;
  saveImageToAlbum(path: string): Promise<void>;
  previewImage(urls: string[], current?: number): void;
  clearWebCache(): Promise<void>;
}

export type KeyboardMode = 'pan' | 'resize';

export interface RuntimePort {
  versionName(): string;
  versionCode(): number;
  systemInfo(): SystemInfo;
  /** The launch arguments kept by the platform (after a launch by a velk:// link, that link). */
  launchArguments(): string;
  /** Forgets the launch arguments once acted on, so that the next show does not act on them again. */
  clearLaunchArguments(): void;
  /** Another app or a link brought this app to the front while it ran. */
  onNewIntent(listener: () => void): () => void;
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
  openUrl(url: string): void;
  /**
   * Installs a downloaded package. A resource package is applied only when its SHA-256 checksum
   * (`expected.sha256`, lower-case hex, as the server announces it) matches. Where the system
   * installs apps only from its store (iOS), a full package opens `expected.storeUrl` instead.
   */
  install(path: string, expected?: { sha256?: string; storeUrl?: string }): Promise<void>;
  restart(): void;
  quit(): void;
  /** Whether an app is installed: by scheme and, on Android, by package name. */
  appInstalled(app: { scheme?: string; packageName?: string }): Promise<boolean>;
  launchApp(app: { scheme?: string; packageName?: string }): Promise<boolean>;
  lockPortrait(): void;
  /**
   * How the soft keyboard makes room on the screen now shown: 'resize' shrinks the window to what
   * the keyboard leaves, 'pan' keeps the page's height and moves it up to the focused field. Left
   * out where the system decides alone (a browser, iOS without a keyboard plugin, which pans).
   */
  setKeyboardMode?(mode: KeyboardMode): void;
  closeSplash(): void;
  dial(phone: string): void;
}

export interface ShareContent {
  title?: string;
  summary?: string;
  href: string;
  imageUrl?: string;
}

export interface SharePort {
  setClipboard(text: string): Promise<void>;
  systemShare(content: ShareContent): Promise<void>;
  /** WeChat share; rejects with UnavailableError where WeChat is not present. */
  wechatShare(content: ShareContent & { scene: string; provider: string }): Promise<void>;
}

export interface WechatProfile {
  openId: string;
  nickName: string;
  avatarUrl: string;
  gender: number;
  city: string;
  province: string;
  country: string;
  unionId: string;
  /** The proof of the sign-in for the mall server: WeChat's authorisation code, or its access token. */
  code?: string;
  accessToken?: string;
}

export interface SignInPort {
  /** Signs in through WeChat and reads the user profile; rejects when unavailable or refused. */
  wechat(): Promise<WechatProfile>;
}

export type PayProvider = 'wxpay' | 'alipay';

/** What a payment ends with; the phone's payment services report a cancellation as a failure. */
export type PayOutcome = 'success' | 'failure';

export interface PaymentPort {
  /**
   * Hands an order to the phone's payment service: WeChat Pay takes the server's order object,
   * Alipay its order string. Never rejects: an unavailable service is a failure.
   */
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Request body text (JSON) or form data (uploads). */
  body?: string | FormData;
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

/** Thrown by `HttpPort.send` when no answer came (network down, time-out, refused). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpPort {
  /** Resolves with any answer, whatever its status; rejects with TransportError when none came. */
  send(req: HttpRequest): Promise<HttpAnswer>;
}

export interface Platform {
  readonly name: 'browser' | 'native' | 'fake';
  http: HttpPort;
  storage: StoragePort;
  credentials: CredentialPort;
  network: NetworkPort;
  ui: UiPort;
  notify: NotifyPort;
  files: FilePort;
  runtime: RuntimePort;
  share: SharePort;
  signIn: SignInPort;
  payment: PaymentPort;
}

let current: Platform | undefined;

/** The platform in use. Set once at start-up (and by tests). */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call installPlatform() at start-up');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}
