/** The widgets every screen may use without declaring them. */
import type { App } from 'vue';
import LazyImage from './LazyImage.vue';
import SharePopup from './SharePopup.vue';

export function registerGlobalComponents(app: App): void {
  app.component('LazyImage', LazyImage);
  app.component('SharePopup', SharePopup);
}
