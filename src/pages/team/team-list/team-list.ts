/*
 * Feeds the team page: it asks for the member's team a page at a time and turns each row into a
 * block of labelled lines ready to draw. The shared button-paged list keeps the rows, the counter
 * and the "more" flag; this screen adds the totals, which are refreshed from each page's answer.
 * Loading the screen starts the first page, and the button asks for the next ones.
 */
import { reactive } from 'vue';
import { apiMyTeam } from '@/api/team';
import type { TeamMemberRow, TeamPage } from '@/api/types/content';
import { BUTTON_PAGE_LIMIT, createButtonPagedList } from '@/common/lists';
import { defineScreen } from '@/shell/screen';
import { DEFAULT_AVATAR } from '../../member/user/user';

export const EMPTY_LIST_PICTURE = '/static/img/none_list.png';

/** The figures the mall does not count yet; each block shows them as 0. */
export const FIXED_FIGURES = [
  '新增消费者数',
  '活跃消费者数',
  '社区消费者数',
  '社区活跃消费者数',
  '新增优秀店主',
  '合格优秀店主',
] as const;

export interface TeamBlock {
  id: number;
  nickname: string;
  avatar: string;
  lines: { label: string; value: string | number }[];
}

/**
 * A falsy portrait gives the default avatar. Labels end in their own colon, so the view can join
 * label and value directly.
 */
function block(row: TeamMemberRow): TeamBlock {
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.head_portrait || DEFAULT_AVATAR,
    lines: [
      { label: '会员ID：', value: row.id },
      { label: '会员身份：', value: row.levelName },
      { label: '团队人数：', value: row.recommend_num },
      { label: '支付单数：', value: row.pay_order_num },
      ...FIXED_FIGURES.map((label) => ({ label: `${label}：`, value: 0 })),
    ],
  };
}

export const teamListScreen = defineScreen(() => {
  const totals = reactive({ total: 0, team_total: 0, page: 0 });
  const list = createButtonPagedList({
    fetch: ({ offset, limit }) => apiMyTeam(offset, limit),
    rows: (data: TeamPage) => data?.list,
    toItem: block,
    onPage(res) {
      // A missing or non-numeric total becomes 0 instead of NaN.
      totals.total = Number(res.data?.total) || 0;
      totals.team_total = Number(res.data?.team_total) || 0;
      // The list counts this page once its rows are in.
      totals.page = list.counter + 1;
    },
  });

  return {
    totals,
    list: list.items,
    moreShow: list.showMore,
    pageSize: BUTTON_PAGE_LIMIT,
    emptyPicture: EMPTY_LIST_PICTURE,
    loadMore: list.loadMore,
    onLoad() {
      list.reload();
    },
  };
});
