/**
 * The maintenance screen: holds the app while the server is under maintenance, counts down to the
 * planned end, and restarts the app once the maintenance file says it is over for this phone.
 */
import { computed, reactive } from 'vue';
import { formattedText } from '@/common/rich-text';
import { clockText } from '@/common/toolkit/format';
import { fetchMaintenance, findEntry, MaintenanceStatus, systemName } from '@/common/toolkit/maintenance';
import { platform } from '@/platform/port';
import { defineScreen } from '@/shell/screen';
import { splashHoldMs } from '@/shell/splash';

export const COUNTDOWN_ZERO = '00:00:00';

const TEN_DIGITS = /^\d{10}$/;

/** The planned end in ms, when the text is exactly 10 digits of Unix seconds. */
export function endTimeMs(time: unknown): number | undefined {
  return typeof time === 'string' && TEN_DIGITS.test(time) ? Number(time) * 1000 : undefined;
}

/** Ms left until `endMs`, counted from the current time taken to whole seconds. */
export function remainingMs(endMs: number, nowMs: number): number {
  return endMs - Math.floor(nowMs / 1000) * 1000;
}

export const POLL_MS = 5000;
export const RESTART_DELAY_MS = 2000;
const TICK_MS = 1000;

export const pingScreen = defineScreen((ctx) => {
  const state = reactive({
    title: '系统维护中...',
    version: '1.0.0',
    countdown: COUNTDOWN_ZERO,
  });
  const titleHtml = computed(() => formattedText(state.title));
  const showCountdown = computed(() => state.countdown !== COUNTDOWN_ZERO);

  let tick: ReturnType<typeof setTimeout> | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;
  let finished = false;
  let unloaded = false;

  function step(endMs: number): void {
    const remaining = remainingMs(endMs, Date.now());
    state.countdown = clockText(remaining);
    // Decided by the time left, not the text: a whole number of days left also reads "00:00:00".
    tick = remaining > 0 ? ctx.setTimeout(() => step(endMs), TICK_MS) : undefined;
  }

  function stopCountdown(): void {
    ctx.clearTimeout(tick);
    tick = undefined;
  }

  function stopPolling(): void {
    ctx.clearInterval(poll);
    poll = undefined;
  }

  function checkOver(): void {
    let system: string;
    try {
      system = systemName();
    } catch {
      return;
    }
    void fetchMaintenance(false).then((entries) => {
      if (finished || unloaded || !findEntry(entries, system, MaintenanceStatus.Over)) return;
      finished = true;
      stopCountdown();
      stopPolling();
      state.title = '升级完成，即将重启...';
      ctx.setTimeout(() => platform().runtime.restart(), RESTART_DELAY_MS);
    });
  }

  return {
    state,
    titleHtml,
    showCountdown,
    onLoad(query) {
      if (query.title) state.title = query.title;
      const endMs = endTimeMs(query.time);
      if (endMs !== undefined) step(endMs);
    },
    onReady() {
      state.version = platform().runtime.versionName();
      ctx.setTimeout(() => platform().runtime.closeSplash(), splashHoldMs());
    },
    onShow() {
      if (finished) return;
      stopPolling();
      poll = ctx.setInterval(checkOver, POLL_MS);
    },
    onHide() {
      stopPolling();
    },
    onUnload() {
      unloaded = true;
      stopCountdown();
      stopPolling();
    },
    onBackPress: () => true,
  };
});
