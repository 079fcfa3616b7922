/*
 * Mounts real page components with the Vant plugin and canned server answers, then checks the
 * drawn text and elements. Each mount needs a page entry made from the configured route and
 * provided under the page key, which stands in for the navigation shell. The tests cover
 * member-written text, empty answers and the invite page of a logged-in member.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { findRoute } from '@/config';
import { createEntry } from '@/shell/screen';
import { PAGE_KEY } from '@/shell/use-screen';
import { endCatalogueTest, logIn, settle, startCatalogueTest, type AnswerTable } from '@/testing/screen-test';
import DailiApply from '../daili/dali-apply/dali-apply.vue';
import EmailDetail from '../email/email-detail/email-detail.vue';
import GgList from '../gong-gao/gg-list/gg-list.vue';
import CodeUser from '../member/code-user/code-user.vue';
import TeamList from './team-list/team-list.vue';

/**
 * Put into the page as HTML this would create an img element and leave only the trailing name as
 * text; bound as text it stays whole, tags included.
 */
const HOSTILE = '<img src=x onerror=alert(1)>阿三';

async function render(
  view: Component,
  route: string,
  answers: AnswerTable,
  query: Record<string, string> = {},
) {
  // The answers have to be in place before the mount, since the page asks for its data as it
  // loads.
  startCatalogueTest(answers);
  const def = findRoute(route);
  // A mistyped route fails here with its name instead of as an obscure mount error.
  if (!def) throw new Error(route);
  const entry = createEntry(def, `/${route}`, query);
  const w = mount(view, { global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: entry } } });
  // Both waits come before the wrapper is returned, so callers can read the drawn result straight
  // away.
  await settle();
  await flushPromises();
  return w;
}

afterEach(() => endCatalogueTest());

describe('content and referral views', () => {
  it('show markup from members as text: a team nickname and a letter', async () => {
    const team = await render(TeamList, 'pages/team/team-list/team-list', {
      'v2/member/member/team': {
        code: 200,
        data: {
          list: [
            {
              id: 3,
              nickname: HOSTILE,
              head_portrait: '',
              levelName: '消费者',
              recommend_num: 0,
              pay_order_num: 0,
            },
          ],
          total: 1,
          team_total: 1,
        },
      },
    });
    expect(team.text()).toContain(HOSTILE);
    // The second half of the proof: the text is there, and no element was built from it.
    expect(team.find('img[src="x"]').exists()).toBe(false);
    expect(team.text()).toContain('我的消费者：1');

    const talk = await render(
      EmailDetail,
      'pages/email/email-detail/email-detail',
      {
        'v2/letter/letter/details-letter': {
          code: 200,
          data: {
            title: HOSTILE,
            created_at: 1,
            content: HOSTILE,
            lerrerContent: [{ is_admin: 1, created_at: 1, content: HOSTILE }],
          },
        },
      },
      { id: '5' },
    );
    // Title, content and reply all carry the string, yet exactly one element of this class is
    // expected, holding it unchanged.
    expect(talk.findAll('.talk__text').map((e) => e.text())).toEqual([HOSTILE]);
    expect(talk.find('img[src="x"]').exists()).toBe(false);
  });

  // The title uses the row's index because a component would not print as a readable name. The
  // const assertion keeps each row a tuple, so view, route, answers and text keep their own types.
  it.each([
    [
      GgList,
      'pages/gong-gao/gg-list/gg-list',
      { 'v2/letter/letter/news-list': { code: 200, data: [] } },
      '暂无数据...',
    ],
    [
      TeamList,
      'pages/team/team-list/team-list',
      { 'v2/member/member/team': { code: 200, data: { list: [], total: 0, team_total: 0 } } },
      '暂无记录...',
    ],
    [
      DailiApply,
      'pages/daili/dali-apply/dali-apply',
      { 'v2/member/member/apply-level': { code: 200, data: {} } },
      '优秀店主申请中，或已是优秀店主...',
    ],
  ] as const)('%#: an empty answer shows its empty state', async (view, route, answers, text) => {
    const w = await render(view, route, answers);
    expect(w.text()).toContain(text);
    // Both negative checks run for all three views: an empty page may offer neither a further page
    // nor an application to confirm.
    expect(w.text()).not.toContain('加载更多');
    expect(w.text()).not.toContain('确认申请');
  });

  it('the invite page shows the code and holds the share sheet only for a member', async () => {
    const answers = {
      'v2/member/member/share-url': { code: 200, data: { url: 'u', qr_url: '', download_url: '', tip: '' } },
    };
    startCatalogueTest(answers);
    // The login comes before the mount, so the page finds a member from its first render.
    logIn();
    const def = findRoute('pages/member/code-user/code-user');
    if (!def) throw new Error('route');
    const w = mount(CodeUser, {
      global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: createEntry(def, '/x', {}) } },
    });
    await settle();
    // The share answer holds no promotion code, so the one shown does not come from that request.
    expect(w.text()).toContain('我的推广码：INV9');
    expect(w.text()).toContain('图片加载中...');
    expect(w.findComponent({ name: 'SharePopup' }).exists()).toBe(true);
  });
});
