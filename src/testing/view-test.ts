/** Renders a screen's view as the shell would: its page entry provided, Vant installed. */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { findRoute } from '@/config';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { createEntry } from '@/shell/screen';
import { resetShell } from '@/shell/testing';
import { PAGE_KEY } from '@/shell/use-screen';

/** A fresh shell, session store and fake phone; `resetShell()` ends it. */
export function startViewTest(): FakePlatform {
  resetShell();
  setActivePinia(createPinia());
  return installFakePlatform();
}

export function renderScreen(view: Component, route: string, query: Record<string, string> = {}) {
  const def = findRoute(route);
  if (!def) throw new Error(`no route ${route}`);
  const entry = createEntry(def, `/${route}`, query);
  return mount(view, { global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: entry } } });
}
