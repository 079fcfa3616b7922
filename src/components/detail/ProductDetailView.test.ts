// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { ActionBar, ActionBarButton, ActionBarIcon, Popup, Swipe, SwipeItem } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductDetail } from '@/api/types/goods';
import { installFakePlatform, recordedHttp } from '@/platform/fake';
import { proDetailScreen } from '@/pages/ling-shou/pro-detail/pro-detail';
import { openTestScreen, resetShell } from '@/shell/testing';
import ProductDetailView from './ProductDetailView.vue';

/**
 * Five slides, so the counter tests expect a total of 5 and the preview test can compare the whole
 * list.
 */
const SLIDES = [
  'https://img/1.jpg',
  'https://img/2.jpg',
  'https://img/3.jpg',
  'https://img/4.jpg',
  'https://img/5.jpg',
];

/**
 * Builds the server's answer for one product. Slides and tags travel as JSON text inside the
 * record, not as arrays, so they are encoded here the same way.
 */
function answerWith(content: string, slides: string[] = SLIDES, stock = 5): ProductDetail {
  return {
    id: 3,
    price: '19.90',
    goods: {
      goods_name: '茶具',
      goods_thumb: 'https://img/t.jpg',
      goods_slides: JSON.stringify(slides),
      content,
      goods_num: stock,
      tags: '[]',
    },
  };
}

/**
 * Takes a test from a faked answer to a fully drawn page: install the platform, open the screen,
 * wait for its data, mount the view, then release the description. Left-out slides or stock are
 * passed on as undefined, so answerWith's own defaults apply.
 */
async function render(content: string, slides?: string[], stock?: number) {
  const fake = installFakePlatform({
    http: recordedHttp({
      'v2/shop/goods-retail/details': { code: 200, data: answerWith(content, slides, stock) },
    }),
  });
  const t = openTestScreen(proDetailScreen, {
    route: 'pages/ling-shou/pro-detail/pro-detail',
    query: { id: '3' },
  });
  // The view gets the screen's view model as its prop, so it is mounted only after the product has
  // arrived.
  await vi.waitFor(() => expect(t.vm.loaded.value).toBe(true));
  const view = mount(ProductDetailView, {
    props: { detail: t.vm },
    global: { plugins: [Swipe, SwipeItem, ActionBar, ActionBarIcon, ActionBarButton, Popup] },
    attachTo: document.body,
  });
  await flushPromises();
  // The description waits for the first slide (jsdom loads no pictures).
  const first = view.find('img.detail__slide-img');
  // A product without slides has no picture to wait for. Its description must then appear with no
  // load event, which the wait below checks for both cases.
  if (first.exists()) {
    expect(view.find('[data-part="description-wait"]').text()).toBe('加载中...');
    await first.trigger('load');
  }
  await vi.waitFor(() => expect(view.find('[data-part="description"]').exists()).toBe(true));
  return { t, view, fake };
}

beforeEach(() => {
  resetShell();
  setActivePinia(createPinia());
});
afterEach(() => {
  // The slide show test switches to fake timers; restoring them here keeps a failure there from
  // freezing the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetShell();
  // render attaches the view to the body and one test searches the whole document, so leftovers
  // would be found by the next test.
  document.body.innerHTML = '';
});

