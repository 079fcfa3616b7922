import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { installFakePlatform } from '@/platform/fake';
import { orderRecord } from '@/testing/orders';
import OrderItem from './OrderItem.vue';
import { REGROUP_MS, type OrderEntry } from './order-item';

const entry = (id: number, isMain: number, status = 2): OrderEntry =>
  reactive({ ...orderRecord({ id, status, title: `茶${id}`, is_main: isMain }), timer: null });

describe('OrderItem', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  const boxes = (w: ReturnType<typeof mount>) =>
    w
      .findAll('[data-part="order-box"]')
      .map((b) => b.findAll('.order-card').map((c) => c.attributes('data-order')));

  it('regroups once a burst of changes has been quiet for 800 ms; a status write shows at once', async () => {
    const list = [entry(1, 1), entry(2, 0)];
    const w = mount(OrderItem, { props: { type: '2', list, state: null } });
    await nextTick();
    expect(boxes(w)).toEqual([]);
    vi.advanceTimersByTime(REGROUP_MS - 100);
    await w.setProps({ list: [...list, entry(3, 0)] });
    vi.advanceTimersByTime(REGROUP_MS - 1);
    await nextTick();
    expect(boxes(w)).toEqual([]);
    vi.advanceTimersByTime(1);
    await nextTick();
    await nextTick();
    expect(boxes(w)).toEqual([['1'], ['2', '3']]);
    list[0].status = 5;
    await nextTick();
    expect(w.find('[data-order="1"] [data-part="status"]').text()).toBe('已易货');
  });

  it('a removed order leaves its box at once; a single-card list draws every order', async () => {
    const list = [entry(1, 1, 3), entry(2, 1, 3)];
    const w = mount(OrderItem, { props: { type: '2', list, state: 3 } });
    vi.advanceTimersByTime(REGROUP_MS);
    await nextTick();
    await nextTick();
    expect(boxes(w)).toEqual([['1'], ['2']]);
    await w.setProps({ list: [list[1]] });
    expect(boxes(w)).toEqual([['2']]);
    const retail = mount(OrderItem, { props: { type: '0', list } });
    expect(boxes(retail)).toEqual([['1'], ['2']]);
    expect(retail.find('.order-card__mark').exists()).toBe(false);
  });
});
