/*
 * Turns the notification, badge and haptics plugins into the app's notify port. Incoming events
 * become messages for two listener lists, one for taps and one for arrivals; taps on local and
 * push notices share a list. Local notices wait for a permission answer that is kept after the
 * first request, while push registration starts with the first push listener.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { appInfo } from '@/config/app';
import type { NotifyPort, PushMessage } from '../port';
import { Listeners } from '../listeners';
import { quietly, type NativePlugins } from './plugins';

const LONG_VIBRATION_MS = 400;
/** The id a covering notification reuses, so that it replaces the one before. */
const COVER_ID = 1;
/**
 * Ordinary notices are numbered from above the covering id, so they don't replace that one.
 */
const FIRST_FREE_ID = 2;

type PushListener = (message: PushMessage | string) => void;
type NotifyPlugins = Pick<NativePlugins, 'LocalNotifications' | 'PushNotifications' | 'Badge' | 'Haptics'>;

/** What the app reads from a push message: its text travels as `content`, as the server sends it. */
export function pushMessageOf(n: Pick<PushNotificationSchema, 'title' | 'body' | 'data'>): PushMessage {
  const data: unknown = n.data;
  const extra = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  // Text in `data` wins over the body, but only as a string: `{ content: 7 }` with no body gives
  // an empty text.
  const content = typeof extra.content === 'string' ? extra.content : (n.body ?? '');
  return { title: n.title ?? appInfo.name, content, payload: { ...extra, content } };
}

export interface NativeNotify extends NotifyPort {
  /** The device's push token once the system handed it out. */
  readonly pushToken: string;
}

export function createNativeNotify(p: NotifyPlugins): NativeNotify {
  const clicks = new Listeners<[PushMessage | string]>();
  const receipts = new Listeners<[PushMessage | string]>();
  let nextId = FIRST_FREE_ID;
  let pushToken = '';
  // Holds the promise, not the answer, so calls made while the question is still open join it; a
  // failed request counts as refused.
  let permission: Promise<boolean> | undefined;
  let registered = false;

  // Asked once, when the app first raises or listens for something.
  const allowed = () =>
    (permission ??= p.LocalNotifications.requestPermissions().then(
      (s) => s.display === 'granted',
      () => false,
    ));

  quietly(
    p.LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = notification.extra as { payload?: unknown } | undefined;
      clicks.emit({ title: notification.title, content: notification.body, payload: extra?.payload });
    }),
  );
  quietly(
    p.PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      clicks.emit(pushMessageOf(notification)),
    ),
  );
  quietly(
    p.PushNotifications.addListener('pushNotificationReceived', (notification) =>
      receipts.emit(pushMessageOf(notification)),
    ),
  );
  // Attached before anything here can call `register`, so the token event finds its listener.
  quietly(p.PushNotifications.addListener('registration', ({ value }) => (pushToken = value)));

  const registerPush = () => {
    if (registered) return;
    // Set before the asynchronous request, so a second listener added meanwhile does not start
    // another.
    registered = true;
    quietly(
      p.PushNotifications.requestPermissions().then(({ receive }) =>
        receive === 'granted' ? p.PushNotifications.register() : undefined,
      ),
    );
  };

  return {
    get pushToken() {
      return pushToken;
    },
    createLocal(notification) {
      // The id is taken before the permission answer is in, so numbering follows the order of the
      // calls, and a refused notice still uses up its number.
      const id = notification.cover ? COVER_ID : nextId++;
      quietly(
        allowed().then((granted) =>
          granted
            ? p.LocalNotifications.schedule({
                notifications: [
                  {
                    id,
                    title: appInfo.name,
                    body: notification.content,
                    extra: { payload: notification.payload },
                  },
                ],
              })
            : undefined,
        ),
      );
    },
    clearAll() {
      quietly(p.LocalNotifications.removeAllDeliveredNotifications());
      quietly(p.PushNotifications.removeAllDeliveredNotifications());
    },
    setBadge(n) {
      // 2.7 becomes 2; 0.5, zero and negative numbers become 0, which clears the badge.
      const count = Math.max(0, Math.floor(n));
      quietly(count > 0 ? p.Badge.set({ count }) : p.Badge.clear());
    },
    vibrateLong() {
      quietly(p.Haptics.vibrate({ duration: LONG_VIBRATION_MS }));
    },
    onPushClick(listener: PushListener) {
      registerPush();
      return clicks.add(listener);
    },
    onPushReceive(listener: PushListener) {
      registerPush();
      return receipts.add(listener);
    },
  };
}
