/**
 * The page-scroll rule of the catalogue lists: remember the offset (every LazyImage checks its
 * visibility against it) and show the go-top button past half a window height.
 */
import { ref, type Ref } from 'vue';
import { debounce } from '@/common/toolkit';
import type { ScreenContext } from '@/shell/screen';

export const SCROLL_DEBOUNCE_MS = 100;

export interface GoTop {
  /** The go-top button is shown. */
  readonly actived: Ref<boolean>;
  /** The last page-scroll offset. */
  readonly scrollTop: Ref<number>;
  onPageScroll: (e: { scrollTop: number }) => void;
  /** The button's tap. */
  tapGoTop: () => void;
}

export function createGoTop(
  ctx: Pick<ScreenContext, 'pageScrollTo' | 'win'>,
  options: { cancelPending?: () => void } = {},
): GoTop {
  const actived = ref(false);
  const scrollTop = ref(0);

  function apply(offset: number): void {
    scrollTop.value = offset;
    actived.value = offset > ctx.win.windowHeight / 2;
  }

  // Both edges: the button answers the start of a scroll, and the offset where it came to rest
  // is applied once the burst is over, or the button would miss a long fling.
  const debounced = debounce((offset: number) => apply(offset), SCROLL_DEBOUNCE_MS, 'both');

  return {
    actived,
    scrollTop,
    onPageScroll(e) {
      debounced(e.scrollTop);
    },
    tapGoTop() {
      options.cancelPending?.();
      debounced.cancel();
      ctx.pageScrollTo(0);
      apply(0);
    },
  };
}
