/**
 * The splash over the app while it starts. On the phone it is the system's launch screen, which
 * the first screens hold for 1500 ms after they are ready. A browser has no launch to cover: the
 * page's own splash goes as soon as the first screen shown is ready.
 */
import { watch } from 'vue';
import { SPLASH_CLOSE_MS } from '@/config/app';
import { topPage } from './stack';

/** How long after a screen is ready the splash closes: held in the phone build only. */
export function splashHoldMs(): number {
  return import.meta.env.VITE_NATIVE_BUILD === '1' ? SPLASH_CLOSE_MS : 0;
}

/**
 * Closes the splash once the screen on top is ready, whichever screen that turns out to be: a
 * first screen that sends the member on (a detail without an id, a member screen while logged
 * out) never becomes ready, and the screen it sends them to closes the splash instead.
 */
export function closeSplashWhenTopReady(closeSplash: () => void, holdMs = splashHoldMs()): void {
  let done = false;
  const close = (): void => {
    if (holdMs > 0) setTimeout(closeSplash, holdMs);
    else closeSplash();
  };
  const unwatch = watch(
    () => {
      const top = topPage();
      return top !== undefined && top.status === 'loaded' && top.ready;
    },
    (ready) => {
      if (!ready || done) return;
      done = true;
      close();
      // The first run of an immediate watcher comes before `unwatch` is assigned.
      queueMicrotask(() => unwatch());
    },
    { immediate: true, flush: 'sync' },
  );
}
