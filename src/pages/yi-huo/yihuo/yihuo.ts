/**
 * The barter zone tab: the member's points over a paged list of goods bought with points, laid
 * out in two staggered columns. The points figure is refreshed each time the tab appears.
 */
import { computed, reactive } from 'vue';
import { apiYihuoProList } from '@/api/goods';
import type { BarterRow, ListOf } from '@/api/types/goods';
import { apiUserInfo } from '@/api/user';
import { createCatalogueList } from '@/common/lists';
import { jumpPage, useLoginGate } from '@/common/toolkit';
import { barterTarget, wholePoints } from '@/components/catalogue/cards';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';

export const HEAD_LINKS = {
  search: '/pages/search/index',
  scan: '/pages/member/code-user/code-user',
  wish: '/pages/article/wish/wish',
} as const;

export interface BarterCard {
  key: string;
  image: string;
  title: string;
  price: number;
  count: string | number;
  target: string;
}

export function barterCard(row: BarterRow): BarterCard {
  return {
    key: `yh_${row.id}`,
    image: row.goods_thumb,
    title: row.goods_name,
    price: wholePoints(row.price),
    count: row.quantity,
    target: barterTarget(row.id),
  };
}

/** Even positions go left, odd ones right, each column in list order. */
export function splitColumns<T>(items: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  items.forEach((item, i) => (i % 2 === 0 ? left : right).push(item));
  return [left, right];
}

export const yihuoScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const catalogue = createCatalogueList(ctx, {
    fetch: apiYihuoProList,
    rows: (data: ListOf<BarterRow>) => data?.list,
    toItem: (row: BarterRow) => barterCard(row),
    tabBar: true,
  });
  const state = reactive({ ...catalogue.fields });
  const columns = computed(() => splitColumns(state.proList));
  const nickname = computed(() => session.user.member?.nickname ?? '');
  /** Null when the session holds no refreshed balances yet: the figure is then left out. */
  const points = computed(() => session.user.account?.user_integral ?? null);
  const gate = useLoginGate(
    () => session.hasLogin,
    () => catalogue.list.reload(),
  );

  function refreshUser(): void {
    // A failed refresh keeps the figure shown; the next show tries again.
    apiUserInfo().success((res) => session.updateUserInfo(res.data));
  }

  return {
    state,
    columns,
    nickname,
    /** The spacer over the white head, from the toolkit's window fields. */
    statusBarHeight: computed(() => ctx.win.globalSystemInfo.statusBarHeight ?? 0),
    points,
    openItem(card: BarterCard): void {
      jumpPage('open', { url: card.target });
    },
    openHead(link: keyof typeof HEAD_LINKS): void {
      jumpPage('open', { url: HEAD_LINKS[link] });
    },
    ...catalogue.taps,
    ...catalogue.hooks,
    onLoad: gate.onLoad,
    onShow() {
      if (!session.hasLogin) return;
      refreshUser();
      if (gate.justLoaded()) return;
      if (state.proList.length === 0) {
        catalogue.list.cancelPending();
        catalogue.list.reload();
      }
    },
  };
});
