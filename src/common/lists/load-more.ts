/** The state a list's load-more footer shows. */
export const LoadMoreStatus = {
  /** A page is on its way (also the state before the first page and after a failed one). */
  Loading: 'loading',
  /** The last page was full: reaching the bottom asks for the next one. */
  More: 'more',
  /** The last page was short: paging has ended until the next reload. */
  NoMore: 'noMore',
} as const;
export type LoadMoreStatus = (typeof LoadMoreStatus)[keyof typeof LoadMoreStatus];
