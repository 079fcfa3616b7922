/*
 * Mounts screens in a real Vue tree and counts how often their stubbed chunk loader runs. The call
 * count decides whether a stub rejects or resolves, so it also tells which attempt the view is
 * showing. Promises are flushed before each look at the text, because the async component changes
 * its view only after the load has settled.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { retryableScreen, screenTable } from './pages';

const Screen = defineComponent(() => () => h('p', '首页内容'));
/** What a chunk's dynamic import resolves with. */
const chunk = { default: Screen, [Symbol.toStringTag]: 'Module' };

describe('a screen whose chunk fails to load', () => {
  it('shows the retry view, not an empty page, and loads on retry', async () => {
    let calls = 0;
    const component = retryableScreen(() =>
      ++calls < 3
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(chunk),
    );
    // Mounted inside a parent, as the page host holds it.
    const wrapper = mount(defineComponent(() => () => h(component)));
    await flushPromises();
    expect(wrapper.text()).toContain('页面加载失败');

    // The click clears the stored retry and runs the loader again; this second rejection stores a
    // new retry, which brings the button back.
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('页面加载失败');

    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toBe('首页内容');
    expect(calls).toBe(3);
  });
});

describe('one load per screen chunk', () => {
  const route = 'pages/member/user/user';
  // The table looks a route up as `../<route>.vue`; with a key of another form the placeholder
  // page would be drawn and no loader called.
  const path = `../${route}.vue`;

  it('the early load and the screen’s own load call the route’s loader once', async () => {
    let calls = 0;
    const table = screenTable({ [path]: () => (++calls, Promise.resolve(chunk)) });
    table.loadScreenEarly(route);
    const wrapper = mount(defineComponent(() => () => h(table.screenComponent(route))));
    await flushPromises();
    expect(wrapper.text()).toBe('首页内容');
    expect(calls).toBe(1);
  });

  it('a failed early load is asked again by the screen, and a retry after that asks again', async () => {
    let calls = 0;
    const table = screenTable({
      // Call 1 is the early load, call 2 the screen's own, call 3 the retry, the only one that
      // resolves.
      [path]: () => (++calls === 3 ? Promise.resolve(chunk) : Promise.reject(new TypeError('offline'))),
    });
    table.loadScreenEarly(route);
    // Lets the rejection drop the promise from the table. Mounted sooner, the screen would share
    // the failed first load and the count below would be 1.
    await flushPromises();
    const wrapper = mount(defineComponent(() => () => h(table.screenComponent(route))));
    await flushPromises();
    expect(wrapper.text()).toContain('页面加载失败');
    expect(calls).toBe(2);

    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toBe('首页内容');
    expect(calls).toBe(3);
  });
});
