/** The plain retail sub-zone, opened from the home screen's "零售专区". */
import { createRetailZone, RetailListType } from '@/components/catalogue/retail-zone';
import { defineScreen } from '@/shell/screen';

export const lingShouScreen = defineScreen((ctx) => {
  // Plain goes out as type 0 and is a real filter, unlike the retail tab, which passes no type and
  // so lists the products of every sub-zone.
  const zone = createRetailZone(ctx, {
    type: RetailListType.Plain,
    tabBar: false,
    zoneLabels: false,
    countLine: 'payers',
  });
  return {
    zone,
    heading: '零售专区',
    line: '商家优选每日尖货推荐',
    // The first page is asked for once per opening.
    onLoad() {
      zone.reload();
    },
    onReachBottom: zone.onReachBottom,
    onPullDownRefresh: zone.onPullDownRefresh,
    onPageScroll: zone.onPageScroll,
    onUnload: zone.onUnload,
  };
});
