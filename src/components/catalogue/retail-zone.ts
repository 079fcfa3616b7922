/**
 * The view model shared by the four retail lists (the retail tab and its three sub-zones): a
 * catalogue list over the retail area endpoint, whose cards open the retail product detail.
 */
import { reactive } from 'vue';
import { apiIndexProListFuli } from '@/api/goods';
import type { RetailRow } from '@/api/types/goods';
import { createCatalogueList } from '@/common/lists';
import { jumpPage } from '@/common/toolkit';
import type { ScreenContext } from '@/shell/screen';
import { cornerLabels, retailCard, type CornerLabel, type GoodsCardItem } from './cards';

/** The `type` the area list is asked for. */
export const RetailListType = { Plain: 0, Selected: 1, Welfare: 2 } as const;
export type RetailListType = (typeof RetailListType)[keyof typeof RetailListType];

export interface RetailZoneConfig {
  /** Left out on the retail tab, which lists every retail product. */
  type?: RetailListType;
  /** Only the tab hides its tab bar while the drawer is open. */
  tabBar: boolean;
  /** Whether the cards name their sub-zone ("精品", "福利") beside "特价". */
  zoneLabels: boolean;
  /** What the line under the price shows: the payer count, or the share points of a welfare product. */
  countLine: 'payers' | 'packet';
}

export function createRetailZone(ctx: ScreenContext, config: RetailZoneConfig) {
  const catalogue = createCatalogueList(ctx, {
    fetch: apiIndexProListFuli,
    rows: (data: RetailRow[]) => data,
    toItem: (row: RetailRow) => retailCard(row),
    params: () => (config.type === undefined ? {} : { type: config.type }),
    tabBar: config.tabBar,
  });
  const state = reactive({ ...catalogue.fields });

  return {
    state,
    countLine: config.countLine,
    labels(item: GoodsCardItem): CornerLabel[] {
      return cornerLabels(item, config.zoneLabels);
    },
    openItem(item: GoodsCardItem): void {
      jumpPage('open', { url: item.target });
    },
    ...catalogue.taps,
    reload: () => catalogue.list.reload(),
    ...catalogue.hooks,
  };
}

export type RetailZone = ReturnType<typeof createRetailZone>;
