/**
 * Where a screen's own record stands. Until it is `ready` the screen shows that it is waiting (or
 * that the load failed, with a retry) and offers nothing that needs the record.
 */
export const LoadPhase = {
  /** Nothing to load (no id in the query). */
  Idle: 'idle',
  Loading: 'loading',
  Failed: 'failed',
  Ready: 'ready',
} as const;
export type LoadPhase = (typeof LoadPhase)[keyof typeof LoadPhase];
