/*
 * Exercises the notification port over plugin doubles: local notices, badge, vibration, clearing
 * and push. Work that depends on a permission runs in promises the port doesn't return, so those
 * tests wait with `settle` before looking at the recorded calls. Events fired into the doubles
 * play the part of the system.
 */
import { describe, expect, it } from 'vitest';
import { pluginDoubles, settle } from './testing';
import { createNativeNotify, pushMessageOf } from './notify';

const granted = { LocalNotifications: { requestPermissions: () => ({ display: 'granted' }) } };

describe('native notifications', () => {
  it('raises local notifications, a covering one under one id, after asking once', async () => {
    const d = pluginDoubles(granted);
    const notify = createNativeNotify(d.plugins);
    notify.createLocal({ content: '您有1个订单待选择', payload: 'LocalMSG', cover: true });
    notify.createLocal({ content: '第二条' });
    notify.createLocal({ content: '第三条', cover: true });
    await settle();
    // Three notices raised before the first answer arrives share one permission request.
    expect(d.argsOf('LocalNotifications.requestPermissions')).toHaveLength(1);
    const raised = d
      .argsOf('LocalNotifications.schedule')
      .map(
        ([o]) => (o as { notifications: { id: number; body: string; extra: unknown }[] }).notifications[0],
      );
    // Covering notices reuse id 1 and take no number from the counter, so the plain one between
    // them gets 2.
    expect(raised.map((n) => [n.id, n.body])).toEqual([
      [1, '您有1个订单待选择'],
      [2, '第二条'],
      [1, '第三条'],
    ]);
    expect(raised[0].extra).toEqual({ payload: 'LocalMSG' });
  });

  it('raises nothing when notifications are not allowed', async () => {
    const d = pluginDoubles({ LocalNotifications: { requestPermissions: () => ({ display: 'denied' }) } });
    createNativeNotify(d.plugins).createLocal({ content: 'x' });
    await settle();
    expect(d.names()).not.toContain('LocalNotifications.schedule');
  });

  // Both 0 and -2 end in `clear`, since a negative count is raised to 0 first.
  it.each([
    ['setBadge(3)', (n: ReturnType<typeof createNativeNotify>) => n.setBadge(3), 'Badge.set', [{ count: 3 }]],
    ['setBadge(0)', (n: ReturnType<typeof createNativeNotify>) => n.setBadge(0), 'Badge.clear', []],
    ['setBadge(-2)', (n: ReturnType<typeof createNativeNotify>) => n.setBadge(-2), 'Badge.clear', []],
    [
      'vibrateLong',
      (n: ReturnType<typeof createNativeNotify>) => n.vibrateLong(),
      'Haptics.vibrate',
      [{ duration: 400 }],
    ],
  ])('%s calls %s', (_name, act, call, args) => {
    const d = pluginDoubles();
    act(createNativeNotify(d.plugins));
    // Nothing is awaited before this check: these calls reach the plugin at once, with no
    // permission step.
    expect(d.argsOf(call)).toEqual([args]);
  });

  it('clears local and push notifications alike', () => {
    const d = pluginDoubles();
    createNativeNotify(d.plugins).clearAll();
    expect(d.names()).toEqual([
      'LocalNotifications.removeAllDeliveredNotifications',
      'PushNotifications.removeAllDeliveredNotifications',
    ]);
  });

  it('registers for push once someone listens, only when allowed, and keeps the token', async () => {
    const d = pluginDoubles({ PushNotifications: { requestPermissions: () => ({ receive: 'granted' }) } });
    const notify = createNativeNotify(d.plugins);
    // Creating the port must not register yet; that waits for the first listener.
    expect(d.names()).not.toContain('PushNotifications.register');
    notify.onPushReceive(() => {});
    notify.onPushClick(() => {});
    await settle();
    // Two listeners were added, yet registration happens once.
    expect(d.argsOf('PushNotifications.register')).toHaveLength(1);
    d.fire('PushNotifications', 'registration', { value: 'tok-1' });
    // `pushToken` is a getter, so it shows a value that arrived after the port was built.
    expect(notify.pushToken).toBe('tok-1');

    const refused = pluginDoubles({
      PushNotifications: { requestPermissions: () => ({ receive: 'denied' }) },
    });
    createNativeNotify(refused.plugins).onPushReceive(() => {});
    await settle();
    expect(refused.names()).not.toContain('PushNotifications.register');
  });

  it('hands arriving and tapped messages to their listeners', () => {
    const d = pluginDoubles();
    const notify = createNativeNotify(d.plugins);
    const received: unknown[] = [];
    const clicked: unknown[] = [];
    notify.onPushReceive((m) => received.push(m));
    notify.onPushClick((m) => clicked.push(m));
    d.fire('PushNotifications', 'pushNotificationReceived', {
      id: '1',
      title: 'T',
      body: '新消息',
      data: {},
    });
    // There is no title here, so the app's name fills in, and `data.content` wins over the body
    // `b`.
    d.fire('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', body: 'b', data: { content: '订单已发货' } },
    });
    // A tapped local notice reaches the same click listeners, but its `extra.payload` is passed on
    // as it is, here a plain string.
    d.fire('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, title: 'Velk小铺', body: '待选择', extra: { payload: 'LocalMSG' } },
    });
    // Empty `data` leaves the body as the text, which is then copied into the payload too.
    expect(received).toEqual([{ title: 'T', content: '新消息', payload: { content: '新消息' } }]);
    expect(clicked).toEqual([
      { title: 'Velk小铺', content: '订单已发货', payload: { content: '订单已发货' } },
      { title: 'Velk小铺', content: '待选择', payload: 'LocalMSG' },
    ]);
  });

  // In the last row `content` is the number 7, so it is passed over, and with no body the text is
  // empty.
  it.each([
    [{ body: 'hello', data: undefined }, 'hello'],
    [{ body: 'hello', data: { content: 'from data' } }, 'from data'],
    [{ data: { content: 7 } }, ''],
  ])('a push message %o reads as %s', (n, content) => {
    expect(pushMessageOf(n).content).toBe(content);
  });
});
