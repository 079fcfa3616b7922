/** The state a list's load-more footer shows. */
export const LoadMoreStatus = {
  /** A page is on its way (also the state before the first page). */
  Loading: 'loading',
  /** The last request failed: the footer offers "点击重试"; reaching the bottom or pulling down retries too. */
  Failed: 'failed',
  /** The last page was full: reaching the bottom asks for the next one. */
  More: 'more',
  /** The last page was short: paging has ended until the next reload. */
  NoMore: 'noMore',
} as const;
export type LoadMoreStatus = (typeof LoadMoreStatus)[keyof typeof LoadMoreStatus];
