/**
 * The search results: a paged grid across the three zones. A card opens an overlay with one
 * button per zone that offers the product. Pictures below the first six of a page wait until
 * the page is scrolled near them, and going back skips the search screen underneath.
 */
import { reactive, ref } from 'vue';
import { apiIndexProListSearch } from '@/api/goods';
import type { SearchRow } from '@/api/types/goods';
import { createCatalogueList } from '@/common/lists';
import { jumpPage } from '@/common/toolkit';
import { activityTarget, BARTER_DETAIL_ROUTE, RETAIL_DETAIL_ROUTE } from '@/components/catalogue/cards';
import { back, replace, routeUrl, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { recordKeyword, resultsUrl } from './index';

/** Cards shown with their picture as soon as their page arrives. */
export const PICTURES_AT_ONCE = 6;
/** The pause after the last scroll event before pictures are revealed. */
export const SCROLL_SETTLE_MS = 50;
/** Cards whose top is this close below the window's bottom get their picture. */
export const REVEAL_MARGIN_PX = 100;
/** The results screen and the search screen beneath it. */
const BACK_PAST_SEARCH = 2;

type Id = string | number;

export interface ResultCard {
  key: string;
  ls_id?: Id;
  pf_id?: Id;
  ai_id?: Id;
  yh_id?: Id;
  image: string;
  title: string;
  count: string | number;
  revealed: boolean;
  overlay: boolean;
}

export interface ZoneButton {
  text: string;
  url: string;
}

function offered(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}

/** One button per zone that offers the product, in zone order. */
export function zoneButtons(card: Pick<ResultCard, 'ls_id' | 'pf_id' | 'ai_id' | 'yh_id'>): ZoneButton[] {
  const buttons: ZoneButton[] = [];
  if (offered(card.ls_id))
    buttons.push({ text: '零售区', url: routeUrl(RETAIL_DETAIL_ROUTE, { id: card.ls_id }) });
  if (offered(card.pf_id)) buttons.push({ text: '活动区', url: activityTarget(card.pf_id) });
  if (offered(card.ai_id)) {
    buttons.push({ text: 'AI智能', url: activityTarget(card.ai_id, { ai: true }) });
  }
  if (offered(card.yh_id))
    buttons.push({ text: '易货区', url: routeUrl(BARTER_DETAIL_ROUTE, { id: card.yh_id }) });
  return buttons;
}

/**
 * Where the view has laid a card out: its top measured from the top of the results (the top of
 * the page's content when it is not scrolled), or null when not drawn. The screen subtracts the
 * scroll offset itself, so both sides of the comparison are in the frame of `ctx.win`.
 */
export interface ResultsLayout {
  cardTop(key: string): number | null;
}

export const searchListScreen = defineScreen((ctx) => {
  let serial = 0;
  /** Read at every page request, so a keyword typed since the last confirm already applies. */
  const keywords = ref('');
  const catalogue = createCatalogueList(ctx, {
    fetch: apiIndexProListSearch,
    rows: (data: SearchRow[]) => data,
    toItem: (row: SearchRow, res): ResultCard => {
      const position = Array.isArray(res.data) ? res.data.indexOf(row) : 0;
      return reactive({
        key: `r${++serial}`,
        ls_id: row.ls_id,
        pf_id: row.pf_id,
        ai_id: row.ai_id,
        yh_id: row.yh_id,
        image: row.goods_thumb,
        title: row.goods_name,
        count: row.quantity,
        revealed: position < PICTURES_AT_ONCE,
        overlay: false,
      });
    },
    params: () => ({ keywords: keywords.value }),
  });
  const state = reactive({
    keywords,
    proList: catalogue.fields.proList,
    status: catalogue.fields.status,
    sortFileds: catalogue.fields.sortFileds,
    actived: catalogue.fields.actived,
  });
  let layout: ResultsLayout | null = null;
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  let offset = 0;

  function revealNearby(): void {
    const limit = ctx.win.windowHeight + REVEAL_MARGIN_PX;
    for (const card of state.proList) {
      if (card.revealed) continue;
      const top = layout?.cardTop(card.key);
      if (top !== null && top !== undefined && top - offset < limit) card.revealed = true;
    }
  }

  function settleScroll(): void {
    scrollTimer = undefined;
    const past = offset > ctx.win.windowHeight / 2;
    catalogue.goTop.actived.value = past;
    if (past) revealNearby();
  }

  function newSearch(): void {
    const keyword = state.keywords;
    if (keyword === '') return;
    // This screen keeps no copy of the history: after a failed read it stays as stored.
    recordKeyword(keyword, null, () => void replace(resultsUrl(keyword)));
  }

  return {
    state,
    zoneButtons,
    tapCard(card: ResultCard): void {
      card.overlay = true;
    },
    tapOverlay(card: ResultCard): void {
      card.overlay = false;
    },
    tapZone(card: ResultCard, button: ZoneButton): void {
      card.overlay = false;
      jumpPage('open', { url: button.url });
    },
    /** The view lends where its cards are; tests lend a table. */
    attachLayout(l: ResultsLayout | null): void {
      layout = l;
    },
    ...catalogue.taps,
    tapGoTop(): void {
      ctx.clearTimeout(scrollTimer);
      scrollTimer = undefined;
      offset = 0;
      catalogue.goTop.tapGoTop();
    },
    onReachBottom: catalogue.hooks.onReachBottom,
    onPullDownRefresh: catalogue.hooks.onPullDownRefresh,
    onPageScroll(e: { scrollTop: number }): void {
      offset = e.scrollTop;
      ctx.clearTimeout(scrollTimer);
      scrollTimer = ctx.setTimeout(settleScroll, SCROLL_SETTLE_MS);
    },
    onLoad(query: Query) {
      state.keywords = query.keywords ?? '';
      catalogue.list.reload();
    },
    onReady() {
      ctx.setSearchText(state.keywords);
    },
    onNavigationBarSearchInputChanged(e: { text: string }) {
      state.keywords = e.text;
    },
    onNavigationBarSearchInputConfirmed(e: { text: string }) {
      state.keywords = e.text;
      newSearch();
    },
    onNavigationBarButtonTap() {
      newSearch();
    },
    onBackPress() {
      void back(BACK_PAST_SEARCH);
      return true;
    },
    onUnload() {
      catalogue.list.cancelPending();
      ctx.clearTimeout(scrollTimer);
    },
  };
});
