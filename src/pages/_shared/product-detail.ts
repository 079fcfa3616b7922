/**
 * The product detail of the three zones: one loading routine and one layout; the zones differ
 * only in their endpoint, price block, login rule and buy button (see DETAIL_ZONES).
 */
import { computed, nextTick, reactive, ref, shallowRef } from 'vue';
import { apiLingshouProDetail, apiPifaProDetail, apiYihuoProDetail } from '@/api/goods';
import type { ProductDetail } from '@/api/types/goods';
import { LOGIN_ROUTE } from '@/common/keys';
import { failureMessage, type RequestHandle } from '@/common/request';
import { jumpPage, Toast } from '@/common/toolkit';
import {
  stockNote,
  type ProductDetailViewModel,
  type ShareHandle,
} from '@/components/detail/detail-view-model';
import { LoadPhase } from '@/components/detail/load-phase';
import { wholePoints } from '@/common/points';
import { settings } from '@/config/settings';
import { platform } from '@/platform/port';
import { replace, routeUrl, type Query } from '@/shell/nav';
import type { ScreenContext } from '@/shell/screen';
import { useSessionStore } from '@/store/session';

export const DetailZone = { Retail: 'retail', Activity: 'activity', Barter: 'barter' } as const;
export type DetailZone = (typeof DetailZone)[keyof typeof DetailZone];

export const SLIDE_AUTOPLAY_MS = 3000;
/** A logged-out member sees the detail frame for a moment before the login screen replaces it. */
export const LOGIN_REDIRECT_MS = 100;
export const ONLINE_SERVICE_URL = '/pages/kefu/kefu';
/** The longest the description waits for the first slide before it is prepared anyway. */
export const SLIDE_WAIT_MS = 1500;
/** The retail sub-zone whose products earn share points. */
export const WELFARE_TYPE = 2;

/** What a screen's detail fields hold while they are built. */
export interface DetailQueryState {
  id: string;
  type: string | number;
  aikey: string | number;
}

interface ZoneConfig {
  fetch(id: string): RequestHandle<ProductDetail>;
  needsLogin: boolean;
  /** The label before the price, and which field carries the price. */
  priceLabel: string;
  priceField: 'price' | 'bonus';
  buyText: string;
  buyColor: string;
  buyTarget(q: DetailQueryState): string;
}

export const DETAIL_ZONES: Readonly<Record<DetailZone, ZoneConfig>> = {
  [DetailZone.Retail]: {
    fetch: apiLingshouProDetail,
    needsLogin: false,
    priceLabel: '￥',
    priceField: 'price',
    buyText: '立即购买',
    buyColor: '#00C657',
    buyTarget: (q) => routeUrl('/pages/ling-shou/order-add/order-add', { id: q.id, type: q.type }),
  },
  [DetailZone.Activity]: {
    fetch: apiPifaProDetail,
    needsLogin: true,
    priceLabel: '批发价：',
    priceField: 'bonus',
    buyText: '立即购买',
    buyColor: '#e73c45',
    buyTarget: (q) => routeUrl('/pages/pi-fa/order-add/order-add', { id: q.id, aikey: q.aikey }),
  },
  [DetailZone.Barter]: {
    fetch: apiYihuoProDetail,
    needsLogin: true,
    priceLabel: '积分',
    priceField: 'price',
    buyText: '立即兑换',
    buyColor: '#007aff',
    buyTarget: (q) => routeUrl('/pages/yi-huo/order-add/order-add', { id: q.id }),
  },
};

/**
 * The slide URLs held in `goods_slides`. The server sends a JSON text; an empty, broken or
 * non-array text means no slides rather than a broken screen.
 */
export function parseSlides(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((u): u is string => typeof u === 'string' && u !== '');
  if (typeof text !== 'string' || text.trim() === '') return [];
  try {
    return parseSlides(JSON.parse(text) as unknown);
  } catch {
    return [];
  }
}

export type { ShareHandle } from '@/components/detail/detail-view-model';

