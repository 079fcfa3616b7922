/**
 * How many items of a list to draw: the first few at once, then a batch more in each following
 * task until all are drawn. A screen whose lists all arrive together then never holds the phone
 * in one long render, and the items on screen are drawn (and their pictures asked for) first.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue';

export function useProgressiveCount(
  total: () => number,
  first: number,
  batch: number,
): Readonly<Ref<number>> {
  const drawn = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function more(): void {
    timer = undefined;
    drawn.value = Math.min(total(), drawn.value + batch);
    if (drawn.value < total()) timer = setTimeout(more, 0);
  }

  watch(
    total,
    (count) => {
      clearTimeout(timer);
      timer = undefined;
      // A list that grows keeps what is drawn; a list that shrinks or starts again starts over.
      drawn.value = Math.min(count, Math.max(first, count < drawn.value ? 0 : drawn.value));
      if (drawn.value < count) timer = setTimeout(more, 0);
    },
    { immediate: true },
  );
  onScopeDispose(() => clearTimeout(timer));
  return drawn;
}
