/**
 * The search screen: the keyword comes from the title bar's search input, the history of
 * keywords lives in storage (oldest first, each once) and opens the results again on a tap.
 */
import { reactive } from 'vue';
import { StorageKey } from '@/common/keys';
import { getStorage, remove, setStorage } from '@/common/storage';
import { open, routeUrl } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';

export const RESULTS_ROUTE = '/pages/search/list';

export interface KeywordRecord {
  name: string;
}

/** The results of a keyword. It is encoded, so "&", "?" and "=" reach the results whole. */
export function resultsUrl(keyword: string): string {
  return routeUrl(RESULTS_ROUTE, { keywords: keyword });
}

/** The stored history, keeping only well-formed records (storage may hold anything). */
function historyOf(value: unknown): KeywordRecord[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (r): r is KeywordRecord =>
        typeof r === 'object' && r !== null && typeof (r as KeywordRecord).name === 'string',
    )
    .map((r) => ({ name: r.name }));
}

/** Reads the stored history: none stored is an empty one; a failed read answers null (unknown). */
export function readHistory(done: (history: KeywordRecord[] | null) => void): void {
  getStorage<unknown>({
    key: StorageKey.Keywords,
    success: (res) => done(historyOf(res.data)),
    fail: (err) => done(err.missing ? [] : null),
  });
}

/**
 * Records a searched keyword and then lets the caller move on. The history is read first and
 * the keyword appended only when it is new, so the list keeps its first-searched order; a
 * failed write does not move on. When the read fails, the caller's copy (`fallback`) stands in;
 * without one the history is left as stored (writing only the new keyword would lose it) and
 * `done` gets null.
 */
export function recordKeyword(
  keyword: string,
  fallback: readonly KeywordRecord[] | null,
  done: (history: KeywordRecord[] | null) => void,
): void {
  readHistory((stored) => {
    const history = stored ?? (fallback ? [...fallback] : null);
    if (!history) {
      done(null);
      return;
    }
    if (history.some((r) => r.name === keyword)) {
      done(history);
      return;
    }
    const next = [...history, { name: keyword }];
    setStorage({ key: StorageKey.Keywords, data: next, success: () => done(next) });
  });
}

export const searchScreen = defineScreen(() => {
  const state = reactive({ historyList: [] as KeywordRecord[] });
  /** False until the stored history has been read: an empty list then says nothing. */
  let historyKnown = false;
  let keyword = '';

  function search(): void {
    const text = keyword;
    if (text === '') return;
    recordKeyword(text, historyKnown ? state.historyList : null, (history) => {
      if (history) state.historyList = history;
      void open(resultsUrl(text));
    });
  }

  return {
    state,
    search,
    tapHistory(record: KeywordRecord): void {
      void open(resultsUrl(record.name));
    },
    tapTrash(): void {
      remove(StorageKey.Keywords);
      state.historyList = [];
      historyKnown = true;
    },
    onLoad() {
      readHistory((history) => {
        if (!history) return;
        state.historyList = history;
        historyKnown = true;
      });
    },
    onNavigationBarSearchInputChanged(e: { text: string }) {
      keyword = e.text;
    },
    onNavigationBarSearchInputConfirmed(e: { text: string }) {
      keyword = e.text;
      search();
    },
    onNavigationBarButtonTap() {
      search();
    },
  };
});
