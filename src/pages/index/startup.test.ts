/*
 * Checks that the entry screen chooses between guide and home by a stored flag, that the guide
 * ends at home, and that both screens take the back key. Each test gets a new fake platform, but
 * its storage outlives repeated calls of `start()`, so one test can play several starts of the
 * same installation. Results are read from the shell's stack of routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/common/keys';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetShell, shell } from '@/shell/stack';
import { openTestScreen } from '@/shell/testing';
import { guideScreen } from './guide';
import { startupScreen } from './startup';

let fake: FakePlatform;
/**
 * Comparing the whole stack, not just its top, also proves that no startup or guide screen is left
 * underneath.
 */
const paths = () => shell.stack.map((e) => e.route.path);

/** One start of the app on the same phone storage. */
function start(): void {
  resetShell();
  openTestScreen(startupScreen, { route: 'pages/index/startup', withMixin: false });
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('entry decision', () => {
  it('first start writes the flag before showing the guide; the second goes home', () => {
    start();
    expect(paths()).toEqual(['pages/index/guide']);
    expect(fake.storage.getSync(StorageKey.LaunchFlag)).toBe(true);
    start();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('a start interrupted during the guide goes home the next time', () => {
    // The first start leaves the guide open and unfinished; the second finds the flag already
    // stored.
    start();
    start();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('goes home when the flag cannot be written', () => {
    // The write fails before `relaunch` is reached. Showing the guide anyway would repeat it on
    // each start, as nothing records it.
    fake.storage.setSync = () => {
      throw new Error('storage full');
    };
    start();
    expect(paths()).toEqual(['pages/index/index']);
  });
});

describe('guide', () => {
  function openGuide() {
    resetShell();
    return openTestScreen(guideScreen, { route: 'pages/index/guide', withMixin: false });
  }

  it('shows the four slides in order and, in the phone build, closes the splash 1500 ms after ready', async () => {
    vi.stubEnv('VITE_NATIVE_BUILD', '1');
    const { vm } = openGuide();
    expect(vm.state.slides).toEqual([
      '/static/guide/2.jpg',
      '/static/guide/3.jpg',
      '/static/guide/4.jpg',
      '/static/guide/1.jpg',
    ]);
    expect(vm.state.count).toBe(4);
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.splashClosed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.splashClosed).toBe(true);
  });

  it('stays while the slide is not the last and leaves as soon as the last is current', () => {
    const { vm } = openGuide();
    // Slide indexes count from 0, so of four slides 3 is the last.
    vm.onChange(1);
    vm.onChange(2);
    expect(paths()).toEqual(['pages/index/guide']);
    expect(vm.isLast()).toBe(false);
    vm.onChange(3);
    expect(paths()).toEqual(['pages/index/index']);
    // The startup screen did not run in this test, so the flag was written by the guide itself.
    expect(fake.storage.getSync(StorageKey.LaunchFlag)).toBe(true);
  });

  it('"跳过" leaves at once, also when the flag cannot be written', () => {
    const { vm } = openGuide();
    fake.storage.setSync = () => {
      throw new Error('storage full');
    };
    vm.leave();
    expect(paths()).toEqual(['pages/index/index']);
  });
});

describe('back key', () => {
  // The rows hold functions because the table is built before `beforeEach` installs the fake
  // platform.
  it.each([
    ['startup', () => openTestScreen(startupScreen, { route: 'pages/index/startup', withMixin: false }).vm],
    ['guide', () => openTestScreen(guideScreen, { route: 'pages/index/guide', withMixin: false }).vm],
  ])('%s takes it', (_name, openIt) => {
    resetShell();
    expect(openIt().onBackPress()).toBe(true);
  });
});
