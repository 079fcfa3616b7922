/*
 * Runs the progressive count on fake timers, so each batch can be let through one at a time and
 * its count recorded. The count lives in an effect scope instead of a component, and stopping that
 * scope stands for the owner going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useProgressiveCount } from './progressive';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function counting(initial: number) {
  const total = ref(initial);
  const scope = effectScope();
  const drawn = scope.run(() => useProgressiveCount(() => total.value, 4, 4))!;
  return { total, drawn, scope };
}

describe('useProgressiveCount', () => {
  it('draws the first items at once and one batch more per task until all are drawn', () => {
    const { drawn } = counting(10);
    const seen = [drawn.value];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersToNextTimer();
      seen.push(drawn.value);
    }
    // The third batch is cut from 12 to 10 by the total; after that no timer is left, so the
    // further advances change nothing.
    expect(seen).toEqual([4, 8, 10, 10, 10]);
  });

  it.each([
    { name: 'a short list is drawn whole at once', from: 0, to: 3, after: [3] },
    {
      name: 'a list emptied for a reload and filled again starts over',
      from: 10,
      to: 0,
      then: 9,
      after: [4, 8, 9],
    },
    { name: 'a list that grows keeps what it drew', from: 6, to: 9, after: [6, 9] },
  ])('$name', async ({ from, to, then, after }) => {
    const { total, drawn } = counting(from);
    vi.runAllTimers();
    total.value = to;
    // The watcher runs after the change, not during it; the tick lets it see the emptied list
    // before the list is filled again.
    await nextTick();
    if (then !== undefined) {
      total.value = then;
      await nextTick();
    }
    const seen = [drawn.value];
    for (let i = 0; i < 10 && vi.getTimerCount() > 0; i++) {
      vi.advanceTimersToNextTimer();
      seen.push(drawn.value);
    }
    expect(seen).toEqual(after);
  });

  it('stops drawing more once its owner is gone', () => {
    const { drawn, scope } = counting(20);
    scope.stop();
    vi.runAllTimers();
    // The second batch was already scheduled when the scope stopped, so staying at 4 shows that
    // the pending timer was cancelled.
    expect(drawn.value).toBe(4);
  });
});
