/**
 * What the product detail's layout reads and taps. The zone screens' models satisfy it, so the
 * widget knows nothing of any one screen.
 */
import type { ComputedRef } from 'vue';
import type { ProductDetail } from '@/api/types/goods';
import type { LoadPhase } from './load-phase';

/** The part of the share sheet the detail drives. */
export interface ShareHandle {
  open(): void;
}

/** At most this many pieces left reads as a warning before the member pays. */
export const FEW_LEFT = 5;

/** The stock as the member should see it before paying: a warning when few are left, or none. */
export interface StockNote {
  /** "仅剩N件" or "已售罄"; empty when the stock calls for no word (or was not sent). */
  text: string;
  soldOut: boolean;
}

/**
 * Reads the stock the detail answer carries. A stock that is missing or no number says nothing,
 * so a server that leaves it out keeps the buy button as it was.
 */
export function stockNote(stock: unknown): StockNote {
  const n =
    typeof stock === 'number'
      ? stock
      : typeof stock === 'string' && stock.trim() !== ''
        ? Number(stock)
        : NaN;
  if (!Number.isFinite(n)) return { text: '', soldOut: false };
  if (n <= 0) return { text: '已售罄', soldOut: true };
  if (n <= FEW_LEFT) return { text: `仅剩${Math.trunc(n)}件`, soldOut: false };
  return { text: '', soldOut: false };
}

export interface ProductDetailViewModel {
  state: {
    readonly bannerList: readonly string[];
    readonly htmlCon: string;
    readonly htmlReady: boolean;
    readonly shareWanted: boolean;
    readonly good_name: string;
    readonly good_image: string;
    readonly goodsData: ProductDetail | null;
    readonly phase: LoadPhase;
  };
  loaded: ComputedRef<boolean>;
  counter: ComputedRef<string>;
  priceLabel: string;
  price: ComputedRef<string | number>;
  sharePoints: ComputedRef<string | number | null>;
  stock: ComputedRef<StockNote>;
  /** The buy button takes taps: the product has come and is not sold out. */
  canBuy: ComputedRef<boolean>;
  buyText: string;
  buyColor: string;
  autoplay: number;
  onFirstSlideShown(): void;
  onSlideChange(index: number): void;
  previewSlide(index: number): void;
  tapContact(): void;
  tapOnlineService(): void;
  tapBuy(): void;
  retry(): void;
  attachShare(handle: ShareHandle | null): void;
}
