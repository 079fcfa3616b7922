/**
 * Where each route's screen comes from: `src/<route path>.vue`, loaded as its own chunk. A route
 * whose screen is not written yet shows a plain page with its title.
 */
import { defineAsyncComponent, type Component } from 'vue';
import Placeholder from './PlaceholderPage.vue';

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const cache = new Map<string, Component>();

export function screenComponent(routePath: string): Component {
  let component = cache.get(routePath);
  if (!component) {
    const loader = screens[`../${routePath}.vue`] as (typeof screens)[string] | undefined;
    component = loader ? defineAsyncComponent({ loader, delay: 0 }) : Placeholder;
    cache.set(routePath, component);
  }
  return component;
}

export function hasScreen(routePath: string): boolean {
  return `../${routePath}.vue` in screens;
}
