/*
 * Mounts the catalogue's presentational components one at a time, feeds them through props and
 * reads back what a user or a parent would notice: texts, classes, image sources and emitted
 * events. The drawer is the exception on the input side, as it is opened through its exposed
 * open() method. Two of the carousels also depend on their surroundings: one test provides a
 * reactive page under PAGE_KEY, another installs the fake platform before mounting. Each test
 * mounts its own instance, so no component state passes between them.
 */
import { mount } from '@vue/test-utils';
import Vant, { Loading, Swipe } from 'vant';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { initialSortFileds, LoadMoreStatus, type SortFileds } from '@/common/lists';
import { installFakePlatform } from '@/platform/fake';
import { PAGE_KEY } from '@/shell/use-screen';
import BannerCarousel from './BannerCarousel.vue';
import { BANNER_AUTOPLAY_MS } from './banners';
import LoadMore from './LoadMore.vue';
import LazyImage from '../LazyImage.vue';
import SaleCarousel from './SaleCarousel.vue';
import ScreenGoods from './ScreenGoods.vue';
import SortBar from './SortBar.vue';

/**
 * Lays the given fields over the initial sort state, so a case names just the fields that differ
 * from a bar nobody has touched.
 */
function sortBar(change: Partial<SortFileds>) {
  return mount(SortBar, { props: { sortFileds: { ...initialSortFileds(), ...change } } });
}

describe('SortBar', () => {
  it('shows the four items and reports which was tapped', async () => {
    const bar = sortBar({});
    expect(bar.findAll('button').map((b) => b.text())).toEqual(['新品', '销量', '价格', '筛选']);
    await bar.find('[data-sort="filter"]').trigger('click');
    await bar.find('[data-sort="price"]').trigger('click');
    expect(bar.emitted('tap')).toEqual([['filter'], ['price']]);
  });

  // The price item never gets the highlight class here; its state shows in the arrow instead,
  // where price 1 gives icon_paixu_2 and price 2 gives icon_paixu_1. The numbers are crossed, so
  // take care when renaming icons. The last row shows that a minimum of 50 with a maximum of 0
  // still counts as an active filter, and that two items can be lit together.
  it.each([
    [{}, [], 'icon_paixu_0.png'],
    [{ is_new: 1 }, ['new'], 'icon_paixu_0.png'],
    [{ quantity: 1 }, ['sales'], 'icon_paixu_0.png'],
    [{ price: 1 }, [], 'icon_paixu_2.png'],
    [{ price: 2 }, [], 'icon_paixu_1.png'],
    [{ min: 50, max: 500 }, ['filter'], 'icon_paixu_0.png'],
    [{ is_new: 1, min: 50, max: 0 }, ['new', 'filter'], 'icon_paixu_0.png'],
  ])('with %o highlights %o and shows %s beside "价格"', (change, on, icon) => {
    const bar = sortBar(change);
    const highlighted = bar.findAll('.sort-bar__item--on').map((b) => b.attributes('data-sort'));
    expect(highlighted).toEqual(on);
    expect(bar.find('[data-sort="price"] img').attributes('src')).toBe(`/static/img/${icon}`);
    expect(bar.find('[data-sort="filter"] img').attributes('src')).toBe('/static/img/icon_shaixuan.png');
  });
});

describe('ScreenGoods', () => {
  // The drawer's content appears on the render after open(), so the helper waits a tick before any
  // test looks for inputs or buttons.
  async function opened() {
    const drawer = mount(ScreenGoods);
    drawer.vm.open();
    await drawer.vm.$nextTick();
    return drawer;
  }

  it('reads "筛选", "价格区间", the two inputs and the two buttons', async () => {
    const drawer = await opened();
    expect(drawer.text()).toContain('筛选');
    expect(drawer.text()).toContain('价格区间');
    expect(drawer.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['最低价', '最高价']);
    expect(drawer.findAll('button').map((b) => b.text())).toEqual(['取消', '确定']);
  });

  it('"确定" closes first, then sends the range as typed', async () => {
    const drawer = await opened();
    const [min, max] = drawer.findAll('input');
    // The minimum is above the maximum on purpose: the drawer must pass both on as the strings
    // typed, neither swapped nor turned into numbers. Checking the range is left to whoever
    // receives sureScreen.
    await min.setValue('100');
    await max.setValue('50');
    await drawer.find('[data-action="sure"]').trigger('click');
    // emitted() gains a key when an event name is first recorded, so the key order is the order of
    // first emission. The filter drops other recorded names, which would otherwise upset the
    // comparison.
    const order = Object.keys(drawer.emitted()).filter((k) => k === 'closeScreen' || k === 'sureScreen');
    expect(order).toEqual(['closeScreen', 'sureScreen']);
    expect(drawer.emitted('sureScreen')).toEqual([[{ min: '100', max: '50' }]]);
    expect(drawer.find('aside').exists()).toBe(false);
  });

  // All three ways out must emit closeScreen exactly once and never sureScreen, so a parent can
  // treat sureScreen alone as a request to apply a range.
  it.each([
    ['"取消"', '[data-action="cancel"]', 'click'],
    ['a tap on the backdrop', '[data-part="mask"]', 'click'],
    ['a touch moving on the backdrop', '[data-part="mask"]', 'touchmove'],
  ])('%s closes it without a range', async (_name, selector, event) => {
    const drawer = await opened();
    await drawer.find(selector).trigger(event);
    expect(drawer.emitted('closeScreen')).toHaveLength(1);
    expect(drawer.emitted('sureScreen')).toBeUndefined();
    expect(drawer.find('aside').exists()).toBe(false);
  });

  // The same mounted drawer is opened twice. Cancelling discards the range for the parent but must
  // not clear what was typed.
  it('keeps the typed texts from one opening to the next', async () => {
    const drawer = await opened();
    await drawer.findAll('input')[0].setValue('8');
    await drawer.find('[data-action="cancel"]').trigger('click');
    drawer.vm.open();
    await drawer.vm.$nextTick();
    expect((drawer.findAll('input')[0].element as HTMLInputElement).value).toBe('8');
  });
});

