/*
 * Checks where the old product page sends its visitor: a query with an id is replaced by the
 * retail detail, one without an id switches to the retail tab.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, startCatalogueTest } from '@/testing/screen-test';
import { shopProDetailScreen } from './pro-detail';

beforeEach(() => void startCatalogueTest());
afterEach(() => endCatalogueTest());

it.each([
  [{ id: '12' }, ['/pages/index/index', '/pages/ling-shou/pro-detail/pro-detail?id=12']],
  [{ id: '12', type: '2' }, ['/pages/index/index', '/pages/ling-shou/pro-detail/pro-detail?id=12&type=2']],
  [{}, ['/pages/ling-shou/fuli/fuli']],
])('the old product page with %o hands over to %j', (query, stack) => {
  // Home shows the difference: a replace keeps it underneath, the tab switch does not.
  void switchTab('/pages/index/index');
  const t = openTestScreen(shopProDetailScreen, { route: 'pages/shop/pro-detail/pro-detail', query });
  expect(t.stack()).toEqual(stack);
});
