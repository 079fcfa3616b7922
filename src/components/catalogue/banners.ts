/** The banner gallery of the shop-window screens (home and the retail tab): one loader for both. */
import { apiBannerList } from '@/api/site';
import type { BannerRow, ListOf } from '@/api/types/goods';
import type { RequestHandle } from '@/common/request';

/** The gallery the mall shows on its shop-window screens. */
export const BANNER_TYPE = 1;
/** The carousel turns every 3 s. */
export const BANNER_AUTOPLAY_MS = 3000;

/** Loads the banners (or takes a request already sent); a failure leaves the carousel as it was. */
export function loadBanners(
  apply: (rows: BannerRow[]) => void,
  request: RequestHandle<ListOf<BannerRow>> = apiBannerList(BANNER_TYPE),
): void {
  request.success((res) => {
    apply(Array.isArray(res.data?.list) ? res.data.list : []);
  });
}
