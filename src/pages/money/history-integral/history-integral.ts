import { ref, shallowRef } from 'vue';
import { apiJifenHistory } from '@/api/money';
import type { ExchangeRecord } from '@/api/types/money';
import { timestampToTime } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';

/** "加载更多" shows once the list holds more than this many records, and stays. */
export const MORE_AFTER = 5;

/** The exchange records page by page number without a date filter or loading indicator. */
export const historyIntegralScreen = defineScreen(() => {
  const page = ref(0);
  const list = shallowRef<ExchangeRecord[]>([]);
  const mShow = ref(false);

  function load(first: boolean): void {
    apiJifenHistory(first ? 0 : page.value).success((res) => {
      const rows = Array.isArray(res.data) ? res.data : [];
      list.value = first ? rows : [...list.value, ...rows];
      page.value = first ? 1 : page.value + 1;
      if (list.value.length > MORE_AFTER) mShow.value = true;
    });
  }

  return {
    page,
    list,
    mShow,
    getMoreList: () => load(false),
    time: (s: number) => timestampToTime(s),
    onLoad: () => load(true),
  };
});
