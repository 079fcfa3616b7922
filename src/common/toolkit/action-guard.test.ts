/*
 * Runs the action guard against real `request` calls answered by a fake platform, so the order in
 * which handlers fire is tested along with the flag. Each test starts with `onAction: true`,
 * meaning free, and reads the flag after sending. Timers are faked, and advancing them by 0 ms
 * lets the pending promises settle, which separates the state while sending from the state
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/common/request';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { installPlatform, type HttpAnswer } from '@/platform/port';
import { guarded, takeAction } from './action-guard';

let fake: FakePlatform;

function answerWith(answer: HttpAnswer | Error): void {
  fake.setHttp(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
}

/**
 * The HTTP status stays 200 for success and refusal alike; the `code` in the body decides which
 * handler runs, 200 leading to `success` and 0 to `fail`.
 */
const envelope = (code: number): HttpAnswer => ({
  status: 200,
  text: JSON.stringify({ code, message: 'm', data: null }),
});

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
});
afterEach(() => vi.useRealTimers());

describe('guarded', () => {
  it.each([
    ['an answer', true, envelope(200), {}],
    ['a refusal', true, envelope(0), {}],
    ['a transport failure', true, new Error('offline'), {}],
    ['an answer held after success', false, envelope(200), { holdAfterSuccess: true }],
    ['a refusal held after success', true, envelope(0), { holdAfterSuccess: true }],
  ])(
    'takes the flag while sending; after %s the flag is freed: %s',
    async (_n, freeAfter, answer, options) => {
      answerWith(answer);
      const flag = { onAction: true };
      const seen: boolean[] = [];
      // Reads the flag at the moment the screen's handler runs, so `seen` shows whether the guard
      // had already freed it by then.
      const record = () => seen.push(flag.onAction);
      guarded(flag, () => request({ url: 'v2/x' }), options)
        ?.success(record)
        .fail(record);
      expect(flag.onAction).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(flag.onAction).toBe(freeAfter);
      // The screen's own handler runs once, after the guard's.
      expect(seen).toEqual([freeAfter]);
    },
  );

  it('sends nothing while a submission is on the way, and sends again once it ended', async () => {
    // A refusal without options frees the flag, which lets the third call send; the second is
    // stopped before `send` runs, so the count stays at 1.
    answerWith(envelope(0));
    const flag = { onAction: true };
    const send = vi.fn(() => request({ url: 'v2/x' }));
    expect(guarded(flag, send)).not.toBeNull();
    expect(guarded(flag, send)).toBeNull();
    expect(send).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(guarded(flag, send)).not.toBeNull();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('gives the flag back when the send itself throws', () => {
    const flag = { onAction: true };
    expect(() =>
      guarded(flag, () => {
        // Thrown before any handle exists, so no handler could free the flag; the guard's own
        // catch has to do it.
        throw new Error('bad form');
      }),
    ).toThrow('bad form');
    expect(flag.onAction).toBe(true);
  });
});

describe('takeAction', () => {
  it('takes a free flag once', () => {
    const flag = { onAction: true };
    expect([takeAction(flag), takeAction(flag)]).toEqual([true, false]);
    expect(flag.onAction).toBe(false);
  });
});
