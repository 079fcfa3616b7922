/**
 * Where each route's screen comes from: `src/<route path>.vue`, loaded as its own chunk. A route
 * whose screen is not written yet shows a plain page with its title. A chunk that fails to load
 * (no network and no copy kept) shows a retry view instead of an empty page.
 */
import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue';
import Placeholder from './PlaceholderPage.vue';
import ScreenLoadFailed from './ScreenLoadFailed.vue';

type Loader = () => Promise<{ default: Component }>;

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

/**
 * One load per route: the early load and the screen's own load share it. Two `import()`s of one
 * chunk in flight at once are not safe: WebKit can hand the second one the module before it has
 * run, with no `default`, and the screen then never binds. A failed load is forgotten, so a retry
 * asks the network again.
 */
export function screenTable(loaders: Record<string, Loader>) {
  const loads = new Map<string, Promise<{ default: Component }>>();
  const components = new Map<string, Component>();

  function load(routePath: string): Promise<{ default: Component }> | undefined {
    let pending = loads.get(routePath);
    if (pending) return pending;
    const loader = loaders[`../${routePath}.vue`];
    if (!loader) return undefined;
    pending = loader();
    loads.set(routePath, pending);
    pending.catch(() => {
      if (loads.get(routePath) === pending) loads.delete(routePath);
    });
    return pending;
  }

  return {
    screenComponent: (routePath: string): Component => {
      let component = components.get(routePath);
      if (!component) {
        component = `../${routePath}.vue` in loaders ? retryableScreen(() => load(routePath)!) : Placeholder;
        components.set(routePath, component);
      }
      return component;
    },
    /**
     * Starts loading a screen's chunk before anything draws it (the screen's own load then finds it
     * loaded). Asking for a chunk inserts its stylesheets, which the browser parses there and then:
     * done in a task of its own, that parse stays out of the task that draws the screen.
     */
    loadScreenEarly: (routePath: string): void => {
      // A failed early load is left to the screen's own load, which asks again and offers a retry.
      load(routePath)?.catch(() => undefined);
    },
    hasScreen: (routePath: string): boolean => {
      return `../${routePath}.vue` in loaders;
    },
  };
}

const screens = screenTable(import.meta.glob<{ default: Component }>('../pages/**/*.vue'));
export const { screenComponent, loadScreenEarly, hasScreen } = screens;
