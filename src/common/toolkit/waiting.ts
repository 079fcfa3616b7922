/** The phone's native waiting overlay; the back key does not dismiss it. */
import { platform, type WaitingOptions } from '@/platform/port';

export function showWaiting(title?: string, opts?: WaitingOptions): void {
  platform().ui.showWaiting({ title: title ?? '', back: 'none', ...opts });
}

export function closeWaiting(): void {
  platform().ui.closeWaiting();
}