/**
 * Resolves once the browser has painted the frame under way (a frame, then a task after it), so
 * work that the first view does not need runs after that view is on screen.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const next = (): void => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
    else next();
  });
}

export function createProductDetail(ctx: ScreenContext, zone: DetailZone) {
  const config = DETAIL_ZONES[zone];
  const session = useSessionStore();
  const state = reactive({
    id: '',
    type: ref<string | number>(0),
    aikey: ref<string | number>(0),
    good_name: '',
    good_image: '',
    bannerList: shallowRef<string[]>([]),
    bannerIndex: 0,
    htmlCon: '',
    /** The description has been widened and sanitised; until then the view says it is loading. */
    htmlReady: false,
    /** The share sheet has been asked for: the view loads and mounts it from then on. */
    shareWanted: false,
    goodsData: shallowRef<ProductDetail | null>(null),
    phase: ref<LoadPhase>(LoadPhase.Idle),
  });
  let share: ShareHandle | null = null;
  /** A tap on the share button that came before the sheet was mounted: it opens once it is. */
  let openWhenAttached = false;
  /** Each answer's description; an older one still being prepared is dropped. */
  let descriptionRun = 0;
  /** Ends the description's wait for the first slide. */
  let slideSettled: (() => void) | null = null;

  const loaded = computed(() => {
    const id = state.goodsData?.id;
    return id !== undefined && id !== null && id !== '' && id !== 0;
  });
  const counter = computed(() => `${state.bannerIndex + 1}/${state.bannerList.length}`);
  const price = computed(() => {
    const value = state.goodsData?.[config.priceField] ?? '';
    // Points are whole: a barter price of "2680.00" reads 积分2680.
    return zone === DetailZone.Barter && value !== '' ? wholePoints(value) : value;
  });
  const stock = computed(() => stockNote(state.goodsData?.goods?.goods_num));
  const canBuy = computed(() => loaded.value && !stock.value.soldOut);
  const sharePoints = computed(() =>
    zone === DetailZone.Retail && Number(state.type) === WELFARE_TYPE
      ? (state.goodsData?.red_packet_price ?? '')
      : null,
  );

  function load(): void {
    state.phase = LoadPhase.Loading;
    config
      .fetch(state.id)
      .success((res) => {
        state.phase = LoadPhase.Ready;
        const goods = res.data?.goods;
        state.good_image = goods?.goods_thumb ?? '';
        state.bannerList = parseSlides(goods?.goods_slides);
        state.bannerIndex = 0;
        void prepareDescription(goods?.content);
        state.goodsData = res.data ?? null;
        state.good_name = goods?.goods_name ?? '';
      })
      .fail((res) => {
        state.phase = LoadPhase.Failed;
        Toast.fail(failureMessage(res));
      });
  }

  /**
   * Resolves once the first slide has been drawn (or has failed), at once without slides, and
   * after SLIDE_WAIT_MS at the latest.
   */
  function firstSlideSettled(): Promise<void> {
    slideSettled?.();
    if (state.bannerList.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = ctx.setTimeout(() => done(), SLIDE_WAIT_MS);
      const done = (): void => {
        ctx.clearTimeout(timer);
        if (slideSettled === done) slideSettled = null;
        resolve();
      };
      slideSettled = done;
    });
  }

  /**
   * The description's sanitiser is a chunk of its own and a long description takes a while to
   * clean: both wait until the first slide is drawn and the slides, price and name are painted,
   * so that neither the chunk's bytes nor the cleaning compete with the first view.
   */
  async function prepareDescription(content: string | null | undefined): Promise<void> {
    const run = ++descriptionRun;
    state.htmlReady = false;
    state.htmlCon = '';
    const slideDrawn = firstSlideSettled();
    let html = '';
    try {
      await slideDrawn;
      await afterPaint();
      const { richText } = await import('@/common/rich-text');
      html = richText(content);
    } catch {
      // Without its sanitiser the description is not shown at all (never unsanitised).
    }
    if (run !== descriptionRun) return;
    state.htmlCon = html;
    state.htmlReady = true;
  }

  function readQuery(query: Query): void {
    if (query.id) state.id = query.id;
    if (zone === DetailZone.Retail && query.type !== undefined) state.type = query.type;
    if (zone === DetailZone.Activity && query.aikey !== undefined && query.aikey !== '')
      state.aikey = query.aikey;
  }

  const model = {
    state,
    zone,
    loaded,
    counter,
    priceLabel: config.priceLabel,
    price,
    sharePoints,
    stock,
    canBuy,
    buyText: config.buyText,
    buyColor: config.buyColor,
    autoplay: SLIDE_AUTOPLAY_MS,
    /** The order placement this product's buy button opens. */
    buyTarget: () => config.buyTarget(state),
    /** The first slide has been drawn or has failed to load. */
    onFirstSlideShown(): void {
      slideSettled?.();
    },
    onSlideChange(index: number): void {
      state.bannerIndex = index;
    },
    previewSlide(index: number): void {
      platform().files.previewImage([...state.bannerList], index);
    },
    tapContact(): void {
      platform().runtime.dial(settings.hotline);
    },
    tapOnlineService(): void {
      jumpPage('open', { url: ONLINE_SERVICE_URL });
    },
    /**
     * The buy button waits for the product, and a sold-out one is not offered: the member learns
     * it here rather than after the pay password.
     */
    tapBuy(): void {
      if (!canBuy.value) return;
      jumpPage('open', { url: config.buyTarget(state) });
    },
    retry(): void {
      if (state.id) load();
    },
    /**
     * The view lends its share sheet (a template ref) once it has been asked for and loaded;
     * tests lend a stand-in.
     */
    attachShare(handle: ShareHandle | null): void {
      share = handle;
      if (share && openWhenAttached) {
        openWhenAttached = false;
        // The sheet lends itself before its own parts are in place: it opens once they are.
        void nextTick(() => share?.open());
      }
    },
    onNavigationBarButtonTap(): void {
      if (share) {
        share.open();
        return;
      }
      openWhenAttached = true;
      state.shareWanted = true;
    },
    onLoad(query: Query): void {
      if (config.needsLogin && !session.hasLogin) {
        ctx.setTimeout(() => void replace(`/${LOGIN_ROUTE}`), LOGIN_REDIRECT_MS);
        return;
      }
      readQuery(query);
      if (state.id) load();
    },
  };
  return model satisfies ProductDetailViewModel;
}

export type ProductDetailModel = ReturnType<typeof createProductDetail>;
