/** The one-submission-at-a-time guard of a screen's send buttons. */
import type { RequestHandle } from '@/common/request';

/** A screen record whose `onAction` is true while none of its submissions is on the way. */
export interface ActionFlag {
  onAction: boolean;
}

export interface GuardOptions {
  /**
   * Leave the flag taken after a success: the screen moves on after a pause and must not send
   * again meanwhile (a screen that stays gives the flag back itself).
   */
  holdAfterSuccess?: boolean;
}

/** Takes the flag when it is free; false while a submission is on the way. */
export function takeAction(flag: ActionFlag): boolean {
  if (!flag.onAction) return false;
  flag.onAction = false;
  return true;
}

/**
 * Sends one submission under the screen's flag. While one is on the way nothing is sent and the
 * answer is null; otherwise the flag is taken, and given back when the answer or the failure
 * comes, before the screen's own handlers on the returned handle run. A 401 ends in neither:
 * the login screen replaces this one.
 */
export function guarded<T>(
  flag: ActionFlag,
  send: () => RequestHandle<T>,
  options: GuardOptions = {},
): RequestHandle<T> | null {
  if (!takeAction(flag)) return null;
  const free = (): void => {
    flag.onAction = true;
  };
  let handle: RequestHandle<T>;
  try {
    handle = send();
  } catch (error) {
    free();
    throw error;
  }
  if (!options.holdAfterSuccess) handle.success(free);
  return handle.fail(free);
}
