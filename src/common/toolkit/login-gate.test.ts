/*
 * Exercises the login gate on the real navigation stack over a fake platform, with a plain
 * function standing for the session. Each test begins on the index tab, so a change of the top
 * route shows that the gate navigated, and an unchanged one that it did not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { installPlatform } from '@/platform/port';
import { resetShell, shell, switchTab } from '@/shell/stack';
import { useLoginGate } from './login-gate';

const topPath = () => shell.stack.at(-1)?.route.path;

beforeEach(async () => {
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  resetShell();
  await switchTab('/pages/index/index');
});
afterEach(() => vi.useRealTimers());

describe('useLoginGate', () => {
  it('sends a visitor to the login screen without loading, and no show counts as loaded', async () => {
    const load = vi.fn();
    const gate = useLoginGate(() => false, load);
    gate.onLoad();
    // The redirect is started without being awaited, so the stack is read after pending work has
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(topPath()).toBe('pages/login-register/login/login');
    expect(load).not.toHaveBeenCalled();
    expect(gate.justLoaded()).toBe(false);
  });

  it("loads a member's open once and spares only the show that follows it", async () => {
    const load = vi.fn();
    const gate = useLoginGate(() => true, load);
    gate.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledOnce();
    expect(topPath()).toBe('pages/index/index');
    // Array items are evaluated left to right: the first call takes the mark and clears it, so the
    // second answers false.
    expect([gate.justLoaded(), gate.justLoaded()]).toEqual([true, false]);
  });

  it('reads the session at each open', () => {
    // The gate holds the function, not its result, so changing this variable between opens is
    // enough.
    let member = false;
    const load = vi.fn();
    const gate = useLoginGate(() => member, load);
    gate.onLoad();
    member = true;
    gate.onLoad();
    expect(load).toHaveBeenCalledOnce();
  });
});
