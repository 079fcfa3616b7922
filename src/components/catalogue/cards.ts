/** Product cards of the catalogue grids, built from the rows the goods endpoints return. */
import { routeUrl } from '@/shell/query';

export const RETAIL_DETAIL_ROUTE = '/pages/ling-shou/pro-detail/pro-detail';
export const ACTIVITY_DETAIL_ROUTE = '/pages/pi-fa/pifa-detail/pifa-detail';
export const BARTER_DETAIL_ROUTE = '/pages/yi-huo/yihuo-detail/yihuo-detail';

/** Retail sub-zones as the server spells them. */
export const RetailType = { Selected: '1', Welfare: '2' } as const;
const ON_SALE = 1;

export const CornerLabel = { Selected: '精品', Welfare: '福利', Sale: '特价' } as const;
export type CornerLabel = (typeof CornerLabel)[keyof typeof CornerLabel];

type Id = string | number;

/** The fields of a retail row the cards read (home rows and retail zone rows alike). */
export interface RetailRowLike {
  id: Id;
  goods_thumb: string;
  goods_name: string;
  price: string | number;
  type?: string | number | null;
  is_sale?: string | number | null;
  quantity?: string | number | null;
  red_packet_price?: string | number | null;
}

export interface GoodsCardItem {
  key: string;
  id: Id;
  image: string;
  title: string;
  price: string | number;
  /** Retail sub-zone ("1" selected, "2" welfare), as received. */
  type: string;
  /** On special offer. */
  onSale: boolean;
  count: string | number;
  /** Share points earned by buying a welfare product, when the row tells; empty otherwise. */
  packet: string | number;
  target: string;
}

/** What a carousel slide shows. */
export interface CarouselItem {
  key: string;
  image: string;
  /** The product's name, which names its picture. */
  title?: string;
  price: string | number;
}

export function retailTarget(type: string, id: Id): string {
  return routeUrl(RETAIL_DETAIL_ROUTE, { type, id });
}

export function retailCard(row: RetailRowLike, key: string = `ls_${row.id}`): GoodsCardItem {
  const type = row.type === undefined || row.type === null ? '' : String(row.type);
  return {
    key,
    id: row.id,
    image: row.goods_thumb,
    title: row.goods_name,
    price: row.price,
    type,
    onSale: Number(row.is_sale) === ON_SALE,
    count: row.quantity ?? 0,
    packet: row.red_packet_price ?? '',
    target: retailTarget(type, row.id),
  };
}

/**
 * The corner labels of a retail card. Screens that list every sub-zone name the sub-zone; a
 * sub-zone's own screen shows only the offer.
 */
export function cornerLabels(item: Pick<GoodsCardItem, 'type' | 'onSale'>, withZone: boolean): CornerLabel[] {
  const labels: CornerLabel[] = [];
  if (withZone && item.type === RetailType.Selected) labels.push(CornerLabel.Selected);
  if (withZone && item.type === RetailType.Welfare) labels.push(CornerLabel.Welfare);
  if (item.onSale) labels.push(CornerLabel.Sale);
  return labels;
}

export { wholePoints } from '@/common/points';

/** `aikey` of a lot opened as an AI purchase. */
export const AI_PURCHASE = 1;

/**
 * The activity lot detail: as an AI purchase (`ai`), or as a lot of the timed sale, with the
 * sale's status `t` when the list knew it.
 */
export function activityTarget(id: Id, opts: { ai?: boolean; t?: Id | null } = {}): string {
  return opts.ai
    ? routeUrl(ACTIVITY_DETAIL_ROUTE, { aikey: AI_PURCHASE, id })
    : routeUrl(ACTIVITY_DETAIL_ROUTE, { id, t: opts.t });
}

export function barterTarget(id: Id): string {
  return routeUrl(BARTER_DETAIL_ROUTE, { id });
}

/**
 * The stand-in mall draws its goods thumbnails at the width asked for (`w`, in device pixels):
 * a card gets the pixels its box shows at the screen's pixel ratio, no more. Pictures of any
 * other server are left as they are. Widths go up in steps, so cards of nearly one size share
 * one picture (and one cached copy).
 */
const SIZED_THUMBNAIL = /\/media\/goods\/\d+\.png$/;
const WIDTH_STEP_PX = 64;

export function sizedPicture(url: string, boxWidth: number, pixelRatio: number): string {
  if (!SIZED_THUMBNAIL.test(url) || !(boxWidth > 0)) return url;
  const width = Math.ceil((boxWidth * Math.max(1, pixelRatio)) / WIDTH_STEP_PX) * WIDTH_STEP_PX;
  return `${url}?w=${width}`;
}
