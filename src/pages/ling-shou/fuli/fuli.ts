/** The retail tab: every retail product under the banner carousel. */
import { reactive, shallowRef } from 'vue';
import { apiBannerList } from '@/api/site';
import type { BannerRow } from '@/api/types/goods';
import { createRetailZone } from '@/components/catalogue/retail-zone';
import { defineScreen } from '@/shell/screen';

/** The gallery the mall shows on its shop-window screens. */
export const BANNER_TYPE = 1;

export const fuliScreen = defineScreen((ctx) => {
  const zone = createRetailZone(ctx, { tabBar: true, zoneLabels: true, countLine: 'payers' });
  const state = reactive({
    bannerList: shallowRef<BannerRow[]>([]),
    bannerIndex: 0,
    renderImage: false,
  });

  function loadBanners(): void {
    apiBannerList(BANNER_TYPE).success((res) => {
      state.bannerList = Array.isArray(res.data?.list) ? res.data.list : [];
    });
  }

  return {
    state,
    zone,
    onBannerChange(index: number): void {
      state.bannerIndex = index;
    },
    onLoad() {
      loadBanners();
    },
    onShow() {
      // A tab root lives for the app run: only its first show loads, later shows keep what is there.
      if (state.renderImage) return;
      state.renderImage = true;
      zone.reload();
    },
    onReachBottom: zone.onReachBottom,
    onPullDownRefresh: zone.onPullDownRefresh,
    onPageScroll: zone.onPageScroll,
    onUnload: zone.onUnload,
  };
});
