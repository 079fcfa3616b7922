/*
 * Drives `debounce` on a fake clock and checks which calls of a burst run, when, and with what
 * `this` and arguments. The timing table goes through `burst`, which turns a list of call times
 * into the list of run times; the later tests call the debounced function directly to cover the
 * trailing edge, `cancel` and the receiver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from './debounce';

describe('debounce', () => {
  // Fake timers also replace `Date.now`, which `debounce` compares between calls.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Calls at the given offsets (ms from the start); answers the offsets at which fn ran. */
  function burst(offsets: number[], wait?: number): number[] {
    const ran: number[] = [];
    const start = Date.now();
    const fn = debounce(() => ran.push(Date.now() - start), wait);
    let now = 0;
    for (const at of offsets) {
      // Offsets count from the start, so the clock moves by the difference only.
      vi.advanceTimersByTime(at - now);
      now = at;
      fn();
    }
    return ran;
  }

  // A dropped call restarts the wait: at 0, 499, 998 each gap is 499, so 998 is dropped although
  // the last run was 998 ms earlier. A gap of exactly `wait` runs.
  it.each([
    { offsets: [0, 100, 200, 300], wait: undefined, ran: [0] },
    { offsets: [0, 499, 998], wait: undefined, ran: [0] },
    { offsets: [0, 500, 1000], wait: undefined, ran: [0, 500, 1000] },
    { offsets: [0, 50, 150, 260], wait: 100, ran: [0, 150, 260] },
    { offsets: [0, 700, 900, 1700], wait: 800, ran: [0, 1700] },
  ])('calls at $offsets with wait $wait run at $ran', ({ offsets, wait, ran }) => {
    expect(burst(offsets, wait)).toEqual(ran);
  });

  it('with both edges also runs the last dropped call once the burst is quiet, unless cancelled', () => {
    const ran: number[] = [];
    const fn = debounce((offset: number) => ran.push(offset), 100, 'both');
    // The numbers passed are labels; the calls fall at 0, 30, 60 and 90 ms. The last sets the
    // trailing run for 190, and the loop ends at 120, hence the further 70.
    for (const offset of [10, 40, 90, 160]) {
      fn(offset);
      vi.advanceTimersByTime(30);
    }
    expect(ran).toEqual([10]);
    vi.advanceTimersByTime(70);
    expect(ran).toEqual([10, 160]);
    // Exactly 100 ms after the previous call, so 200 runs at once and 210 is left pending for
    // `cancel` to drop.
    fn(200);
    fn(210);
    fn.cancel();
    vi.advanceTimersByTime(500);
    expect(ran).toEqual([10, 160, 200]);
  });

  it('passes the screen it was called on and the arguments', () => {
    const screen = {
      seen: [] as unknown[],
      tap: debounce(function (this: { seen: unknown[] }, id: number, name: string) {
        this.seen.push([id, name]);
      }),
    };
    screen.tap(3, 'a');
    expect(screen.seen).toEqual([[3, 'a']]);
  });
});
