/** Types of the widgets registered app-wide by registerGlobalComponents, for templates. */
import type LazyImage from './LazyImage.vue';
import type SharePopup from './SharePopup.vue';

declare module 'vue' {
  interface GlobalComponents {
    LazyImage: typeof LazyImage;
    SharePopup: typeof SharePopup;
  }
}

export {};
