/*
 * Tests how a new build of the app gets installed through a service worker, without a real one. A
 * fake browser plays the server's part: checking for an update may put a fake worker into the
 * registration, and that worker then moves through its states as a test scripts it. Success means
 * the new worker takes control of the page; no new build, a failed install, silence or missing
 * support all reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppUpdater, INSTALL_TIMEOUT_MS, REGISTER_DELAY_MS } from './service-worker';

/**
 * An event target with a state that tests move by hand. Messages are recorded before the callback
 * runs, so a scripted reaction can also be checked afterwards.
 */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(
    public state: ServiceWorkerState,
    private readonly onMessage: (w: FakeWorker) => void = () => {},
  ) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
    this.onMessage(this);
  }
  move(state: ServiceWorkerState): void {
    // Changed before the event goes out, so a listener that reads the state sees the new one.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A browser whose server holds `next` as the newest build (none when undefined). */
function browser(next?: (container: EventTarget) => FakeWorker) {
  // An event target, so that a test can send controllerchange on it when a worker takes over.
  const container = Object.assign(new EventTarget(), {
    controller: null,
    registered: [] as string[],
    registration: {
      waiting: null as FakeWorker | null,
      installing: null as FakeWorker | null,
      update: vi.fn(() => {
        // A found build shows up as the installing worker. Without one the field stays null
        // although the update check itself succeeds.
        if (next) registration.installing = next(container);
        return Promise.resolve();
      }),
    },
    register(url: string) {
      container.registered.push(url);
      return Promise.resolve(container.registration);
    },
    getRegistration: () => Promise.resolve(container.registration),
  });
  // Declared after the closure that uses it, which works because update() is called only once this
  // function has returned.
  const registration = container.registration;
  // The page starts as still loading, so a test has to call load() before the worker gets
  // registered.
  const win = Object.assign(new EventTarget(), {
    document: { readyState: 'loading' },
    navigator: { serviceWorker: container },
  });
  return { win: win as unknown as Window, container, load: () => win.dispatchEvent(new Event('load')) };
}

/** A new build that installs, then takes over when told to skip waiting. */
const takesOver = (container: EventTarget) => {
  const worker = new FakeWorker('installing', (w) => {
    // Both steps happen inside postMessage, before it returns to the sender.
    w.move('activating');
    container.dispatchEvent(new Event('controllerchange'));
  });
  // The short delay leaves the worker in the installing state when the update check resolves, so
  // the install still has to be waited for.
  setTimeout(() => worker.move('installed'), 5);
  return worker;
};

describe('the browser app updater', () => {
  it('registers the service worker only a while after the page has loaded', () => {
    vi.useFakeTimers();
    try {
      const { win, container, load } = browser();
      createAppUpdater(win, '/sw.js');
      // The full delay passes before the load event and nothing is registered: the time counts
      // from loading, not from creation.
      vi.advanceTimersByTime(REGISTER_DELAY_MS);
      expect(container.registered).toEqual([]);
      load();
      // One millisecond short of the delay, and then the last one, pin down the exact moment.
      vi.advanceTimersByTime(REGISTER_DELAY_MS - 1);
      expect(container.registered).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(container.registered).toEqual(['/sw.js']);
    } finally {
      // Restored even when an expectation fails, because the tests below rely on real timers.
      vi.useRealTimers();
    }
  });

  it('lets the newer build install and take over, then resolves', async () => {
    const { win, container, load } = browser(takesOver);
    // A zero delay registers without the usual wait after loading.
    const updater = createAppUpdater(win, '/sw.js', INSTALL_TIMEOUT_MS, 0);
    load();
    await expect(updater.takeOver()).resolves.toBeUndefined();
    expect(container.registration.update).toHaveBeenCalled();
    // Exactly one message is expected; a second request to skip waiting would fail here.
    expect(container.registration.installing?.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it.each([
    ['no newer build on the server', undefined],
    [
      'a newer build that fails to install',
      () => {
        const worker = new FakeWorker('installing');
        setTimeout(() => worker.move('redundant'), 5);
        return worker;
      },
    ],
    ['a newer build that never takes over', () => new FakeWorker('installed')],
  ])('rejects with %s', async (_name, next) => {
    const { win, load } = browser(next);
    // The last case stays installed and ignores its message, so only the time limit can end it;
    // 100 ms keeps that short and still leaves room for the 5 ms step of the failing install.
    const updater = createAppUpdater(win, '/sw.js', 100, 0);
    load();
    await expect(updater.takeOver()).rejects.toThrow();
  });

  it('is unavailable without a service worker script or support', async () => {
    await expect(createAppUpdater(browser().win, undefined).takeOver()).rejects.toMatchObject({
      unavailable: true,
    });
    // This page has already loaded and has a script to register, so the missing serviceWorker in
    // navigator is the only obstacle.
    const bare = { document: { readyState: 'complete' }, navigator: {} } as unknown as Window;
    await expect(createAppUpdater(bare, '/sw.js').takeOver()).rejects.toMatchObject({ unavailable: true });
  });
});
