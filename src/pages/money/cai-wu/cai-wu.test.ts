/*
 * Tests the finance centre against a scripted series of profile answers. `start` logs in, queues
 * the answers and opens the screen, whose show handler sends the first request. Tests that settle
 * see that answer applied, and covering and uncovering the screen fetches the next one. Menu
 * groups are recognised by the title of their first row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordedHttp, type FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore, type SessionUser } from '@/store/session';
import { endScreenTest, settle, startScreenTest } from '@/testing/server-test';
import { caiWuScreen } from './cai-wu';

const ROUTE = 'pages/money/cai-wu/cai-wu';
/**
 * The cast allows a member with just the two fields these tests need.
 */
const member = { id: 9, nickname: '阿九' } as SessionUser['member'];

/**
 * Each entry of `answers` is merged over a standard successful payload, or turns into an error
 * when it has `fail`.
 */
function start(answers: Record<string, unknown>[]): { fake: FakePlatform; t: ReturnType<typeof open> } {
  const fake = startScreenTest();
  let n = 0;
  fake.setHttp(
    recordedHttp({
      'v2/member/member/show': () => {
        // Requests take the answers in turn and the last one repeats: with two answers the indexes
        // run 0, 1, 1. The list must not be empty.
        const extra = answers[Math.min(n++, answers.length - 1)];
        if (extra.fail) return { code: 500, message: '服务繁忙' };
        return {
          code: 200,
          data: {
            member,
            accout: { user_money: '5.00', user_money_j: '6.00', user_integral: '7' },
            ...extra,
          },
        };
      },
    }),
  );
  // The session has to be there before the screen opens. Its balances are the number 0, so the
  // text '0.00' expected below can only come from the screen's own defaults.
  useSessionStore().setUserInfo({
    access_token: 'tk',
    member,
    accout: { user_money: 0, user_money_j: 0, user_integral: 0 },
  });
  return { fake, t: open() };
}

function open() {
  return openTestScreen(caiWuScreen, { route: ROUTE });
}

const titles = (groups: { title: string }[][]) => groups.map((g) => g.map((r) => r.title)[0]);

describe('finance centre', () => {
  afterEach(() => endScreenTest());

  // Nothing is settled here, so the assertions see the state before any answer has been applied.
  it('shows no switch groups and zero figures before the first answer', () => {
    const { t } = start([{ fail: true }]);
    expect(titles(t.vm.groups.value)).toEqual(['积分明细', 'D余额提现']);
    expect(t.vm.figures.value.map((f) => f.value)).toEqual(['0.00', '0.00', '0']);
    expect(t.vm.personal.value[t.vm.index.value].value).toBe(0);
  });

  // The expected titles follow the fixed order of the menu, not the order of the switches in the
  // answer. Two groups have no switch and appear in every case.
  it.each([
    ['no switch hides groups 2, 3, 4 and 6', {}, ['积分明细', 'D余额提现']],
    [
      'switches of 1 and "1" show their groups, others stay hidden',
      { switch: { transfer: 1, convert: '1', oldtonew: 0, integral: '0' } },
      ['积分明细', 'J转D余额', 'D余额赠送', 'D余额提现'],
    ],
    [
      'all on',
      { switch: { transfer: 1, convert: 1, oldtonew: 1, integral: 1 } },
      ['积分明细', 'D余额转新系统', 'J转D余额', 'D余额赠送', 'D余额提现', '积分赠送'],
    ],
  ])('%s', async (_case, extra, shown) => {
    const { t } = start([extra]);
    await settle();
    expect(titles(t.vm.groups.value)).toEqual(shown);
    expect(t.vm.figures.value.map((f) => f.value)).toEqual(['5.00', '6.00', '7']);
  });

  it('shows the consumption figures, each picker keeping its own choice, and keeps them without consume', async () => {
    const consume = {
      personal: { curr_month: '12.00', pre_month: '34.00' },
      team: { curr_month: '56.00', pre_month: '78.00' },
    };
    const { t } = start([{ consume, switch: { transfer: 1 } }, {}]);
    await settle();
    t.vm.choosePersonal(1);
    // Only the personal picker was moved, so it shows last month's 34.00 while the team picker
    // still shows this month's 56.00.
    expect(t.vm.personal.value[t.vm.index.value]).toEqual({ name: '上月消费', value: '34.00' });
    expect(t.vm.team.value[t.vm.indexs.value]).toEqual({ name: '本月总消费', value: '56.00' });
    // Shown again: a reply without consume keeps the figures; the switch went off on the server.
    t.cover();
    // Showing the screen again sends the second request, answered by the empty entry with neither
    // `consume` nor `switch`.
    t.uncover();
    await settle();
    expect(t.vm.personal.value[1].value).toBe('34.00');
    // Unlike the figures, the switches do not survive an answer that leaves them out: the transfer
    // group is gone.
    expect(titles(t.vm.groups.value)).toEqual(['积分明细', 'D余额提现']);
  });

  it('opens a row by its route', async () => {
    const { t } = start([{}]);
    await settle();
    // Third row of the first group, which needs no switch.
    t.vm.openRow(t.vm.groups.value[0][2]);
    expect(t.stack().at(-1)).toBe('/pages/money/history-zhangbian/history-zhangbian?type=0');
  });
});
