/**
 * The wait before another SMS code may be asked for. The screen keeps the two fields it shows
 * (`codeAct`: the button is offered; `djs`: seconds left); the ticking runs on the screen's own
 * timers, so it stops when the screen goes away.
 */
import type { ScreenContext } from '@/shell/screen';

export const SMS_WAIT_SECONDS = 90;
const TICK_MS = 1000;

export interface CountdownFields {
  codeAct: boolean;
  djs: number;
}

export interface SmsCountdown {
  /** Stops a running countdown and puts the seconds back to the full wait. */
  reset(): void;
  /** Hides the code button and counts down to 0, when the button comes back. */
  start(): void;
}

export function useSmsCountdown(ctx: ScreenContext, fields: CountdownFields): SmsCountdown {
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    ctx.clearInterval(timer);
    timer = undefined;
  }

  return {
    reset() {
      stop();
      fields.djs = SMS_WAIT_SECONDS;
    },
    start() {
      stop();
      fields.codeAct = false;
      timer = ctx.setInterval(() => {
        fields.djs -= 1;
        if (fields.djs <= 0) {
          fields.codeAct = true;
          stop();
        }
      }, TICK_MS);
    },
  };
}
