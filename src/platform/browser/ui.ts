/*
 * Implements the UI port for the browser by two routes. Toasts and modals go directly to Vant,
 * with the dialog code loaded on first use; action sheets, the waiting overlay and the native
 * toast only change the shared uiLayers state, which a host component draws. Nothing here waits
 * for that drawing, so without a mounted host those layers change state but show nothing.
 */
import { closeToast, showToast, type ToastType } from 'vant';
import 'vant/es/toast/style';
import type { NativeToastOptions, ToastIcon, UiPort } from '../port';
import { openActionSheet, uiLayers } from './ui-state';
import { dialogs } from './vant-lazy';

const DEFAULT_TOAST_MS = 1500;
/** A toast is a message read out as it comes, not a dialog (Vant draws it as one). */
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;
/** The phone's own toast lengths. */
const NATIVE_TOAST_MS = { long: 3500, short: 2000 } as const;

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
};

export function createBrowserUi(): UiPort {
  // Holds the pending hide of the native toast, so that a newer toast or an early close can cancel
  // it.
  let nativeToastTimer: ReturnType<typeof setTimeout> | undefined;
  const closeNativeToast = () => {
    clearTimeout(nativeToastTimer);
    nativeToastTimer = undefined;
    uiLayers.nativeToast.show = false;
  };
  return {
    showToast(options) {
      // 'text' type: Vant renders the message as text, so server words can never become markup.
      showToast({
        type: TOAST_TYPES[options.icon ?? 'none'],
        message: options.title,
        duration: options.duration ?? DEFAULT_TOAST_MS,
        forbidClick: options.mask === true,
        position: options.position ?? 'middle',
        ...ANNOUNCED,
      });
    },
    hideToast: () => closeToast(),
    showLoading(options) {
      // A duration of 0 turns off Vant's own timer, so the toast stays until it is closed or
      // another toast takes its place.
      showToast({
        type: 'loading',
        message: options.title,
        duration: 0,
        forbidClick: options.mask === true,
        ...ANNOUNCED,
      });
    },
    hideLoading: () => closeToast(),
    async showModal(options) {
      // Loading sits outside the try, so a dialog that fails to load rejects the call and is not
      // mistaken for a cancel.
      const { showDialog, showConfirmDialog } = await dialogs();
      // Both functions resolve on confirm; showConfirmDialog also draws a cancel button, whose
      // rejection becomes the cancel answer below.
      const dialog = options.showCancel === false ? showDialog : showConfirmDialog;
      try {
        await dialog({
          title: options.title,
          message: options.content ?? '',
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          allowHtml: false,
        });
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    showActionSheet: (options) => openActionSheet(options.itemList, options.itemColor),
    showWaiting(options) {
      uiLayers.waiting.title = options?.title ?? '';
      uiLayers.waiting.show = true;
    },
    closeWaiting() {
      uiLayers.waiting.show = false;
    },
    showNativeToast(options: NativeToastOptions) {
      // The old timer must go first. If a long toast at 0 ms were followed by a short one at 3000
      // ms, it would hide the new message at 3500 ms instead of 5000 ms.
      closeNativeToast();
      Object.assign(uiLayers.nativeToast, {
        message: options.message,
        verticalAlign: options.verticalAlign ?? 'top',
        background: options.background ?? 'rgba(0,0,0,0.7)',
        color: options.color ?? '#ffffff',
        fontSize: options.fontSize ?? '14px',
        show: true,
      });
      nativeToastTimer = setTimeout(closeNativeToast, NATIVE_TOAST_MS[options.duration ?? 'short']);
    },
    closeNativeToast,
  };
}
