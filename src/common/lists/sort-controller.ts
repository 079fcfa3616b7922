/**
 * What a catalogue screen does with its sort bar and price-range drawer: sort taps reload,
 * "筛选" switches the sorts off and opens the drawer, a usable range is applied and reloads, and
 * two empty fields take the range off again.
 */
import { hideTabBar, showTabBar } from '@/shell/nav';
import type { ScreenContext } from '@/shell/screen';
import {
  applySortTap,
  hasPriceRange,
  isPriceRangeCleared,
  isPriceRangeUsable,
  SortTap,
  type PriceRange,
  type SortFileds,
} from './sort-fields';

/** The tab bar slides away first; the drawer follows. */
export const DRAWER_OPEN_DELAY_MS = 200;

/** The part of the drawer component the view model drives. */
export interface DrawerHandle {
  open: () => void;
}

export interface SortControllerOptions {
  sortFileds: SortFileds;
  reload(): void;
  /** Tab screens hide the tab bar while the drawer is open. */
  tabBar: boolean;
}

export interface SortController {
  /** The view lends the drawer (a template ref); tests lend a stand-in. */
  attachDrawer: (drawer: DrawerHandle | null) => void;
  tapSort: (tap: SortTap) => void;
  /** The drawer's `closeScreen`. */
  onCloseScreen: () => void;
  /** The drawer's `sureScreen`. */
  onSureScreen: (range: PriceRange) => void;
}

export function createSortController(
  ctx: Pick<ScreenContext, 'setTimeout' | 'clearTimeout'>,
  options: SortControllerOptions,
): SortController {
  let drawer: DrawerHandle | null = null;
  let opening: ReturnType<typeof setTimeout> | undefined;

  return {
    attachDrawer(d) {
      drawer = d;
    },
    tapSort(tap) {
      if (applySortTap(options.sortFileds, tap)) {
        options.reload();
        return;
      }
      if (options.tabBar) hideTabBar();
      ctx.clearTimeout(opening);
      opening = ctx.setTimeout(() => {
        opening = undefined;
        drawer?.open();
      }, DRAWER_OPEN_DELAY_MS);
    },
    onCloseScreen() {
      if (options.tabBar) showTabBar();
    },
    onSureScreen(range) {
      if (isPriceRangeCleared(range)) {
        if (!hasPriceRange(options.sortFileds)) return;
        options.sortFileds.min = 0;
        options.sortFileds.max = 0;
        options.reload();
        return;
      }
      if (!isPriceRangeUsable(range)) return;
      options.sortFileds.min = range.min;
      options.sortFileds.max = range.max;
      options.reload();
    },
  };
}
