/*
 * Drives the update screen on a fake platform with fake timers, from opening to the restart or
 * quit. Before each test the version answer is set back to an optional resource update; the fake
 * reads it through a closure, so a test changes the answer by reassigning the variable before it
 * opens the screen. Packages are served by address, and the clock is moved in steps around the
 * pause to pin down when installs, restarts and quits happen.
 */
import { watch } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, recordedHttp, type FakePlatform, type RecordedAnswer } from '@/platform/fake';
import { resetShell } from '@/shell/stack';
import { openTestScreen } from '@/shell/testing';
import { updateScreen } from './update';

const WGT = 'https://dl/velk.wgt';
const APK = 'https://dl/velk.apk';
const PAUSE = 1500;

let fake: FakePlatform;
let version: RecordedAnswer;

function openUpdate() {
  resetShell();
  return openTestScreen(updateScreen, { route: 'pages/index/update', withMixin: false });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The pause drawn between 1500 and 3000 ms is then 1500.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  version = { code: 200, data: { hasNewVersion: 1, mustUpdate: 0, wgtUrl: WGT, packageUrl: APK } };
  fake = installFakePlatform({ http: recordedHttp({ 'v2/site/version': () => version }) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('update screen', () => {
  it('shows download progress in percent and MB with two decimals', async () => {
    // 2.5 MB in four chunks gives steps of 25 percent, and 2.50 on both counters once the last
    // chunk is in.
    fake.files.serve(WGT, { bytes: 2.5 * 1024 * 1024, chunks: 4 });
    const seen: number[] = [];
    const { vm } = openUpdate();
    // The state starts at 1.0.0, so this value shows that onReady has already run when the screen
    // is returned.
    expect(vm.state.version).toBe('1.5.999');
    // With the default flush, changes that fall between two flushes would be merged and some
    // percentages lost; a sync watcher records each one.
    watch(
      () => vm.state.prpgress_num,
      (n) => seen.push(n),
      { flush: 'sync' },
    );
    // Moving the clock by zero still lets pending promises settle, which carries the version
    // request and the download through.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([25, 50, 75, 100]);
    expect([vm.state.download_num_ed, vm.state.download_num]).toEqual(['2.50', '2.50']);
    expect(fake.files.downloads).toEqual([WGT]);
  });

  it.each([
    { mustUpdate: 0, url: WGT, word: '更新', restarts: 1, quits: 0 },
    { mustUpdate: 1, url: APK, word: '安装', restarts: 0, quits: 1 },
  ])('mustUpdate $mustUpdate downloads $url, installs, then restart $restarts / quit $quits', async (c) => {
    version = {
      code: 200,
      data: {
        hasNewVersion: 1,
        mustUpdate: c.mustUpdate,
        wgtUrl: WGT,
        wgtChecksum: 'ab12',
        packageUrl: APK,
        downloadUrl: 'https://store.example/velk',
      },
    };
    fake.files.serve(c.url);
    const { vm } = openUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.files.downloads).toEqual([c.url]);
    expect(vm.state.title).toBe(`正在${c.word}中，请稍后`);
    await vi.advanceTimersByTimeAsync(PAUSE - 1);
    expect(fake.installs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.installs).toHaveLength(1);
    // A resource package is checked against the announced checksum; a full one knows the store page.
    expect(fake.calls('runtime.install')[0][1]).toEqual(
      c.mustUpdate === 0 ? { sha256: 'ab12' } : { storeUrl: 'https://store.example/velk' },
    );
    // The same drawn pause is waited a second time, counted from the successful install, so the
    // end comes 3000 ms after the download.
    await vi.advanceTimersByTimeAsync(PAUSE);
    expect([fake.restartCount, fake.quitCount]).toEqual([c.restarts, c.quits]);
  });

  // The second row serves nothing, so its download fails outright instead of returning a status.
  // The word in the toast follows mustUpdate: 更新 for 0, 安装 for 1.
  it.each([
    { label: 'status 404', serve: true, mustUpdate: 0, toast: '新版本下载更新包失败！' },
    { label: 'no answer at all', serve: false, mustUpdate: 1, toast: '新版本下载安装包失败！' },
  ])('a download with $label toasts and quits after the pause', async ({ serve, mustUpdate, toast }) => {
    version = { code: 200, data: { hasNewVersion: 1, mustUpdate, wgtUrl: WGT, packageUrl: APK } };
    if (serve) fake.files.serve(WGT, { status: 404 });
    openUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.lastToast()?.title).toBe(toast);
    await vi.advanceTimersByTimeAsync(PAUSE - 1);
    expect(fake.quitCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.quitCount).toBe(1);
    expect(fake.installs).toEqual([]);
  });

  it('an install failure toasts and quits after the pause', async () => {
    fake.files.serve(WGT);
    fake.runtime.install = () => Promise.reject(new Error('bad package'));
    openUpdate();
    // The first pause ends in the failed install. Its toast shows at once, while the quit waits
    // for another pause.
    await vi.advanceTimersByTimeAsync(PAUSE);
    expect(fake.lastToast()?.title).toBe('新版本更新包安装失败！');
    expect(fake.quitCount).toBe(0);
    await vi.advanceTimersByTimeAsync(PAUSE);
    expect([fake.quitCount, fake.restartCount]).toEqual([1, 0]);
  });

  // The first row carries a package address, so it is the flag and not the address that decides.
  // Ten seconds is longer than two pauses of 3000 ms, enough for a wrongly started update to show.
  it.each<[string, RecordedAnswer]>([
    ['no new version', { code: 200, data: { hasNewVersion: 0, mustUpdate: 0, wgtUrl: WGT } }],
    ['a refusal', { code: 500, message: 'x', data: null }],
  ])('%s leaves the screen waiting at 0%%', async (_label, answer) => {
    version = answer;
    const { vm } = openUpdate();
    await vi.advanceTimersByTimeAsync(10000);
    expect(fake.files.downloads).toEqual([]);
    expect(vm.state.title).toBe('资源准备中，请稍后');
    expect(vm.state.prpgress_num).toBe(0);
  });

  it('takes the back key', () => {
    expect(openUpdate().backKey()).toBe('taken');
  });
});
