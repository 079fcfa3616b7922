/*
 * Runs createNativeRuntime against recording plugin doubles and checks which plugin calls each
 * runtime method makes, with which arguments, and what the caller gets back. Each test builds its
 * own runtime through setup, passing a table of plugin answers and a platform where the defaults
 * don't fit. Plugin events are played with d.fire, which reaches the listeners the runtime
 * registered when it was created. Where a result arrives through a promise the runtime doesn't
 * return, the test awaits settle before it asserts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RuntimePort } from '../port';
import { pluginDoubles, settle, type Answers } from './testing';
import { createNativeRuntime } from './runtime';

/**
 * 64 lower-case hex digits, the form install demands of a checksum.
 */
const SUM = 'a'.repeat(64);
const WGT = 'https://mall.example.com/packages/velk-1.6.0.wgt';
const APK = 'https://mall.example.com/packages/velk-1.6.0.apk';
/**
 * Plays the record of files downloaded in this run. A path not listed gives undefined, which
 * install refuses.
 */
const sources: Record<string, string> = { 'file:///cache/a.wgt': WGT, 'file:///cache/b.apk': APK };

function setup(answers: Answers = {}, platform = 'android') {
  const d = pluginDoubles(answers, platform);
  // Only the three methods the native runtime calls on the browser's runtime are needed, hence the
  // cast.
  const web = { restart: vi.fn(), quit: vi.fn(), closeSplash: vi.fn() } as unknown as RuntimePort;
  const runtime = createNativeRuntime(d.plugins, {
    web,
    files: { sourceOf: (path) => sources[path] },
    device: { model: 'iPhone15,2', osVersion: '17.4' } as never,
    statusBar: { visible: true, overlays: true, height: 24, style: 'DEFAULT' as never, color: '' },
  });
  return { d, runtime, web };
}

