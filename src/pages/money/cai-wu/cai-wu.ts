/*
 * Feeds the finance menu with balances, consumption totals and grouped links. Each time the page
 * shows, the profile is fetched and its answer is spread over the local switches, the session
 * store and the consumption entries. The balance figures and visible groups are computed, so they
 * follow without further calls.
 */
import { computed, ref } from 'vue';
import { apiUserInfo } from '@/api/user';
import type { ProfilePayload } from '@/api/types/user';
import { defineScreen } from '@/shell/screen';
import { open } from '@/shell/nav';
import { useSessionStore } from '@/store/session';
import { isSwitchOn } from '../identity-gate';

type SwitchName = 'transfer' | 'convert' | 'oldtonew' | 'integral';
/**
 * Values stay as the server sent them; `isSwitchOn` accepts 1 and "1" and takes anything else as
 * off.
 */
type Switches = Partial<Record<SwitchName, unknown>>;

export interface MenuRow {
  title: string;
  url: string;
}

interface MenuGroup {
  /** The switch that shows the group; always shown without one. */
  when?: SwitchName;
  rows: MenuRow[];
}

/**
 * Array order is display order, since filtering keeps it. With all switches off the two groups
 * without `when` remain; turning on `convert` alone puts its group between them.
 */
const GROUPS: readonly MenuGroup[] = [
  {
    rows: [
      { title: '积分明细', url: '/pages/money/history-jifen/history-jifen' },
      { title: '余额明细', url: '/pages/money/history-zhangbian/history-zhangbian?type=1' },
      { title: 'J余额明细', url: '/pages/money/history-zhangbian/history-zhangbian?type=0' },
      { title: '奖金明细', url: '/pages/money/history-jiangjin/history-jiangjin' },
    ],
  },
  {
    when: 'oldtonew',
    rows: [
      { title: 'D余额转新系统', url: '/pages/money/money-transfer/index?type=2' },
      { title: '转新系统记录', url: '/pages/money/money-transfer/list?type=2' },
    ],
  },
  {
    when: 'convert',
    rows: [
      { title: 'J转D余额', url: '/pages/money/money-transfer/index?type=1' },
      { title: 'J转D余额记录', url: '/pages/money/money-transfer/list?type=1' },
    ],
  },
  {
    when: 'transfer',
    rows: [
      { title: 'D余额赠送', url: '/pages/money/money-transfer/index?type=0' },
      { title: 'D余额赠送记录', url: '/pages/money/money-transfer/list?type=0' },
    ],
  },
  {
    rows: [
      { title: 'D余额提现', url: '/pages/money/ti-xian/ti-xian?type=1' },
      { title: 'J余额提现', url: '/pages/money/ti-xian/ti-xian?type=0' },
      { title: '提现记录', url: '/pages/money/history-tixian/history-tixian' },
    ],
  },
  {
    when: 'integral',
    rows: [
      { title: '积分赠送', url: '/pages/money/integral-transfer/index' },
      { title: '积分赠送记录', url: '/pages/money/integral-transfer/list' },
    ],
  },
];

const ALL_OFF: Switches = { transfer: 0, convert: 0, oldtonew: 0, integral: 0 };

export interface ConsumeEntry {
  name: string;
  value: string | number;
}

export const caiWuScreen = defineScreen(() => {
  const session = useSessionStore();

  // `apply` writes by position: entry 0 is the current month and entry 1 the previous one, here
  // and in `team`.
  const personal = ref<ConsumeEntry[]>([
    { name: '本月消费', value: 0 },
    { name: '上月消费', value: 0 },
  ]);
  const team = ref<ConsumeEntry[]>([
    { name: '本月总消费', value: 0 },
    { name: '上月总消费', value: 0 },
  ]);
  const index = ref(0);
  const indexs = ref(0);
  // Empty until the first answer, which keeps every switched group hidden, as undefined is not on.
  const offs = ref<Switches>({});

  const figures = computed(() => {
    const b = session.user.account;
    return [
      { label: 'D余额', value: b ? b.user_money : '0.00' },
      { label: 'J余额', value: b ? b.user_money_j : '0.00' },
      { label: '积分', value: b ? b.user_integral : '0' },
    ];
  });

  const groups = computed(() =>
    GROUPS.filter((g) => !g.when || isSwitchOn(offs.value[g.when])).map((g) => g.rows),
  );

  function apply(data: ProfilePayload): void {
    // Replaces the whole set, so a key absent from a later answer turns its group off instead of
    // keeping the earlier value. Both branches copy, which keeps the shared `ALL_OFF` out of the
    // reactive state.
    offs.value = data.switch ? { ...data.switch } : { ...ALL_OFF };
    session.updateUserInfo(data);
    const consume = data.consume;
    // An answer without `consume` leaves the earlier totals standing, while a `consume` lacking
    // one part sets that part's two entries to 0.
    if (consume) {
      personal.value[0].value = consume.personal?.curr_month ?? 0;
      personal.value[1].value = consume.personal?.pre_month ?? 0;
      team.value[0].value = consume.team?.curr_month ?? 0;
      team.value[1].value = consume.team?.pre_month ?? 0;
    }
  }

  return {
    personal,
    team,
    index,
    indexs,
    offs,
    figures,
    groups,
    choosePersonal(i: number) {
      index.value = i;
    },
    chooseTeam(i: number) {
      indexs.value = i;
    },
    openRow: (row: MenuRow) => void open(row.url),
    onShow() {
      // Only success is handled here, so after a failed request the page keeps what it showed
      // before.
      apiUserInfo().success((res) => apply(res.data));
    },
  };
});
