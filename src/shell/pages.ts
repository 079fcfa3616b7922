/**
 * Where each route's screen comes from: `src/<route path>.vue`, loaded as its own chunk. A route
 * whose screen is not written yet shows a plain page with its title. A chunk that fails to load
 * (no network and no copy kept) shows a retry view instead of an empty page.
 */
import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue';
import Placeholder from './PlaceholderPage.vue';
import ScreenLoadFailed from './ScreenLoadFailed.vue';

type Loader = () => Promise<{ default: Component }>;

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const cache = new Map<string, Component>();

/** An async screen whose failed load waits, showing the retry view, until the user retries. */
export function retryableScreen(loader: Loader): Component {
  const retryPending = shallowRef<(() => void) | null>(null);
  const Waiting = defineComponent(() => () => {
    const retry = retryPending.value;
    if (!retry) return null;
    return h(ScreenLoadFailed, {
      onRetry: () => {
        retryPending.value = null;
        retry();
      },
    });
  });
  return defineAsyncComponent({
    loader,
    delay: 0,
    loadingComponent: Waiting,
    onError(_error, retry) {
      retryPending.value = retry;
    },
  });
}

export function screenComponent(routePath: string): Component {
  let component = cache.get(routePath);
  if (!component) {
    const loader = screens[`../${routePath}.vue`] as Loader | undefined;
    component = loader ? retryableScreen(loader) : Placeholder;
    cache.set(routePath, component);
  }
  return component;
}

/**
 * Starts loading a screen's chunk before anything draws it (the screen's own load then finds it
 * loaded). Asking for a chunk inserts its stylesheets, which the browser parses there and then:
 * done in a task of its own, that parse stays out of the task that draws the screen.
 */
export function loadScreenEarly(routePath: string): void {
  const loader = screens[`../${routePath}.vue`] as Loader | undefined;
  // A failed early load is left to the screen's own load, which asks again and offers a retry.
  loader?.().catch(() => undefined);
}

export function hasScreen(routePath: string): boolean {
  return `../${routePath}.vue` in screens;
}
