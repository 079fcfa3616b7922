/** The selected-goods sub-zone, opened from the home screen's "精品专区". */
import { createRetailZone, RetailListType } from '@/components/catalogue/retail-zone';
import { defineScreen } from '@/shell/screen';

export const jingPinScreen = defineScreen((ctx) => {
  // Each opening builds a new zone, so a price range set earlier is gone once the screen has been
  // closed. With zoneLabels off, cards show the sale mark but no sub-zone name.
  const zone = createRetailZone(ctx, {
    type: RetailListType.Selected,
    tabBar: false,
    zoneLabels: false,
    countLine: 'payers',
  });
  return {
    zone,
    heading: '精品专区',
    line: '平台优选每日精品推荐',
    onLoad() {
      zone.reload();
    },
    onReachBottom: zone.onReachBottom,
    onPullDownRefresh: zone.onPullDownRefresh,
    onPageScroll: zone.onPageScroll,
    onUnload: zone.onUnload,
  };
});
