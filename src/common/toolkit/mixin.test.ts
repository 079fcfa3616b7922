/*
 * Runs the per-screen mixin against a fake platform with fake timers. Before each test the mixin
 * is installed, the shell is put on the index tab and the served maintenance file is emptied; a
 * test then changes `file` if it needs to and opens a screen through openTestScreen, which drives
 * the mixin's hooks. Effects are read back from the fake's recorded calls and requests and from
 * the shell's stack. The last block tests how file entries are read, without opening a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { parseRouteUrl } from '@/shell/query';
import { setScreenMixin } from '@/shell/screen';
import { back, open, resetShell, shell, switchTab } from '@/shell/stack';
import { openTestScreen } from '@/shell/testing';
import { findEntry, readEntries } from './maintenance';
import { createScreenMixin } from './mixin';
import { maintenanceFile, type FileBody } from './testing-maintenance';

let fake: FakePlatform;
/**
 * The body the fake server returns. It is handed over as a function, so a test can assign a new
 * value after the platform is installed and the next request sees it.
 */
let file: FileBody;
const plain = () => ({});
/**
 * Bottom of the stack first, so a relaunch shows up as a list of one.
 */
const paths = () => shell.stack.map((e) => e.route.path);

beforeEach(async () => {
  vi.useFakeTimers();
  file = [];
  fake = installFakePlatform({ http: maintenanceFile(() => file) });
  fake.setSystem('ios', { windowWidth: 390, windowHeight: 800 });
  resetShell();
  setScreenMixin(createScreenMixin());
  // Gives the stack a root page, so a screen opened by a test has something beneath it to go back
  // to.
  await switchTab('/pages/index/index');
});
afterEach(() => {
  // The mixin is registered globally in the shell; without this it would stay in force after the
  // test.
  setScreenMixin(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('per-screen mixin', () => {
  it('shows the overlay on open, fills the window fields on ready and closes the overlay 1000–2000 ms later', async () => {
    // Pins the random delay to the middle of its range: 0.5 between 1000 and 2000 gives 1500 ms,
    // so the overlay must still be up at 1499 and gone one tick later.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const screen = openTestScreen(plain, { route: 'pages/search/index' });
    expect(fake.calls('ui.showWaiting')).toHaveLength(1);
    // The height is the page's share of the window, not the 800 set above: 44 less for this route.
    expect(screen.ctx.win).toMatchObject({ windowWidth: 390, windowHeight: 756 });
    expect(screen.ctx.win.globalSystemInfo.platform).toBe('ios');
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.visible.waiting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.visible.waiting).toBe(false);
  });

  it('fills the window fields before the screen first renders, so headers size themselves once', () => {
    let atLoad: unknown;
    openTestScreen(
      (ctx) => ({
        // Reads the fields inside the screen's own onLoad, which passes only if the mixin's onLoad
        // has already run.
        onLoad() {
          atLoad = { width: ctx.win.windowWidth, platform: ctx.win.globalSystemInfo.platform };
        },
      }),
      { route: 'pages/search/index' },
    );
    expect(atLoad).toEqual({ width: 390, platform: 'ios' });
  });

  it('closes the overlay as soon as the screen that raised it leaves', async () => {
    openTestScreen(plain, { route: 'pages/search/index' });
    expect(fake.visible.waiting).toBe(true);
    await back(1);
    expect(fake.visible.waiting).toBe(false);
    // 2000 ms is the longest delay the mixin can draw, so the close timer set in onReady has fired
    // by the second check.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.visible.waiting).toBe(false);
  });

  it('an open screen still shows and closes its overlay while offline', async () => {
    fake.setNetwork('none');
    openTestScreen(plain, { route: 'pages/search/index' });
    expect(fake.visible.waiting).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.visible.waiting).toBe(false);
  });
});

describe('screen-level maintenance check', () => {
  it('relaunches at the maintenance screen at once, with title and time encoded', async () => {
    // The & in the title would cut the query in two if it were not encoded; the number in endtime
    // comes back from the URL as text.
    file = [{ name: 'ios', status: 1, title: '维护 & 升级', endtime: 1893456000 }];
    openTestScreen(plain, { route: 'pages/search/index' });
    // Advancing by 0 ms runs the timers already due and lets the promises of the request and the
    // relaunch settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual(['pages/index/ping']);
    expect(parseRouteUrl(shell.stack[0].url).query).toEqual({ title: '维护 & 升级', time: '1893456000' });
    const sent = fake.requests[0].url;
    // Compares just the start, since the value after `?_=` is not fixed. The fake server likewise
    // ignores the query when matching the address.
    expect(sent.startsWith(`${settings.maintenanceUrl}?_=`)).toBe(true);
    expect(fake.requests[0].headers).toEqual({});
  });

  it.each<[string, FileBody]>([
    ['the other platform under maintenance', [{ name: 'android', status: 1 }]],
    ['this platform with status 0', [{ name: 'ios', status: 0 }]],
    ['a failed request', 'fails'],
    ['an entry without a status', [{ name: 'ios' }]],
  ])('does nothing for %s', async (_label, body) => {
    file = body;
    openTestScreen(plain, { route: 'pages/search/index' });
    await vi.advanceTimersByTimeAsync(0);
    // An unchanged stack is the proof: the opened screen is still on top of the tab, with no
    // relaunch.
    expect(paths()).toEqual(['pages/index/index', 'pages/search/index']);
  });

  it('is skipped while the maintenance screen is on top', async () => {
    // This entry would match the platform, so the empty request list below shows that the check
    // stopped before asking, not that it found nothing.
    file = [{ name: 'ios', status: 1 }];
    await open('/pages/index/ping');
    openTestScreen(plain, { route: 'pages/index/ping' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests).toEqual([]);
  });
});

describe('maintenance file entries', () => {
  it.each([
    {
      label: 'a list',
      body: [
        { name: 'ios', status: '1', title: 'a' },
        { name: 'ios', status: 1, title: 'b' },
      ],
      title: 'a',
    },
    {
      label: 'an object, in key order',
      body: {
        x: { name: 'android', status: 1, title: 'x' },
        y: { name: 'ios', status: 1, title: 'y' },
        z: { name: 'ios', status: 1, title: 'z' },
      },
      title: 'y',
    },
    { label: 'anything else', body: 'text', title: undefined },
  ])('reads $label; the first matching entry wins', ({ body, title }) => {
    // The list case also shows that a status of '1' as text matches the number 1, otherwise the
    // title would be 'b'. A body that is neither list nor object yields no entry, hence undefined.
    expect(findEntry(readEntries(body), 'ios', 1)?.title).toBe(title);
  });
});
