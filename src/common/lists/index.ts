export { LoadMoreStatus } from './load-more';
export {
  createScrollPagedList,
  DEFAULT_PAGE_SIZE,
  DEFAULT_REFRESH_MS,
  NEXT_PAGE_DELAY_MS,
  type ExtraParams,
  type ListContext,
  type PageParams,
  type ScrollPagedList,
  type ScrollPagedListOptions,
} from './scroll-paged-list';
export {
  createButtonPagedList,
  BUTTON_PAGE_LIMIT,
  LOAD_MORE_TEXT,
  LOADING_TITLE,
  type ButtonPagedList,
  type ButtonPagedListOptions,
  type OffsetParams,
} from './button-paged-list';
export {
  applySortTap,
  FILTER_ICON,
  hasPriceRange,
  initialSortFileds,
  isPriceRangeCleared,
  isPriceRangeUsable,
  PRICE_ICONS,
  SORT_ITEMS,
  SortTap,
  type PriceRange,
  type SortFileds,
} from './sort-fields';
export {
  createSortController,
  DRAWER_OPEN_DELAY_MS,
  type DrawerHandle,
  type SortController,
} from './sort-controller';
export { createGoTop, SCROLL_DEBOUNCE_MS, type GoTop } from './go-top';
export { createCatalogueList, type CatalogueList, type CatalogueListOptions } from './catalogue-list';
export {
  createDatedRecordList,
  DATED_PAGE_SIZE,
  dayText,
  pickerRange,
  type DatedRecordList,
  type DatedRecordListOptions,
} from './dated-record-list';