describe('native runtime', () => {
  it('keeps only velk:// links as launch arguments, from the launch and from new intents', async () => {
    const { d, runtime } = setup({ App: { getLaunchUrl: () => ({ url: 'velk://pages/index/index?a=1' }) } });
    // The launch link arrives through a promise; before it settles launchArguments() is still an
    // empty string.
    await settle();
    expect(runtime.launchArguments()).toBe('velk://pages/index/index?a=1');
    const intents = vi.fn();
    runtime.onNewIntent(intents);
    // A link of another scheme neither replaces the kept link nor reaches the intent listeners.
    d.fire('App', 'appUrlOpen', { url: 'wx123://oauth?code=c' });
    expect([runtime.launchArguments(), intents.mock.calls.length]).toEqual([
      'velk://pages/index/index?a=1',
      0,
    ]);
    d.fire('App', 'appUrlOpen', { url: 'velk://pages/search/list?keywords=x' });
    expect([runtime.launchArguments(), intents.mock.calls.length]).toEqual([
      'velk://pages/search/list?keywords=x',
      1,
    ]);
    runtime.clearLaunchArguments();
    expect(runtime.launchArguments()).toBe('');
  });

  it('turns the app state into show and hide', () => {
    const { d, runtime } = setup();
    const seen: string[] = [];
    runtime.onShow(() => seen.push('show'));
    runtime.onHide(() => seen.push('hide'));
    // No settle is needed: fire calls the listeners synchronously, and isActive picks which of the
    // two groups hears it.
    d.fire('App', 'appStateChange', { isActive: false });
    d.fire('App', 'appStateChange', { isActive: true });
    expect(seen).toEqual(['hide', 'show']);
  });

  it.each([
    [
      'openUrl a web page',
      (r: RuntimePort) => r.openUrl('https://a.example/x'),
      'Browser.open',
      { url: 'https://a.example/x' },
    ],
    [
      'openUrl another scheme',
      (r: RuntimePort) => r.openUrl('toba://home'),
      'AppLauncher.openUrl',
      { url: 'toba://home' },
    ],
    ['dial', (r: RuntimePort) => r.dial('400-800-1234<x>'), 'AppLauncher.openUrl', { url: 'tel:4008001234' }],
    [
      'lockPortrait',
      (r: RuntimePort) => r.lockPortrait(),
      'ScreenOrientation.lock',
      { orientation: 'portrait-primary' },
    ],
    ['setKeyboardMode', (r: RuntimePort) => r.setKeyboardMode?.('pan'), 'SoftInput.setMode', { mode: 'pan' }],
    ['closeSplash', (r: RuntimePort) => r.closeSplash(), 'SplashScreen.hide', undefined],
    ['restart', (r: RuntimePort) => r.restart(), 'LiveUpdate.reload', undefined],
    ['quit', (r: RuntimePort) => r.quit(), 'App.exitApp', undefined],
  ])('%s calls %s', (_name, act, call, arg) => {
    // The runtime reads `completed` from the launcher's answer. The double's default answer is
    // undefined, so without this entry that read would reject a promise nobody handles.
    const { d, runtime } = setup({ AppLauncher: { openUrl: () => ({ completed: true }) } });
    act(runtime);
    // argsOf holds one argument list per call, so this also proves the call happened exactly once;
    // a call without arguments appears as an empty list. For dial, the hyphens and `<x>` are
    // stripped, which turns 400-800-1234<x> into tel:4008001234.
    expect(d.argsOf(call)).toEqual([arg === undefined ? [] : [arg]]);
  });

  it('leaves the keyboard to the iOS web view, which pans by itself', () => {
    const { d, runtime } = setup({}, 'ios');
    runtime.setKeyboardMode?.('pan');
    expect(d.names()).not.toContain('SoftInput.setMode');
  });

  it('falls back to the web view where the system refuses restart or quit (iOS cannot quit)', async () => {
    // The double turns this throw into a rejected promise, which is what the runtime's catch
    // handlers wait for.
    const refuse = () => {
      throw new Error('not implemented on iOS');
    };
    const { runtime, web } = setup({ App: { exitApp: refuse }, LiveUpdate: { reload: refuse } }, 'ios');
    runtime.quit();
    runtime.restart();
    await settle();
    expect([vi.mocked(web.quit).mock.calls.length, vi.mocked(web.restart).mock.calls.length]).toEqual([1, 1]);
  });

  // iOS is asked by scheme. Android is asked by package name and falls back to the scheme when
  // none is given, as in the third row.
  it.each([
    ['android', { scheme: 'weixin://', packageName: 'com.tencent.mm' }, 'com.tencent.mm', true],
    ['ios', { scheme: 'weixin://', packageName: 'com.tencent.mm' }, 'weixin://', true],
    ['android', { scheme: 'toba://' }, 'toba://', false],
  ])('on %s asks about %o by %s', async (platform, app, url, value) => {
    const { d, runtime } = setup(
      { AppLauncher: { canOpenUrl: () => ({ value }), openUrl: () => ({ completed: value }) } },
      platform,
    );
    expect(await runtime.appInstalled(app)).toBe(value);
    expect(await runtime.launchApp(app)).toBe(value);
    expect([d.argsOf('AppLauncher.canOpenUrl'), d.argsOf('AppLauncher.openUrl')]).toEqual([
      [[{ url }]],
      [[{ url }]],
    ]);
  });

  // The two methods get to false differently: appInstalled catches the error, launchApp maps the
  // rejection.
  it('answers false when the launcher fails', async () => {
    const fail = () => {
      throw new Error('no');
    };
    const { runtime } = setup({ AppLauncher: { canOpenUrl: fail, openUrl: fail } });
    expect([
      await runtime.appInstalled({ scheme: 'toba://' }),
      await runtime.launchApp({ scheme: 'toba://' }),
    ]).toEqual([false, false]);
  });

  it('reads the system information from the device and the status bar', () => {
    const { runtime } = setup({}, 'ios');
    // The height of 24 comes from the statusBar option in setup, which counts when the safe-area
    // probe measures 0 and the bar overlays the web view.
    expect(runtime.systemInfo()).toMatchObject({
      platform: 'ios',
      system: 'iOS',
      systemVersion: '17.4',
      model: 'iPhone15,2',
      statusBarHeight: 24,
    });
  });

  describe('install', () => {
    it('applies a resource package through the live update plugin with the announced checksum', async () => {
      const { d, runtime } = setup();
      // The checksum goes in as upper case and must reach the plugin in lower case, with its first
      // 16 digits naming the bundle.
      await runtime.install('file:///cache/a.wgt', { sha256: SUM.toUpperCase() });
      expect(d.names()).toEqual(
        expect.arrayContaining(['LiveUpdate.downloadBundle', 'LiveUpdate.setNextBundle']),
      );
      expect(d.argsOf('LiveUpdate.downloadBundle')).toEqual([
        [{ url: WGT, bundleId: `resource-${SUM.slice(0, 16)}`, checksum: SUM, artifactType: 'zip' }],
      ]);
    });

    // The first two rows stop at the checksum pattern, the third earlier, because sourceOf knows
    // no address for the path.
    it.each([
      ['no checksum', 'file:///cache/a.wgt', undefined],
      ['a malformed checksum', 'file:///cache/a.wgt', { sha256: 'abc' }],
      ['a file this run did not download', 'file:///elsewhere/x.wgt', { sha256: SUM }],
    ])('refuses a resource package with %s', async (_name, path, expected) => {
      const { d, runtime } = setup();
      await expect(runtime.install(path, expected)).rejects.toThrow();
      // setNextBundle is the step that selects a bundle for the next start, so its absence shows
      // that nothing was applied.
      expect(d.names()).not.toContain('LiveUpdate.setNextBundle');
    });

    it('refuses a package whose download does not match its checksum', async () => {
      const { d, runtime } = setup({
        LiveUpdate: {
          // install doesn't catch this failure, so it reaches the caller and the line that would
          // select the bundle never runs.
          downloadBundle: () => {
            throw new Error('checksum mismatch');
          },
        },
      });
      await expect(runtime.install('file:///cache/a.wgt', { sha256: SUM })).rejects.toThrow('checksum');
      expect(d.names()).not.toContain('LiveUpdate.setNextBundle');
    });

    // On Android the outcome follows the launcher's `completed` answer. On iOS it depends on the
    // store address alone: with an empty one install rejects before it opens anything.
    it.each([
      ['android', true, '', 'resolves', ['AppLauncher.openUrl', APK]],
      ['android', false, '', 'rejects', ['AppLauncher.openUrl', APK]],
      ['ios', true, 'https://store.example/velk', 'resolves', ['Browser.open', 'https://store.example/velk']],
      ['ios', true, '', 'rejects', undefined],
    ] as const)(
      'a full package on %s (opened: %s, store page %s) %s',
      async (platform, completed, storeUrl, outcome, opened) => {
        const { d, runtime } = setup({ AppLauncher: { openUrl: () => ({ completed }) } }, platform);
        const done = runtime.install('file:///cache/b.apk', { storeUrl });
        if (outcome === 'resolves') await expect(done).resolves.toBeUndefined();
        else await expect(done).rejects.toThrow();
        // Both ways of opening an address are collected in one list, so a call through the wrong
        // plugin or a second call fails the comparison too.
        const calls = d.calls.filter((c) => c.call === 'AppLauncher.openUrl' || c.call === 'Browser.open');
        expect(calls.map((c) => [c.call, (c.args[0] as { url: string }).url])).toEqual(
          opened ? [opened] : [],
        );
      },
    );
  });
});
