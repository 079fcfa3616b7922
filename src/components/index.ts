/** The widgets every screen may use without declaring them. */
import { defineAsyncComponent, type App } from 'vue';
import LazyImage from './LazyImage.vue';

export function registerGlobalComponents(app: App): void {
  app.component('LazyImage', LazyImage);
  // Few screens share: the sheet's code comes with the first screen that draws it.
  app.component(
    'SharePopup',
    defineAsyncComponent(() => import('./SharePopup.vue')),
  );
}
