/**
 * The flow both gift screens walk: one submit at a time, the recipient check with the name shown
 * masked, the typed surname, and the reset that every failure and every return to the screen runs.
 */
import { transfertargetUserinfo } from '@/api/money';
import type { Failure, RequestHandle } from '@/common/request';
import { takeAction, Toast } from '@/common/toolkit';
import type { ScreenContext } from '@/shell/screen';
import { LOADING_TEXT } from './identity-gate';

/** A surname that is not in the recipient's name: the box is typed again. */
export const WRONG_SURNAME = '请输入有效的姓氏';
/** How long the loading mask stays before the overlay or the success toast takes its place. */
export const GIFT_STEP_MS = 1000;
/** From the success toast to the next screen. */
export const MOVE_ON_MS = 2000;
/** Each return to the screen puts the form back this long after it shows, the overlay included. */
export const RESET_AFTER_MS = 1000;
/** The surname box takes one or two characters. */
export const SURNAME_MAX = 2;
/** The debounce wait of "确认赠送". */
export const CONSENT_WAIT_MS = 500;

export interface GiftState {
  onAction: boolean;
  /** The recipient's name as the lookup answered it, the same masked, and the surname typed. */
  oldname: string;
  realname: string;
  firstName: string;
  transShow: boolean;
}

export function initialGiftState(): GiftState {
  return { onAction: true, oldname: '', realname: '', firstName: '', transShow: false };
}

/** A name the server told with characters hidden ("王**", "*小明"). */
export const isMaskedName = (name: string): boolean => name.includes('*');

/** n - 1 asterisks and the last character. */
export function maskName(name: string): string {
  const chars = [...name];
  return chars.length <= 1 ? name : '*'.repeat(chars.length - 1) + chars[chars.length - 1];
}

/** A toast without icon, and false, for a chain of checks where the first failure stops. */
export function refuse(message: string): false {
  Toast.info(message);
  return false;
}

/** `resetForm` puts the screen's own inputs back; the flow resets its state beside them. */
export function createGiftFlow(ctx: ScreenContext, state: GiftState, resetForm: () => void) {
  function reset(): void {
    resetForm();
    Object.assign(state, initialGiftState());
  }

  function failed(res: Failure): void {
    Toast.failure(res);
    reset();
  }

  /** Takes the one-submit guard and shows the mask; false while a flow already runs. */
  function begin(): boolean {
    if (!takeAction(state)) return false;
    Toast.loading(LOADING_TEXT);
    return true;
  }

  /** Once the move went through: the overlay and the names go. */
  function clearNames(): void {
    state.transShow = false;
    state.oldname = state.realname = state.firstName = '';
  }

  function checkRecipient(query: { uid: string; type?: number }): void {
    transfertargetUserinfo(query)
      .success((res) => {
        state.oldname = res.data.realname;
        state.realname = maskName(res.data.realname);
        ctx.setTimeout(() => {
          Toast.hide();
          state.transShow = true;
        }, GIFT_STEP_MS);
      })
      .fail(failed);
  }

  /**
   * A server that tells the full name lets the phone check the surname and expects the full name
   * back; one that tells only a masked name checks the surname itself, so the typed surname is sent.
   */
  function consent(
    send: (realname: string) => RequestHandle<unknown>,
    doneText: string,
    then: () => void,
  ): void {
    const surname = state.firstName.trim();
    const length = [...surname].length;
    const masked = isMaskedName(state.oldname);
    if (length < 1 || length > SURNAME_MAX || (!masked && !state.oldname.includes(surname))) {
      state.firstName = '';
      Toast.info(WRONG_SURNAME);
      return;
    }
    Toast.loading(LOADING_TEXT);
    send(masked ? surname : state.oldname)
      .success(() => {
        clearNames();
        ctx.setTimeout(() => {
          Toast.hide();
          Toast.success(doneText);
          ctx.setTimeout(then, MOVE_ON_MS);
        }, GIFT_STEP_MS);
      })
      .fail((res) => {
        if (res && 'message' in res && res.message === WRONG_SURNAME) {
          Toast.hide();
          Toast.info(WRONG_SURNAME);
          state.firstName = '';
          return;
        }
        failed(res);
      });
  }

  return {
    reset,
    resetSoon(): void {
      ctx.setTimeout(reset, RESET_AFTER_MS);
    },
    failed,
    begin,
    clearNames,
    checkRecipient,
    consent,
  };
}
