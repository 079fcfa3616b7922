/*
 * Checks what the browser runtime reports about the device and how it follows the page's life:
 * visibility, quitting and launch links. The user agent table tests a pure function; the other
 * tests build a runtime on the real test window and change the document or address around it.
 * Quitting writes to layer state shared by the module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../port';
import { createBrowserRuntime, systemInfoOf } from './runtime';
import { uiLayers } from './ui-state';

/**
 * The version is written with underscores here; 17_2 is reported as 17.2.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
/**
 * Names neither system, so it counts as Android with no version.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

describe('browser system information', () => {
  it.each([
    [IPHONE, 'ios', 'iOS', '17.2'],
    [ANDROID, 'android', 'Android', '13'],
    [DESKTOP, 'android', 'Android', ''],
  ])('%s → %s', (ua, platform, system, systemVersion) => {
    const info = systemInfoOf(ua, { innerWidth: 390, innerHeight: 844, devicePixelRatio: 3 });
    expect(info).toMatchObject({
      platform,
      system,
      systemVersion,
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 0,
    });
  });
});

describe('browser runtime', () => {
  afterEach(() => {
    uiLayers.closed = false;
    vi.restoreAllMocks();
  });

  it('tells show and hide from the page visibility', () => {
    const runtime = createBrowserRuntime();
    const seen: string[] = [];
    runtime.onShow(() => seen.push('show'));
    const stopHide = runtime.onHide(() => seen.push('hide'));
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    // Set before the event is sent, because the handler reads the visibility at that moment to
    // choose between show and hide.
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Only the hide listener stops; the last event would otherwise add a second 'hide'.
    stopHide();
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['hide', 'show']);
  });

  it('cannot install a package, and quitting shows the closed-app layer', async () => {
    const runtime = createBrowserRuntime();
    // This runtime was made without an updater, which is what makes installing unavailable.
    await expect(runtime.install('temp://x.apk')).rejects.toBeInstanceOf(UnavailableError);
    runtime.quit();
    expect(uiLayers.closed).toBe(true);
  });

  it('takes launch arguments from a ?velk= link, and forgets them once cleared', () => {
    const link = 'velk://pages/goods/detail?id=7';
    // The link is encoded so that its own ?id=7 stays inside the velk value.
    history.replaceState(null, '', `/?velk=${encodeURIComponent(link)}`);
    const runtime = createBrowserRuntime();
    // The query is read once, when the runtime is created, so changing the address afterwards must
    // not lose the link.
    history.replaceState(null, '', '/');
    expect(runtime.launchArguments()).toBe(link);
    runtime.clearLaunchArguments();
    expect(runtime.launchArguments()).toBe('');
  });
});
