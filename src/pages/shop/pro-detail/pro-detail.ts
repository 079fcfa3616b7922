/**
 * An older product page that nothing in the app opens any more; an old link may still lead here.
 * Its own flow went through a cart and a route that no longer exist, so it hands over at once:
 * a link naming a product opens that product's retail detail in its place, any other lands on
 * the retail tab.
 */
import { replace, routeUrl, switchTab, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';

export const RETAIL_DETAIL_ROUTE = '/pages/ling-shou/pro-detail/pro-detail';
export const RETAIL_TAB_ROUTE = '/pages/ling-shou/fuli/fuli';

export const shopProDetailScreen = defineScreen(() => ({
  onLoad(query: Query) {
    if (query.id) void replace(routeUrl(RETAIL_DETAIL_ROUTE, { id: query.id, type: query.type }));
    else void switchTab(RETAIL_TAB_ROUTE);
  },
}));
