/** The toast helper every screen uses, so messages look and time the same everywhere. */
import { failureMessage, type Failure } from '@/common/request';
import { platform, type ToastIcon } from '@/platform/port';

export interface ToastCallbacks {
  success?: () => void;
  fail?: () => void;
  complete?: () => void;
}

/**
 * Default display time in milliseconds; fail and info let the caller pass another.
 */
const TOAST_MS = 2000;

/**
 * A platform that throws does not reach the caller: the error is dropped and reported through
 * fail. complete follows after either outcome.
 */
function show(title: string, icon: ToastIcon, duration: number, cbs?: ToastCallbacks): void {
  try {
    platform().ui.showToast({ title, icon, duration, mask: true });
    cbs?.success?.();
  } catch {
    cbs?.fail?.();
  }
  cbs?.complete?.();
}

export const Toast = {
  success(text: string): void {
    show(text, 'success', TOAST_MS);
  },
  fail(text: string, duration: number = TOAST_MS, cbs?: ToastCallbacks): void {
    show(text, 'none', duration, cbs);
  },
  info(text: string, duration: number = TOAST_MS, cbs?: ToastCallbacks): void {
    show(text, 'none', duration, cbs);
  },
  loading(title: string = 'loading...', cbs?: ToastCallbacks): void {
    try {
      platform().ui.showLoading({ title, mask: true });
      cbs?.success?.();
    } catch {
      cbs?.fail?.();
    }
    cbs?.complete?.();
  },
  error(text: string = '数据加载错误'): void {
    show(text, 'none', TOAST_MS);
  },
  hide(): void {
    const ui = platform().ui;
    ui.hideToast();
    ui.hideLoading();
  },
  /** The end of a failed request: the loading indicator goes and the reason is toasted. */
  failure(res: Failure | null | undefined): void {
    Toast.hide();
    Toast.fail(failureMessage(res));
  },
};
