/*
 * Drives the browser UI port and looks at what reaches the page. Sheets, the waiting overlay, the
 * native toast and the closed-app layer travel through the shared uiLayers state to a mounted
 * PlatformUiHost, while ordinary toasts are drawn by Vant straight into the document. Because that
 * state belongs to the module and not to a host, it outlives each test and has to be reset.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PlatformUiHost from './PlatformUiHost.vue';
import { createBrowserUi } from './ui';
import { closedLayer, uiLayers } from './ui-state';

/** The sheet's code loads on first use. */
const sheetShown = () =>
  vi.waitFor(() => {
    // Throwing makes vi.waitFor try again until the item is in the document or its time runs out.
    if (!document.querySelector('.van-action-sheet__item')) throw new Error('the sheet is not shown yet');
  });

describe('platform UI host', () => {
  afterEach(() => {
    // Some hosts are attached to the body and never unmounted, so their markup is cleared here
    // along with the shared flags.
    document.body.innerHTML = '';
    uiLayers.closed = false;
    uiLayers.waiting.show = false;
    vi.useRealTimers();
  });

  it('answers the action sheet with the tapped index, and -1 when a newer sheet replaces it', async () => {
    mount(PlatformUiHost, { attachTo: document.body });
    const ui = createBrowserUi();
    const dropped = ui.showActionSheet({ itemList: ['a'] });
    // Opening the second sheet settles the first promise with -1 at once, before any item has been
    // tapped.
    const answered = ui.showActionSheet({ itemList: ['从相册选择', '拍照'] });
    await sheetShown();
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    expect(items.map((el) => el.textContent?.trim())).toEqual(['从相册选择', '拍照']);
    // Indexes count from zero, so tapping the second item answers 1.
    items[1].click();
    expect([await dropped, await answered]).toEqual([-1, 1]);
  });

  it('answers -1 when the sheet is cancelled', async () => {
    mount(PlatformUiHost, { attachTo: document.body });
    const answered = createBrowserUi().showActionSheet({ itemList: ['a', 'b'] });
    await sheetShown();
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    expect(await answered).toBe(-1);
  });

  it('shows the waiting overlay with its title, as text', async () => {
    const host = mount(PlatformUiHost);
    const ui = createBrowserUi();
    ui.showWaiting({ title: '<b>加载中</b>' });
    await nextTick();
    expect(host.find('.velk-waiting__title').text()).toBe('<b>加载中</b>');
    ui.closeWaiting();
    await nextTick();
    expect(host.find('.velk-waiting').exists()).toBe(false);
  });

  it('shows the top toast in its colours until its duration ends', async () => {
    // The fake clock must be in place before the toast is shown, since its hide timer is set
    // during that call.
    vi.useFakeTimers();
    const host = mount(PlatformUiHost);
    createBrowserUi().showNativeToast({ message: '当前网络不可用', duration: 'long', verticalAlign: 'top' });
    await nextTick();
    const bar = host.find('.velk-native-toast--top');
    expect(bar.text()).toBe('当前网络不可用');
    expect(bar.attributes('style')).toContain('font-size: 14px');
    // A 'long' toast lasts exactly 3500 ms, so this step fires its timer.
    vi.advanceTimersByTime(3500);
    await nextTick();
    expect(host.find('.velk-native-toast').exists()).toBe(false);
  });

  it('shows the closed-app layer, whose button reopens the app', async () => {
    // The spy replaces the function on the shared closedLayer object, so the click is recorded and
    // nothing is reopened.
    const reopen = vi.spyOn(closedLayer, 'reopen').mockImplementation(() => {});
    const host = mount(PlatformUiHost);
    uiLayers.closed = true;
    await nextTick();
    expect(host.find('.velk-closed__text').text()).toBe('Velk小铺 已退出');
    await host.find('.velk-closed button').trigger('click');
    expect(reopen).toHaveBeenCalledOnce();
  });
});

describe('browser toasts', () => {
  it('shows a message as text, never as markup', async () => {
    createBrowserUi().showToast({ title: '<img src=x onerror=alert(1)>', icon: 'none', mask: true });
    await nextTick();
    const text = document.querySelector('.van-toast__text');
    expect(text?.textContent).toBe('<img src=x onerror=alert(1)>');
    // An img element here would mean the title had been parsed as HTML.
    expect(document.querySelector('.van-toast img')).toBeNull();
  });
});
