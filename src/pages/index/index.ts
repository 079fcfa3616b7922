/**
 * The home tab: the shop window of the three zones. Banners load when the screen opens, the
 * lists once on its first show (and again on a pull-down); the sale clock counts down to the
 * day's timed sale while the screen is in front.
 */
import { reactive, ref, shallowRef } from 'vue';
import type { BannerRow, HomeRow } from '@/api/types/goods';
import { createGoTop } from '@/common/lists/go-top';
import { LoadMoreStatus } from '@/common/lists/load-more';
import { clockText, jumpPage } from '@/common/toolkit';
import {
  activityTarget,
  barterTarget,
  cornerLabels,
  retailCard,
  wholePoints,
  type GoodsCardItem,
} from '@/components/catalogue/cards';
import { loadBanners } from '@/components/catalogue/banners';
import { saleStatusOf } from '@/components/catalogue/sale';
import { platform } from '@/platform/port';
import { open, routeUrl, switchTab } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { splashHoldMs } from '@/shell/splash';
import { shopWindowBannersRequest, homeListsRequest } from './early-load';
import { RoutePath } from '@/config/route-paths';

/** The zone of a home row, as the server spells it. */
export const HomeClass = { Retail: '0', Activity: '1', Barter: '2' } as const;
export const RushStatus = { NotStarted: 0, Running: 1 } as const;

export const SALE_CLOCK_INITIAL = '倒计时 --:--:--';
export const SALE_WAITING = '待抢购';
export const SALE_RUNNING = '抢购中';
export const SALE_ENDED = '已结束';
const CLOCK_TICK_MS = 1000;
const REFRESH_STOP_MS = 500;
/** The timed-sale carousel moves almost at once after a load, then every five seconds. */
export const CAROUSEL_FIRST_MS = 100;
export const CAROUSEL_NEXT_MS = 5000;

const SECOND_MS = 1000;

export const SHORTCUTS = [
  { label: '精品专区', route: 'pages/ling-shou/jing-pin/jing-pin', icon: 'gem-o', color: '#ff9f1a' },
  { label: '零售专区', route: 'pages/ling-shou/ling-shou/ling-shou', icon: 'shop-o', color: '#e73c45' },
  { label: '福利专区', route: 'pages/ling-shou/fu-li/fu-li', icon: 'gift-o', color: '#ff6a88' },
  { label: 'AI抢购', route: 'pages/member/kai-tong/kai-tong', icon: 'fire-o', color: '#7b61ff' },
] as const;

export const MORE_TABS = {
  activity: RoutePath.ActivityTab,
  retail: 'pages/ling-shou/fuli/fuli',
  barter: 'pages/yi-huo/yihuo/yihuo',
} as const;

/** An item of the timed-sale carousel or of the barter grid. */
export interface ZoneItem {
  key: string;
  id: string | number;
  image: string;
  title: string;
  price: string | number;
  count: string | number;
  target: string;
}

export interface HomeItems {
  produtList: GoodsCardItem[];
  swiperList: ZoneItem[];
  changeList: ZoneItem[];
}

/** Sorts the home rows into the three lists by `classid`; rows of any other zone are skipped. */
export function buildHomeItems(rows: readonly HomeRow[]): HomeItems {
  const items: HomeItems = { produtList: [], swiperList: [], changeList: [] };
  for (const row of rows) {
    const zone: unknown = row.classid;
    if (zone === HomeClass.Retail) {
      items.produtList.push(retailCard(row, `ls_${row.id}${HomeClass.Retail}`));
    } else if (zone === HomeClass.Activity) {
      items.swiperList.push({
        key: `pf_${row.id}${HomeClass.Activity}`,
        id: row.id,
        image: row.goods_thumb,
        title: row.goods_name,
        price: row.price,
        count: row.goods_num,
        target: activityTarget(row.id),
      });
    } else if (zone === HomeClass.Barter) {
      items.changeList.push({
        key: `yh_${row.id}${HomeClass.Barter}`,
        id: row.id,
        image: row.goods_thumb,
        title: row.goods_name,
        price: wholePoints(row.price),
        count: row.goods_num,
        target: barterTarget(row.id),
      });
    }
  }
  return items;
}

/** The sale clock for a remaining time in ms; whole days are dropped. */
export function saleClockText(remainingMs: number): string {
  return `倒计时 ${clockText(remainingMs)}`;
}