describe('product detail view', () => {
  it('renders a hostile description without its script or event handler, pictures widened', async () => {
    // Three things must go while the text stays: an inline event handler, a script element and a
    // javascript: link. Either of the first two would set window.hacked if it ran.
    const { view } = await render(
      '<p>好货</p><img src="https://img/d.jpg" onerror="window.hacked=1"><script>window.hacked=2</script>' +
        '<a href="javascript:alert(1)">链接</a>',
    );
    const rich = view.find('[data-part="description"]');
    expect(rich.text()).toContain('好货');
    expect(rich.find('script').exists()).toBe(false);
    const img = rich.find('img');
    expect(img.attributes('onerror')).toBeUndefined();
    expect(img.attributes('style')).toBe('width:100%;height:auto;display:block;margin:0;padding:0;');
    // The link element itself has to survive without its target, since reading attributes of an
    // element that was not found throws.
    expect(rich.find('a').attributes('href')).toBeUndefined();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('shows the price block, stock and the counter of the slides', async () => {
    const { view } = await render('<p>x</p>');
    expect(view.find('[data-part="price"]').text()).toBe('￥19.90');
    expect(view.text()).toContain('库存：5');
    expect(view.find('[data-part="stock-note"]').text()).toBe('仅剩5件');
    expect(view.text()).toContain('商品详情');
    expect(view.find('[data-part="share-points"]').exists()).toBe(false);
    expect(view.findAll('.detail__slide-img')).toHaveLength(5);
    expect(view.find('[data-part="counter"]').text()).toBe('1/5');
    expect(view.find('[data-action="buy"]').text()).toBe('立即购买');
    // The first slide is sized before it arrives and fetched first; the others wait.
    const [first, second] = view.findAll('.detail__slide-img').map((img) => img.attributes());
    expect(first).toMatchObject({ width: '750', height: '750', loading: 'eager', fetchpriority: 'high' });
    expect(second).toMatchObject({ loading: 'lazy' });
  });

  it('marks a sold-out product and holds its buy button', async () => {
    const { view, t } = await render('<p>x</p>', SLIDES, 0);
    expect(view.find('[data-part="stock-note"]').text()).toBe('已售罄');
    const buy = view.find('[data-action="buy"]');
    expect(buy.classes()).toContain('van-button--disabled');
    await buy.trigger('click');
    // The stack holds the detail screen alone, so the tap on the disabled button opened nothing on
    // top of it.
    expect(t.stack()).toHaveLength(1);
  });

  it('keeps the square frame and shows 1/0 for a product without slides', async () => {
    const { view } = await render('', []);
    expect(view.find('.detail__slides').exists()).toBe(true);
    expect(view.find('img.detail__slide-img').exists()).toBe(false);
    expect(view.find('[data-part="counter"]').text()).toBe('1/0');
    expect(view.find('[data-part="price"]').text()).toBe('￥19.90');
  });

  it('mounts the share sheet only once it is asked for, then opens it', async () => {
    const { t, view } = await render('');
    expect(view.find('[aria-label="分享"]').exists()).toBe(false);
    // The button belongs to the navigation bar, outside the mounted view, so its handler is called
    // directly. The sheet does not appear synchronously, hence the polling, and it is looked up in
    // the document, not within the view.
    t.vm.onNavigationBarButtonTap();
    await vi.waitFor(() => expect(document.querySelector('.share-popup')).not.toBeNull());
  });

  it('moves the slide show on by itself every three seconds: 1/5, then 2/5', async () => {
    // jsdom lays nothing out; the swipe starts only for an element that is on screen.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
    // jsdom gives an all-zero rectangle otherwise; here every element reports a 375 px square.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 375));
    // Must come before render, so that the timer started when the swipe mounts is already a fake
    // one. Only the listed functions are replaced; promises still settle normally.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { view } = await render('');
    expect(view.find('[data-part="counter"]').text()).toBe('1/5');
    // The two steps stop on either side of the three-second mark, at 2900 and 3100 ms, so the test
    // does not depend on landing exactly on 3000.
    await vi.advanceTimersByTimeAsync(2900);
    expect(view.find('[data-part="counter"]').text()).toBe('1/5');
    await vi.advanceTimersByTimeAsync(200);
    expect(view.find('[data-part="counter"]').text()).toBe('2/5');
  });

  it('opens the preview at the tapped slide', async () => {
    const { view, fake } = await render('');
    await view.findAll('.detail__slide')[1].trigger('click');
    // One call with two arguments: the full list of slides and the zero-based position of the
    // tapped one, so the second slide gives 1.
    expect(fake.calls('files.previewImage')).toEqual([[SLIDES, 1]]);
  });
});
