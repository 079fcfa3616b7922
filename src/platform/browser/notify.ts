import { notifications } from './vant-lazy';
import { appInfo } from '@/config/app';
import type { LocalNotification, NotifyPort, PushMessage } from '../port';
import { Listeners } from '../listeners';

const BANNER_MS = 4000;
const LONG_VIBRATION_MS = 400;
/** The events that give a page its first user activation, where the browser does not report it. */
const GESTURES = ['pointerdown', 'keydown'] as const;
/**
 * The banner is read out as a message (the widget draws it as a dialog without a name), on a
 * blue dark enough for white text.
 */
const BANNER_LOOK = { background: '#1565c0', role: 'status', 'aria-live': 'polite' } as Record<
  string,
  string
>;

type PushListener = (message: PushMessage | string) => void;

export interface BrowserNotify extends NotifyPort {
  /** The badge number last set; browsers without app badges have nowhere else to show it. */
  readonly badge: number;
}

export interface BrowserNotifyOptions {
  /** The demo server's push stream (Server-Sent Events); null: no push at all. */
  pushStreamUrl: string | null;
}

export function createBrowserNotify(
  options: BrowserNotifyOptions,
  win: Window & typeof globalThis = window,
): BrowserNotify {
  const clicks = new Listeners<[PushMessage | string]>();
  const receipts = new Listeners<[PushMessage | string]>();
  const raised: Notification[] = [];
  let badge = 0;
  let stream: EventSource | undefined;
  let bannerShown = false;
  // Browsers refuse (and log) a vibration before the page's first user gesture. One asked for
  // before then is dropped, not kept for later: by the first touch it would no longer mean
  // anything, and the badge, the red dot and the notification carry the same news.
  let touched = false;
  const onGesture = () => {
    touched = true;
    for (const type of GESTURES) win.removeEventListener(type, onGesture, true);
  };
  for (const type of GESTURES) win.addEventListener(type, onGesture, { capture: true, passive: true });
  const hasBeenActive = () => win.navigator.userActivation?.hasBeenActive ?? touched;

  const toMessage = (n: LocalNotification): PushMessage => ({
    title: appInfo.name,
    content: n.content,
    payload: n.payload,
  });

  const canNotify = () => typeof win.Notification === 'function' && win.Notification.permission === 'granted';

  const closeRaised = () => {
    for (const n of raised.splice(0)) n.close();
    if (bannerShown) void notifications().then((v) => v.closeNotify());
    bannerShown = false;
  };

  // Subscribing costs a connection per tab, so it waits for someone to listen.
  const startStream = () => {
    if (stream || !options.pushStreamUrl || typeof win.EventSource !== 'function') return;
    const source = new win.EventSource(options.pushStreamUrl);
    stream = source;
    source.onmessage = (event: MessageEvent<string>) => {
      const content = readContent(event.data);
      if (content !== undefined) receipts.emit({ title: appInfo.name, content, payload: { content } });
    };
    source.onerror = () => {
      // A server without the stream answers 404 once and the source gives up; a dropped link retries itself.
      if (source.readyState === source.CLOSED) source.close();
    };
  };

  return {
    get badge() {
      return badge;
    },
    createLocal(notification) {
      if (notification.cover) closeRaised();
      const message = toMessage(notification);
      if (canNotify()) {
        const n = new win.Notification(appInfo.name, {
          body: notification.content,
          tag: notification.cover ? 'velk' : undefined,
        });
        n.onclick = () => {
          win.focus();
          n.close();
          clicks.emit(message);
        };
        raised.push(n);
        return;
      }
      bannerShown = true;
      void notifications().then(({ showNotify, closeNotify }) =>
        showNotify({
          type: 'primary',
          message: notification.content,
          duration: BANNER_MS,
          ...BANNER_LOOK,
          onClick: () => {
            closeNotify();
            clicks.emit(message);
          },
        }),
      );
    },
    clearAll: closeRaised,
    setBadge(n) {
      badge = Math.max(0, Math.floor(n));
      const nav = win.navigator;
      const done = badge > 0 ? nav.setAppBadge?.(badge) : nav.clearAppBadge?.();
      done?.catch(() => {});
    },
    vibrateLong() {
      if (!hasBeenActive()) return;
      win.navigator.vibrate?.(LONG_VIBRATION_MS);
    },
    onPushClick(listener: PushListener) {
      return clicks.add(listener);
    },
    onPushReceive(listener: PushListener) {
      const stop = receipts.add(listener);
      startStream();
      return stop;
    },
  };
}

function readContent(data: string): string | undefined {
  try {
    const parsed = JSON.parse(data) as unknown;
    if (typeof parsed === 'object' && parsed !== null && 'content' in parsed) {
      const { content } = parsed;
      return typeof content === 'string' ? content : undefined;
    }
  } catch {
    // not a message of ours
  }
  return undefined;
}
