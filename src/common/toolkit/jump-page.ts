/** Navigation that refuses to move while the phone is offline, with the waiting overlay around it. */
import { platform } from '@/platform/port';
import { open, relaunch, replace, switchTab } from '@/shell/nav';
import { closeWaiting, showWaiting } from './waiting';

export type JumpKind = 'open' | 'replace' | 'relaunch' | 'switchTab';

export interface JumpOptions {
  url: string;
  /** Runs once the navigation has finished, whether it worked or not (not when offline). */
  complete?: () => void;
}

const NAVIGATE: Record<JumpKind, (url: string) => Promise<void>> = { open, replace, relaunch, switchTab };

export const OFFLINE_TEXT = '当前网络不可用';

function offline(): void {
  const ui = platform().ui;
  ui.hideLoading();
  ui.closeNativeToast();
  ui.showNativeToast({
    message: OFFLINE_TEXT,
    fontSize: '14px',
    color: '#ffffff',
    background: 'rgba(0,0,0,0.7)',
    duration: 'long',
    verticalAlign: 'top',
  });
}

async function connected(): Promise<boolean> {
  try {
    return (await platform().network.getType()) !== 'none';
  } catch {
    return false;
  }
}

/**
 * Navigates unless the phone is offline. A navigation error (an unknown route, a tab route opened
 * with `open`) is a developer's mistake and is thrown on after the overlay has been closed.
 */
export function jumpPage(kind: JumpKind, options: JumpOptions): void {
  void connected().then((online) => {
    if (!online) {
      offline();
      return;
    }
    showWaiting();
    try {
      return NAVIGATE[kind](options.url).finally(() => {
        closeWaiting();
        options.complete?.();
      });
    } catch (error) {
      closeWaiting();
      options.complete?.();
      throw error;
    }
  });
}
