import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserNotify } from './notify';

/** Stands in for the server's event stream; `emit` delivers one event's data. */
class FakeEventSource {
  /**
   * Shared by all instances and not touched by unstubAllGlobals, so afterEach has to empty it or
   * the stream counts would add up across tests.
   */
  static opened: FakeEventSource[] = [];
  readonly CLOSED = 2;
  readyState = 1;
  onmessage: ((e: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  emit(data: string) {
    // Without a handler the event is silently dropped, so a listener must be registered before
    // emitting.
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  close() {
    this.closed = true;
  }
}

const STREAM = 'http://mall.test/dev/push/stream';

describe('browser push stream', () => {
  afterEach(() => {
    FakeEventSource.opened = [];
    vi.unstubAllGlobals();
  });

  it('opens one stream, only once somebody listens for pushes, and delivers each message', () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const notify = createBrowserNotify({ pushStreamUrl: STREAM });
    // Listening for taps alone must not open a connection; the count is still 0 after this.
    notify.onPushClick(() => {});
    expect(FakeEventSource.opened).toHaveLength(0);
    const got: unknown[] = [];
    notify.onPushReceive((m) => got.push(m));
    // A second receiver shares the first one's stream, so one URL is expected, not two.
    notify.onPushReceive(() => {});
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([STREAM]);

    const [stream] = FakeEventSource.opened;
    stream.emit('{"content":"新订单待选择"}');
    // Neither text that fails to parse nor an object without content reaches the listener: three
    // events go in, one message comes out, with a default title and the whole parsed object as its
    // payload.
    stream.emit('not json');
    stream.emit('{"other":1}');
    expect(got).toEqual([
      { title: 'Velk小铺', content: '新订单待选择', payload: { content: '新订单待选择' } },
    ]);
  });

  it('lets a server without the stream go: the closed source is not retried', () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const notify = createBrowserNotify({ pushStreamUrl: STREAM });
    notify.onPushReceive(() => {});
    const [stream] = FakeEventSource.opened;
    // The state is set before the error fires because the handler takes no argument and can learn
    // of the closure only from the source itself.
    stream.readyState = stream.CLOSED;
    stream.onerror?.();
    expect(stream.closed).toBe(true);
  });

  it('opens nothing when push is off', () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    createBrowserNotify({ pushStreamUrl: null }).onPushReceive(() => {});
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});

describe('browser notifications', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('raises a system notification when allowed, replaces it when covering, and a tap reaches the click listeners', () => {
    const raised: { body: string; closed: boolean; onclick: (() => void) | null; close(): void }[] = [];
    class FakeNotification {
      static permission = 'granted';
      closed = false;
      onclick: (() => void) | null = null;
      readonly body: string;
      /**
       * The title is not recorded here; it is checked only through the message the click listener
       * gets.
       */
      constructor(_title: string, options: { body: string }) {
        this.body = options.body;
        raised.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const notify = createBrowserNotify({ pushStreamUrl: null });
    const clicks: unknown[] = [];
    notify.onPushClick((m) => clicks.push(m));
    notify.createLocal({ content: 'one', payload: 'LocalMSG', cover: true });
    notify.createLocal({ content: 'two', payload: 'LocalMSG', cover: true });
    expect(raised.map((n) => [n.body, n.closed])).toEqual([
      ['one', true],
      ['two', false],
    ]);
    // Tapping the second notification must report 'two', its own message, with the string payload
    // unchanged.
    raised[1].onclick?.();
    expect(clicks).toEqual([{ title: 'Velk小铺', content: 'two', payload: 'LocalMSG' }]);
  });

  it('keeps the badge number and passes it to the app badge', () => {
    const setAppBadge = vi.fn(() => Promise.resolve());
    const clearAppBadge = vi.fn(() => Promise.resolve());
    // The spread copies own properties only, so whatever navigator inherits from its prototype is
    // absent from the stub.
    vi.stubGlobal('navigator', { ...navigator, setAppBadge, clearAppBadge });
    const notify = createBrowserNotify({ pushStreamUrl: null });
    notify.setBadge(3);
    expect([notify.badge, setAppBadge.mock.calls]).toEqual([3, [[3]]]);
    // Zero goes through clearAppBadge, while the notifier's own number still reads 0.
    notify.setBadge(0);
    expect([notify.badge, clearAppBadge.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('browser vibration', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      case: 'before any user gesture',
      activation: { hasBeenActive: false },
      gesture: false,
      vibrates: false,
    },
    { case: 'after a user gesture', activation: { hasBeenActive: true }, gesture: false, vibrates: true },
    {
      case: 'without activation state, before a touch',
      activation: undefined,
      gesture: false,
      vibrates: false,
    },
    { case: 'without activation state, after a touch', activation: undefined, gesture: true, vibrates: true },
  ])('$case: vibrates $vibrates', ({ activation, gesture, vibrates }) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate, userActivation: activation });
    const notify = createBrowserNotify({ pushStreamUrl: null });
    // Dispatched after the notifier is built, so a listener it adds on creation can hear the
    // touch.
    if (gesture) window.dispatchEvent(new Event('pointerdown'));
    notify.vibrateLong();
    expect(vibrate).toHaveBeenCalledTimes(vibrates ? 1 : 0);
    // Checked only when a vibration is expected, since this assertion fails on a mock with no
    // calls.
    if (vibrates) expect(vibrate).toHaveBeenCalledWith(400);
  });
});
