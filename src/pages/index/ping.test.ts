// @vitest-environment jsdom
// (DOMPurify does not run under happy-dom.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maintenanceFile, type FileBody } from '@/common/toolkit/testing-maintenance';
import { settings } from '@/config/settings';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetShell } from '@/shell/stack';
import { openTestScreen } from '@/shell/testing';
import { clockText } from '@/common/toolkit';
import { endTimeMs, pingScreen, remainingMs } from './ping';

let fake: FakePlatform;
let file: FileBody;
/**
 * This moment is 1893456000 in Unix seconds, ten digits with no fraction, so offsets added to
 * `nowSeconds` keep the form `endTimeMs` accepts.
 */
const NOW = new Date('2030-01-01T00:00:00Z').getTime();
const nowSeconds = NOW / 1000;

/**
 * The shell is reset first, so a test does not start with the screen of the one before; `query` is
 * what `onLoad` receives.
 */
function openPing(query: Record<string, string> = {}) {
  resetShell();
  return openTestScreen(pingScreen, { route: 'pages/index/ping', query, withMixin: false });
}

beforeEach(() => {
  // The clock is faked before a screen opens, because the countdown reads `Date.now()` and the
  // screen's waits all run on timers.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  file = [{ name: 'android', status: 1 }];
  // The fake gets a function rather than the array, so a test can reassign `file` after opening
  // the screen and the next poll answers with the new value.
  fake = installFakePlatform({ http: maintenanceFile(() => file) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('countdown', () => {
  // Whole days drop out of the text: 25 hours left reads one hour. An end already past reads zero,
  // and so does text that is not exactly ten digits, such as nine digits, thirteen digits of
  // milliseconds or a word.
  it.each([
    { time: String(nowSeconds + 25 * 3600), text: '01:00:00', shown: true },
    { time: String(nowSeconds + 3661), text: '01:01:01', shown: true },
    { time: String(nowSeconds - 10), text: '00:00:00', shown: false },
    { time: String(nowSeconds).slice(0, 9), text: '00:00:00', shown: false },
    { time: '', text: '00:00:00', shown: false },
    { time: String(NOW + 5000), text: '00:00:00', shown: false },
    { time: 'soon', text: '00:00:00', shown: false },
  ])('time "$time" starts at $text (shown: $shown)', ({ time, text, shown }) => {
    const { vm } = openPing({ time });
    expect(vm.state.countdown).toBe(text);
    expect(vm.showCountdown.value).toBe(shown);
  });

  it('ticks every second and stops at zero', async () => {
    // The steps see 2000, 1000 and then 0 ms left; the last one schedules no further tick.
    const { vm } = openPing({ time: String(nowSeconds + 2) });
    expect(vm.state.countdown).toBe('00:00:02');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.countdown).toBe('00:00:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.countdown).toBe('00:00:00');
    expect(vm.showCountdown.value).toBe(false);
  });

  it('keeps counting through a whole day left, which reads 00:00:00', async () => {
    // 86401 seconds are left. One tick later 86400 remain, which reads as zero although time is
    // left, so the countdown must go on to 86399, or 23:59:59.
    const { vm } = openPing({ time: String(nowSeconds + 24 * 3600 + 1) });
    expect(vm.state.countdown).toBe('00:00:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.countdown).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.countdown).toBe('23:59:59');
  });

  it('counts from whole seconds of the current time', () => {
    // The 999 ms are floored away, leaving 10000 ms; without that only 9001 would remain.
    expect(clockText(remainingMs((nowSeconds + 10) * 1000, NOW + 999))).toBe('00:00:10');
    expect(endTimeMs('1893456000')).toBe(1893456000000);
  });
});

describe('maintenance screen', () => {
  it('shows the notice from the query, sanitised, and the version name after ready', () => {
    const { vm } = openPing({ title: '<b>维护中</b><img src=x onerror=alert(1)>' });
    // Formatting only: the picture goes with its handler.
    expect(vm.titleHtml.value).toBe('<b>维护中</b>');
    // The state starts with '1.0.0', so this value can only have come from the platform in
    // `onReady`.
    expect(vm.state.version).toBe('1.5.999');
  });

  it('keeps its default notice without a title', () => {
    expect(openPing().vm.state.title).toBe('系统维护中...');
  });

  it('polls the file every 5000 ms without the cache-busting query', async () => {
    openPing();
    // An interval first fires after a full period, so opening the screen sends nothing by itself.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fake.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.requests.map((r) => r.url)).toEqual([settings.maintenanceUrl]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.requests).toHaveLength(2);
  });

  it('restarts 2000 ms after status 0 for this platform, and stops countdown and polling', async () => {
    const { vm } = openPing({ time: String(nowSeconds + 3600) });
    file = [
      { name: 'ios', status: 1 },
      { name: 'android', status: 0 },
    ];
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.state.title).toBe('升级完成，即将重启...');
    // Taken after the poll at 5000 ms ended the countdown; a tick still running would change the
    // text within the next 1999 ms.
    const countdown = vm.state.countdown;
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.restartCount).toBe(0);
    expect(vm.state.countdown).toBe(countdown);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.restartCount).toBe(1);
    // Two more polls would fall into these ten seconds, so a single request proves the interval
    // was cleared.
    await vi.advanceTimersByTimeAsync(10000);
    expect(fake.requests).toHaveLength(1);
  });

  it.each<[string, FileBody]>([
    ['status 0 for the other platform', [{ name: 'ios', status: 0 }]],
    ['still under maintenance', [{ name: 'android', status: 1 }]],
    ['a failed poll', 'fails'],
  ])('%s keeps the screen', async (_label, body) => {
    const { vm } = openPing();
    file = body;
    // Polls fall at 5000 and 10000 ms, hence two requests; the failed one must not end the polling
    // either.
    await vi.advanceTimersByTimeAsync(12000);
    expect(vm.state.title).toBe('系统维护中...');
    expect(fake.restartCount).toBe(0);
    expect(fake.requests).toHaveLength(2);
  });

  it('stops polling while hidden and resumes on show', async () => {
    const screen = openPing();
    screen.appHide();
    await vi.advanceTimersByTimeAsync(12000);
    expect(fake.requests).toHaveLength(0);
    screen.appShow();
    // Showing starts a new interval, so the first check comes a full 5000 ms after the return.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.requests).toHaveLength(1);
  });

  it('in the phone build closes the splash 1500 ms after ready, and takes the back key', async () => {
    // Set before the screen opens, because `onReady` asks for the splash delay as it runs.
    vi.stubEnv('VITE_NATIVE_BUILD', '1');
    const screen = openPing();
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.splashClosed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.splashClosed).toBe(true);
    expect(screen.backKey()).toBe('taken');
  });
});
