/*
 * Types into the code field's single input and checks the boxes that mirror its text, the `finish`
 * event and the focus. `mountCode` hands back `boxes` as a function, so each check reads the boxes
 * as last drawn.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ValidCode from './ValidCode.vue';

function mountCode(props: { maxlength?: number; isPwd?: boolean } = {}) {
  // Attached to the document because an element outside it cannot take the focus.
  const w = mount(ValidCode, { props, attachTo: document.body });
  const input = w.find('input');
  const boxes = () => w.findAll('[data-box]');
  return { w, input, boxes };
}

describe('ValidCode', () => {
  it('sends finish once, when the fourth digit is typed, and not when one is deleted', async () => {
    const { w, input, boxes } = mountCode();
    expect(input.attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '4' });
    // Each value replaces the whole text, as typing one more digit would.
    for (const text of ['1', '12', '123']) await input.setValue(text);
    expect(w.emitted('finish')).toBeUndefined();
    expect(boxes()[3].classes()).toContain('valid-code__box--current');

    await input.setValue('1234');
    expect(w.emitted('finish')).toEqual([['1234']]);
    expect(boxes().map((b) => b.text())).toEqual(['1', '2', '3', '4']);

    // The length falls from 4 to 3, so `finish` stays at one event and the fourth box is current
    // again.
    await input.setValue('123');
    expect(w.emitted('finish')).toHaveLength(1);
    expect(boxes()[3].text()).toBe('');
    expect(boxes()[3].classes()).toContain('valid-code__box--current');
  });

  // In the second row the letter and the dash are dropped: "1a2-" leaves "12", and two boxes stay
  // empty.
  it.each([
    { props: { maxlength: 6, isPwd: true }, typed: '123456', shown: ['•', '•', '•', '•', '•', '•'] },
    { props: { maxlength: 4 }, typed: '1a2-', shown: ['1', '2', '', ''] },
  ])('shows $typed in $props as $shown', async ({ props, typed, shown }) => {
    const { input, boxes } = mountCode(props);
    await input.setValue(typed);
    expect(boxes().map((b) => b.text())).toEqual(shown);
  });

  it('focuses the hidden input when the boxes are tapped', async () => {
    const { w, input, boxes } = mountCode();
    await boxes()[2].trigger('click');
    expect(document.activeElement).toBe(input.element);
    w.unmount();
  });
});