describe('LoadMore', () => {
  // LoadMore finds the spinner by its registered tag name, so VanLoading is registered here by
  // hand in place of the whole Vant plugin.
  const footerOf = (props: { status: LoadMoreStatus; empty?: boolean }) =>
    mount(LoadMore, { props, global: { components: { VanLoading: Loading } } });

  it.each([
    [LoadMoreStatus.Loading, '正在加载...'],
    [LoadMoreStatus.More, '上拉加载更多'],
    [LoadMoreStatus.NoMore, '没有更多了'],
    [LoadMoreStatus.Failed, '加载失败，点击重试'],
  ])('%s reads %s', (status, text) => {
    const footer = footerOf({ status });
    expect(footer.text()).toBe(text);
  });

  it('a failed page offers "点击重试", which asks for a retry', async () => {
    const footer = footerOf({ status: LoadMoreStatus.Failed });
    await footer.find('button').trigger('click');
    expect(footer.emitted('retry')).toHaveLength(1);
  });

  // The exact text match also proves that the empty-list line replaces "没有更多了" and does not join
  // it.
  it('a finished list with nothing in it shows the empty-list picture and a line', () => {
    const footer = footerOf({ status: LoadMoreStatus.NoMore, empty: true });
    expect(footer.find('img').attributes('src')).toBe('/static/img/none_list.png');
    expect(footer.text()).toBe('暂无相关商品');
  });
});

describe('BannerCarousel', () => {
  // Each boolean stands for one dot and tells whether it is lit. With three banners the index is
  // 1, so the middle dot is on; with one or none the index stays 0, which keeps it from pointing
  // past the list.
  it.each([
    [0, []],
    [1, [true]],
    [3, [false, true, false]],
  ])('with %i banners shows the dots %j (a single banner its own)', (count, dots) => {
    const banners = Array.from({ length: count }, (_, i) => ({ image_urls: `https://img/b${i}.jpg` }));
    const w = mount(BannerCarousel, {
      props: { banners, index: count > 1 ? 1 : 0, pictures: false },
      global: { plugins: [Vant] },
    });
    expect(w.findAll('.banner__dot').map((d) => d.classes().includes('banner__dot--on'))).toEqual(dots);
  });

  it('turns only while its screen is shown', async () => {
    // Has to be reactive: the test flips shown after mounting, and the carousel can only respond
    // if it tracks that field.
    const page = reactive({ shown: true });
    const banners = [{ image_urls: 'https://img/a.jpg' }, { image_urls: 'https://img/b.jpg' }];
    const w = mount(BannerCarousel, {
      props: { banners, index: 0, pictures: false },
      global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: page } },
    });
    expect(w.findComponent(Swipe).props('autoplay')).toBe(BANNER_AUTOPLAY_MS);
    page.shown = false;
    await nextTick();
    // An autoplay of 0 stops Vant's Swipe from turning by itself. The tick before each check lets
    // the new prop reach the Swipe, and the last step proves that turning resumes.
    expect(w.findComponent(Swipe).props('autoplay')).toBe(0);
    page.shown = true;
    await nextTick();
    expect(w.findComponent(Swipe).props('autoplay')).toBe(BANNER_AUTOPLAY_MS);
  });
});

describe('SaleCarousel', () => {
  it('draws the pictures in view at once and leaves the others until they come into view', () => {
    installFakePlatform();
    const items = Array.from({ length: 5 }, (_, i) => ({
      key: `g${i}`,
      image: `https://img/g${i}.png`,
      price: '9.90',
      target: '',
    }));
    const w = mount(SaleCarousel, { props: { items, interval: 3000 }, global: { plugins: [Vant] } });
    const eager = w.findAllComponents(LazyImage).map((img) => img.props('eager'));
    // Of five items the first three are asked for at once. Any further images the carousel renders
    // after those five must not be eager either.
    expect(eager.slice(0, 5)).toEqual([true, true, true, false, false]);
    expect(eager.slice(5).every((e) => !e)).toBe(true);
  });
});
