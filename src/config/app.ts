/** The application record. */
export const appInfo = {
  name: 'Velk小铺',
  mallName: 'Velk小铺商城',
  versionName: '1.5.999',
  versionCode: 156999,
  /** Time-out for requests, sockets, uploads and downloads. */
  networkTimeoutMs: 60000,
  /** This app itself, as other apps see it. */
  packageName: 'com.velksc.radavevivodez',
  scheme: 'velk://',
  entryRoute: 'pages/index/startup',
} as const;

/** The bearer token sent when none is stored, unless the build names another. */
export const DEFAULT_PLACEHOLDER_TOKEN = 'velk-guest';

/** How long after a screen is ready the splash screen closes (the guide, home, maintenance and links). */
export const SPLASH_CLOSE_MS = 1500;
