import { inject, nextTick, onMounted, type InjectionKey } from 'vue';
import { createContext, screenMixin, type PageEntry, type ScreenSetup } from './screen';
import { bindScreen, markReady } from './stack';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('velk-page');

/**
 * Runs a screen's view model for the page being rendered and hooks it to the page's lifecycle.
 * Call it once at the top of a screen's `<script setup>`.
 */
export function useScreen<VM extends object>(setup: ScreenSetup<VM>): VM {
  const entry = inject(PAGE_KEY);
  if (!entry) throw new Error('useScreen() must run inside a page of the shell');
  const ctx = createContext(entry);
  const mixin = screenMixin()?.(ctx);
  const vm = setup(ctx);
  bindScreen(entry, mixin ? [mixin, vm] : [vm]);
  onMounted(() => {
    void nextTick(() => markReady(entry));
  });
  return vm;
}