export const indexScreen = defineScreen((ctx) => {
  const goTop = createGoTop(ctx);
  const state = reactive({
    bannerList: shallowRef<BannerRow[]>([]),
    bannerIndex: 0,
    produtList: shallowRef<GoodsCardItem[]>([]),
    swiperList: shallowRef<ZoneItem[]>([]),
    changeList: shallowRef<ZoneItem[]>([]),
    downTimeCon: SALE_CLOCK_INITIAL,
    interval: CAROUSEL_FIRST_MS,
    status: ref<LoadMoreStatus>(LoadMoreStatus.Loading),
    renderImage: false,
    actived: goTop.actived,
    scrollTop: goTop.scrollTop,
  });
  /** The start of the timed sale (Unix seconds) from the last load. */
  let saleStart = 0;
  let clock: ReturnType<typeof setInterval> | undefined;
  // Only the latest load may fill the lists: a pull-down during a load must not mix two answers.
  let generation = 0;

  function stopCountdown(): void {
    ctx.clearInterval(clock);
    clock = undefined;
  }

  /** Shows the clock; answers false once the start has passed. */
  function tick(): boolean {
    const remaining = saleStart * SECOND_MS - Date.now();
    if (remaining < 0) {
      state.downTimeCon = SALE_WAITING;
      stopCountdown();
      return false;
    }
    state.downTimeCon = saleClockText(remaining);
    return true;
  }

  function startCountdown(): void {
    stopCountdown();
    if (tick()) clock = ctx.setInterval(tick, CLOCK_TICK_MS);
  }

  function applyRush(rush: unknown): void {
    const sale = saleStatusOf(rush);
    if (!sale) return;
    saleStart = Number(sale.datetime);
    const status = Number(sale.status);
    if (status === RushStatus.NotStarted) {
      startCountdown();
      return;
    }
    // A countdown left from an earlier load would overwrite the new text on its next tick.
    stopCountdown();
    state.downTimeCon = status === RushStatus.Running ? SALE_RUNNING : SALE_ENDED;
  }

  function loadLists(): void {
    const mine = ++generation;
    state.status = LoadMoreStatus.Loading;
    state.produtList = [];
    state.swiperList = [];
    state.changeList = [];
    homeListsRequest()
      .success((res) => {
        if (mine !== generation) return;
        applyRush(res.data?.rush);
        const items = buildHomeItems(Array.isArray(res.data?.list) ? res.data.list : []);
        state.produtList = items.produtList;
        state.swiperList = items.swiperList;
        state.changeList = items.changeList;
        // The home screen never pages.
        state.status = LoadMoreStatus.NoMore;
      })
      .fail(() => {
        // The footer offers "点击重试"; pull-down reloads as well.
        if (mine === generation) state.status = LoadMoreStatus.Failed;
      });
  }

  return {
    state,
    shortcuts: SHORTCUTS,
    retailLabels: (item: GoodsCardItem) => cornerLabels(item, true),
    openItem(item: { target: string }): void {
      jumpPage('open', { url: item.target });
    },
    tapShortcut(route: string): void {
      void open(routeUrl(route));
    },
    tapMore(kind: keyof typeof MORE_TABS): void {
      void switchTab(routeUrl(MORE_TABS[kind]));
    },
    onBannerChange(index: number): void {
      state.bannerIndex = index;
    },
    onSwiperChange(): void {
      state.interval = CAROUSEL_NEXT_MS;
    },
    tapGoTop: goTop.tapGoTop,
    loadLists,
    retry: () => loadLists(),
    onLoad() {
      loadBanners((rows) => (state.bannerList = rows), shopWindowBannersRequest());
    },
    onShow() {
      if (state.renderImage) return;
      state.renderImage = true;
      loadLists();
    },
    onReady() {
      ctx.setTimeout(() => platform().runtime.closeSplash(), splashHoldMs());
    },
    onHide() {
      stopCountdown();
    },
    onPullDownRefresh() {
      loadLists();
      ctx.setTimeout(() => {
        ctx.stopPullDownRefresh();
        state.interval = CAROUSEL_FIRST_MS;
      }, REFRESH_STOP_MS);
    },
    onPageScroll: goTop.onPageScroll,
  };
});
