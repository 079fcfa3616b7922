/**
 * Settings of the app. Each is read from the build environment (VITE_*) and defaults to the
 * stand-in mall server on the same origin as the app.
 */
import { DEFAULT_PLACEHOLDER_TOKEN } from './app';

const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function read(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The mall server's base URL; always ends with "/". */
const baseUrl = withSlash(read('VITE_BASE_URL', `${origin()}/`));

export const settings = {
  baseUrl,
  /** The maintenance status file. */
  maintenanceUrl: read('VITE_MAINTENANCE_URL', `${baseUrl}velkstoping.json`),
  /** The invite registration page; its query key `id` carries an invite code. */
  inviteRegisterUrl: read('VITE_INVITE_REGISTER_URL', `${baseUrl}register.html`),
  /** Picture shared when a share names none (the app icon). */
  defaultSharePicture: read('VITE_DEFAULT_SHARE_PICTURE', `${baseUrl}static/img/icon.png`),
  /** The sibling app's download page (Android) and store page (iOS). */
  siblingAppDownloadUrl: read('VITE_SIBLING_DOWNLOAD_URL', `${baseUrl}media/toba-download.html`),
  siblingAppStoreUrl: read('VITE_SIBLING_STORE_URL', `${baseUrl}media/toba-download.html`),
  /** Where the online-service chat address is looked up, and the chat page used when none is found. */
  onlineServiceLookupUrl: read(
    'VITE_ONLINE_SERVICE_LOOKUP_URL',
    `${baseUrl}shopping/online_service_PHP_URL.htm`,
  ),
  onlineServiceChatUrl: read('VITE_ONLINE_SERVICE_CHAT_URL', `${baseUrl}shopping/chat.html`),
  /** The customer hotline. */
  hotline: read('VITE_HOTLINE', '400-800-1234'),
  /** Sent as the bearer token when no token is stored, so that every request carries the header. */
  placeholderToken: read('VITE_PLACEHOLDER_TOKEN', DEFAULT_PLACEHOLDER_TOKEN),
  /** The app's WeChat Open Platform id and its iOS universal link; without an id WeChat is unavailable. */
  wechatAppId: read('VITE_WECHAT_APP_ID', ''),
  wechatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK', ''),
  /** A simulated WeChat sign-in provider for demos in the browser, clearly marked when on. */
  demoWechatSignIn: read('VITE_DEMO_WECHAT', '0') === '1',
} as const;

export type Settings = typeof settings;
