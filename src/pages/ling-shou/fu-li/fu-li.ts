/** The welfare sub-zone, opened from the home screen's "福利专区"; its cards carry the share points instead of the payer count. */
import { createRetailZone, RetailListType } from '@/components/catalogue/retail-zone';
import { defineScreen } from '@/shell/screen';

export const fuLiScreen = defineScreen((ctx) => {
  const zone = createRetailZone(ctx, {
    type: RetailListType.Welfare,
    tabBar: false,
    zoneLabels: false,
    countLine: 'packet',
  });
  return {
    zone,
    heading: '优惠专区',
    line: '购买商品即可获取商家分享积分',
    onLoad() {
      zone.reload();
    },
    onReachBottom: zone.onReachBottom,
    onPullDownRefresh: zone.onPullDownRefresh,
    onPageScroll: zone.onPageScroll,
    onUnload: zone.onUnload,
  };
});
