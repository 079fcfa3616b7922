/*
 * Mounts the barter page with 20 products and checks that each column draws only part of its ten
 * cards, before and after a scroll. The cards left out above are replaced by padding, so the drawn
 * ones keep their place.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { findRoute } from '@/config';
import { createEntry } from '@/shell/screen';
import { PAGE_KEY } from '@/shell/use-screen';
import { endCatalogueTest, logIn, settle, startCatalogueTest } from '@/testing/screen-test';
import Yihuo from './yihuo.vue';

const ROUTE = 'pages/yi-huo/yihuo/yihuo';

afterEach(() => endCatalogueTest());

it('draws only the cards of each column near the view, with the room of the others', async () => {
  const rows = Array.from({ length: 20 }, (_, i) => ({
    id: i,
    goods_thumb: '',
    goods_name: `品${i}`,
    price: 9.9,
    quantity: 1,
  }));
  startCatalogueTest({ 'v2/shop/goods-exchange/list': { code: 200, data: { list: rows } } });
  logIn();
  const page = createEntry(findRoute(ROUTE)!, `/${ROUTE}`, {});
  const w = mount(Yihuo, { global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: page } } });
  await settle();
  // Even ids fall in the left column and odd ones in the right.
  const column = (c: number) => w.findAll(`[data-column="${c}"] .barter__title`).map((t) => t.text());
  const padTop = (c: number) => (w.find(`[data-column="${c}"]`).element as HTMLElement).style.paddingTop;
  expect(w.find('.yihuo__columns').attributes('data-rows')).toBe('20');
  // Ten cards a column, none measured yet (270 px and the 8 px gap each): seven reach into the
  // 762 px window.
  expect([column(0).length, column(1).length]).toEqual([7, 7]);
  // Six slots of 278 px. The left column then starts at id 4, its third card, so two cards are
  // skipped and 2 × 278 = 556 px of padding stands in for them.
  page.scrollTop = 6 * 278;
  // Vue updates the DOM asynchronously; read sooner, the columns would still show the old cards.
  await nextTick();
  expect(column(0)).toEqual(['品4', '品6', '品8', '品10', '品12', '品14', '品16', '品18']);
  expect(column(1)[0]).toBe('品5');
  expect([padTop(0), padTop(1)]).toEqual(['556px', '556px']);
});
