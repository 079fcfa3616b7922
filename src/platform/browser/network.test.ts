/*
 * Checks how the browser's facts about the link become a network type, and how changes of it are
 * reported. The table calls the mapping directly; the second suite fires real window events while
 * navigator.onLine is faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserNetwork, networkTypeOf } from './network';

describe('browser network type', () => {
  // Columns are online, reported type, effective type and result. Being offline beats a reported
  // wifi, and 4g counts only together with cellular: with no type it stays unknown.
  it.each([
    [false, 'wifi', '4g', 'none'],
    [true, 'none', undefined, 'none'],
    [true, 'wifi', '4g', 'wifi'],
    [true, 'ethernet', '4g', 'ethernet'],
    [true, 'cellular', '4g', '4g'],
    [true, 'cellular', '3g', '3g'],
    [true, 'cellular', 'slow-2g', '2g'],
    [true, 'cellular', undefined, 'unknown'],
    [true, 'bluetooth', '4g', 'unknown'],
    [true, undefined, '4g', 'unknown'],
    [true, undefined, undefined, 'unknown'],
    [true, 'unknown', undefined, 'unknown'],
  ] as const)('online %s, type %s, effective %s → %s', (online, type, effective, expected) => {
    expect(networkTypeOf(online, type, effective)).toBe(expected);
  });
});

describe('browser network changes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports going offline and back online once each, and nothing after stopping', () => {
    // Has to be faked before onChange, which takes the current type as its starting point;
    // starting online makes the first offline event a change.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const seen: unknown[] = [];
    const stop = createBrowserNetwork().onChange((s) => seen.push(s));
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    // The type is still unknown, the same as last reported, so this event adds nothing.
    window.dispatchEvent(new Event('online'));
    stop();
    // A real change of state, so a listener left behind would add a third entry.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ]);
  });
});
