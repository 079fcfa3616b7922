/*
 * Tests the countdown label and the life of its timer with a frozen clock. Mounting alone starts
 * nothing: countdown() has to be called, draws the first label at once and then steps each second
 * until the end time has passed. Timer counts show that no timer outlives its use.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CountDown from './CountDown.vue';

/**
 * End times are in seconds, while the fake clock is set in milliseconds.
 */
const NOW_S = 1_700_000_000;
const HOUR_S = 3600;

function mountAt(endTime: number) {
  return mount(CountDown, { props: { endTime } });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_S * 1000 + 400); // mid-second: the label counts whole seconds
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CountDown', () => {
  it('shows the loading text until started', () => {
    expect(mountAt(NOW_S + 10).text()).toBe('加载中...');
  });

  // 25 hours are 90000 s; less the 86400 s of a full day, 3600 s remain and read 01:00:00. Zero
  // seconds left still shows 00:00:00, and expiry begins one second later.
  it.each([
    {
      name: '25 hours ahead drops the whole day',
      endTime: NOW_S + 25 * HOUR_S,
      first: '01:00:00',
      next: '00:59:59',
    },
    { name: '1 h 2 min 3 s ahead', endTime: NOW_S + HOUR_S + 123, first: '01:02:03', next: '01:02:02' },
    { name: 'exactly now', endTime: NOW_S, first: '00:00:00', next: '已过期' },
    { name: 'in the past', endTime: NOW_S - 1, first: '已过期', next: '已过期' },
  ])('$name: first step at once, the next 1000 ms later', async ({ endTime, first, next }) => {
    const w = mountAt(endTime);
    w.vm.countdown();
    // The label is drawn on Vue's next tick, not within the call.
    await w.vm.$nextTick();
    expect(w.text()).toBe(first);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toBe(next);
  });

  it('stops its timer once expired, on clearDown and on unmount', async () => {
    const expired = mountAt(NOW_S - 1);
    expired.vm.countdown();
    // An end time already past must not schedule a further step.
    expect(vi.getTimerCount()).toBe(0);

    const running = mountAt(NOW_S + HOUR_S);
    running.vm.countdown();
    running.vm.countdown(); // starting twice keeps one timer
    expect(vi.getTimerCount()).toBe(1);
    running.vm.clearDown();
    expect(vi.getTimerCount()).toBe(0);

    // Restarted after clearDown, so that unmount really has a timer to stop.
    running.vm.countdown();
    running.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
