/*
 * Mounts the popup with a marked piece of content and follows three things together: the `change`
 * events, the shell's tab bar and the content in the DOM. Opening acts on the tab bar at once,
 * while closing takes effect only after the 300 ms animation, so the fake timers are stepped to
 * either side of that moment. The shell is shared state and is reset before each test.
 */
import { mount } from '@vue/test-utils';
import { Popup } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { resetShell, shell } from '@/shell/stack';
import PopupBox from './PopupBox.vue';

type Props = { type?: 'top' | 'bottom' | 'center'; maskClick?: boolean; animation?: boolean };

function mountBox(props: Props = {}) {
  return mount(PopupBox, {
    props,
    slots: { default: () => h('div', { class: 'inside' }, 'content') },
    global: { components: { VanPopup: Popup } },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetShell();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PopupBox', () => {
  it.each<Props['type']>(['bottom', 'top', 'center'])(
    'a %s popup hides the tab bar and brings it back 300 ms after closing',
    async (type) => {
      const w = mountBox({ type });
      w.vm.open();
      // Checked with no await in between: the tab bar is hidden within the `open` call itself.
      expect(shell.tabBarHidden).toBe(true);
      expect(w.emitted('change')).toEqual([[{ show: true }]]);
      await vi.advanceTimersByTimeAsync(50);
      expect(w.find('.inside').isVisible()).toBe(true);

      w.vm.close();
      // One millisecond short of the end, when neither the event nor the tab bar may have changed.
      await vi.advanceTimersByTimeAsync(299);
      expect(shell.tabBarHidden).toBe(true);
      expect(w.emitted('change')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(shell.tabBarHidden).toBe(false);
      expect(w.emitted('change')).toEqual([[{ show: true }], [{ show: false }]]);
      expect(w.find('.inside').exists()).toBe(false);
    },
  );

  it('without animation closes at once: the change event and the tab bar wait for nothing', async () => {
    const w = mountBox({ type: 'bottom', animation: false });
    w.vm.open();
    await vi.advanceTimersByTimeAsync(50);
    w.vm.close();
    // No timer is advanced after closing, so a leftover delay would fail the checks below.
    await w.vm.$nextTick();
    expect(w.emitted('change')).toEqual([[{ show: true }], [{ show: false }]]);
    expect(shell.tabBarHidden).toBe(false);
    expect(w.find('.inside').exists()).toBe(false);
  });

  it.each([
    { maskClick: true, closes: true },
    { maskClick: false, closes: false },
  ])(
    'a tap on the mask with maskClick $maskClick closes: $closes; a tap on the content never does',
    async ({ maskClick, closes }) => {
      const w = mountBox({ type: 'bottom', maskClick });
      w.vm.open();
      await vi.advanceTimersByTimeAsync(50);
      await w.find('.inside').trigger('click');
      // As long as a full close takes, so a close wrongly begun by the content tap would show up
      // as a second event.
      await vi.advanceTimersByTimeAsync(300);
      expect(w.emitted('change')).toHaveLength(1);

      await w.find('.van-overlay').trigger('click');
      await vi.advanceTimersByTimeAsync(300);
      expect(w.emitted('change')).toHaveLength(closes ? 2 : 1);
      expect(shell.tabBarHidden).toBe(!closes);
    },
  );

  it('shows the tab bar again when its screen goes away with the popup up', async () => {
    const on = ref(true);
    const box = ref<{ open(): void } | null>(null);
    const host = mount(
      defineComponent(() => () => (on.value ? h(PopupBox, { ref: box }) : null)),
      { global: { components: { VanPopup: Popup } } },
    );
    box.value!.open();
    expect(shell.tabBarHidden).toBe(true);
    // Unmounts the popup without calling `close`, as leaving its screen does.
    on.value = false;
    await host.vm.$nextTick();
    expect(shell.tabBarHidden).toBe(false);
    // A timer left behind could still touch the shared tab bar after the popup is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
