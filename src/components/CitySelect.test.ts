/*
 * Mounts the city picker with the real Vant plugin and works it through the page as a user would:
 * open, perhaps turn a wheel, confirm. The picker renders into the document body, outside the
 * mounted wrapper, so the helpers search the document. After each action settlePicker must be
 * awaited before the next query or check.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import CitySelect from './CitySelect.vue';

/** The picker is teleported to the body; its answers arrive a few promise turns later. */
async function settlePicker(): Promise<void> {
  // One flush does not cover promises that start further promises, so several rounds are run.
  for (let i = 0; i < 5; i++) await flushPromises();
}

/**
 * Looked up at call time, as the button does not exist until the picker has opened.
 */
const confirm = () => document.body.querySelector<HTMLButtonElement>('.city-select .van-picker__confirm');
/**
 * Rows of the nth wheel, counted from 0 for the province; an absent wheel gives an empty list
 * instead of throwing.
 */
const column = (n: number) =>
  Array.from(
    document.body.querySelectorAll('.city-select .van-picker-column')[n]?.querySelectorAll('li') ?? [],
  );

afterEach(() => {
  // Removes teleported markup, so the next test's queries cannot find an old picker.
  document.body.innerHTML = '';
});

describe('CitySelect', () => {
  it('opens on the district it was given and hands back its three ids', async () => {
    const w = mount(CitySelect, {
      props: { areaId: '440305' },
      attachTo: document.body,
      global: { plugins: [Vant] },
    });
    // The cast is needed because the component's type does not expose open here.
    await (w.vm as unknown as { open(): Promise<void> }).open();
    await settlePicker();
    confirm()?.click();
    await settlePicker();
    // Nested as emitted calls, then arguments, then the three places. One district id is enough
    // input: 440305 leads back to 440300 and 440000.
    expect(w.emitted('cityChoice')).toEqual([
      [
        [
          { name: '广东省', id: '440000' },
          { name: '深圳市', id: '440300' },
          { name: '南山区', id: '440305' },
        ],
      ],
    ]);
    w.unmount();
  });

  it('turning the province wheel starts the city and district wheels at their first rows', async () => {
    const w = mount(CitySelect, {
      props: { areaId: '440305' },
      attachTo: document.body,
      global: { plugins: [Vant] },
    });
    await (w.vm as unknown as { open(): Promise<void> }).open();
    await settlePicker();
    // If the row were not found the click would be skipped, and the final check would fail on the
    // unchanged Guangdong ids.
    column(0)
      .find((li) => li.textContent?.trim() === '天津市')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settlePicker();
    confirm()?.click();
    await settlePicker();
    const choice = (w.emitted('cityChoice')?.[0]?.[0] ?? []) as { name: string; id: string }[];
    expect(choice.map((c) => c.id)).toEqual(['120000', '120100', '120101']);
    w.unmount();
  });
});
