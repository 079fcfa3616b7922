/** The retail tab: every retail product under the banner carousel. */
import { computed, reactive, shallowRef } from 'vue';
import type { BannerRow } from '@/api/types/goods';
import { loadBanners } from '@/components/catalogue/banners';
import { createRetailZone } from '@/components/catalogue/retail-zone';
import { shopWindowBannersRequest } from '@/pages/index/early-load';
import { defineScreen } from '@/shell/screen';

/** The header's bar under the status bar. */
const HEADER_BAR_HEIGHT = 44;

export const fuliScreen = defineScreen((ctx) => {
  const zone = createRetailZone(ctx, { tabBar: true, zoneLabels: true, countLine: 'payers' });
  const state = reactive({
    bannerList: shallowRef<BannerRow[]>([]),
    bannerIndex: 0,
    renderImage: false,
  });

  return {
    state,
    zone,
    /** The header stays on top (its bar under the status bar spacer); the sort bar sticks right under it. */
    headerHeight: computed(() => HEADER_BAR_HEIGHT + (ctx.win.globalSystemInfo.statusBarHeight ?? 0)),
    onBannerChange(index: number): void {
      state.bannerIndex = index;
    },
    onLoad() {
      // A start on this tab takes the banners the page asked for as it loaded.
      loadBanners((rows) => (state.bannerList = rows), shopWindowBannersRequest());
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
