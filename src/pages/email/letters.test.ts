// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../../../server/db/seed-members';
import type { TestServer } from '../../../server/testing';
import { DEFAULT_DEBOUNCE_MS } from '@/common/toolkit';
import { holdingHttp, injectHttp, type FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore, type SessionUser } from '@/store/session';
import {
  bodyOf,
  connectServer,
  endScreenTest,
  sentTo,
  settle,
  shownMessage,
  startScreenTest,
} from '@/testing/server-test';
import { orderFeedbackScreen } from '../article/kefu/kefu';
import { wishScreen } from '../article/wish/wish';
import { emailAddScreen } from './email-add/email-add';
import { emailDetailScreen } from './email-detail/email-detail';
import { emailListScreen } from './email-list/email-list';

const SEND = 'v2/letter/letter/create-letter';
const REPLY = 'v2/letter/letter/reply-info';
const LIST_URL = '/pages/email/email-list/email-list';

let fake: FakePlatform;
let server: TestServer;

/**
 * Logs in by a direct call to the server, not through a login screen, and puts the answer into the
 * session store. Calling it again with another number switches the member within a test.
 */
async function logIn(mobile = DEMO_MEMBERS[0].mobile): Promise<void> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/v2/site/login',
    payload: { username: mobile, password: DEMO_PASSWORD, group: 'app' },
  });
  useSessionStore().setUserInfo(res.json<{ data: SessionUser }>().data);
  await settle();
}

// The order matters: the server is connected to the fake platform, and the login needs the running
// server.
beforeEach(async () => {
  fake = startScreenTest();
  server = await connectServer(fake);
  await logIn();
});
afterEach(async () => {
  endScreenTest();
  await server.close();
});

/**
 * Not reset between taps. With a window of D, the taps in tapAroundAnswer see about 0, D and 2D; a
 * fixed shift would put the second and third tap too close together.
 */
let skew = 0;
/**
 * A tap after the buttons' double-tap window: the clock runs real here (the stand-in server needs
 * it), so the tap alone sees it moved on, a window further each time.
 */
function tapPastDoubleTap(tap: () => void): void {
  skew += DEFAULT_DEBOUNCE_MS;
  const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + skew);
  tap();
  // Restored at once, so the server answers by the real time.
  clock.mockRestore();
}

/**
 * A tap, a second one after the double-tap window while the first request is held on the way, then
 * once the server has answered (and `between` has run) a third: how many requests to `path` had
 * gone out after the second tap and after the third.
 */
async function tapAroundAnswer(path: string, tap: () => void, between = () => {}): Promise<number[]> {
  // Holds back requests to `path` until release, so the second tap surely falls while the first
  // request is still open.
  const held = holdingHttp(path, injectHttp(server.app));
  fake.setHttp(held.http);
  tap();
  tapPastDoubleTap(tap);
  await settle();
  const whileOnTheWay = sentTo(fake, path).length;
  held.release();
  await settle();
  between();
  tapPastDoubleTap(tap);
  await settle();
  // Both counts are totals: [1, 1] means that neither later tap sent anything, [1, 2] that the
  // third one did.
  return [whileOnTheWay, sentTo(fake, path).length];
}

const FORMS = {
  feedback: { setup: emailAddScreen, route: 'pages/email/email-add/email-add' },
  wish: { setup: wishScreen, route: 'pages/article/wish/wish' },
  order: { setup: orderFeedbackScreen, route: 'pages/article/kefu/kefu' },
} as const;

function openForm(form: keyof typeof FORMS, query?: Record<string, string>) {
  const { setup, route } = FORMS[form];
  // Each form is opened from the feedback records, as the member centre does.
  openTestScreen(emailListScreen, { route: LIST_URL.slice(1) });
  // The cast gives the three setups one type, so the tests can use title, content and submit on
  // any of them.
  return openTestScreen(setup as typeof emailAddScreen, { route, query });
}

describe('letter forms', () => {
  // Columns: form, page query, typed title, typed text, message shown, and the title sent, or null
  // when no request may go out. An undefined title leaves the form's own title in place. In the
  // first row both fields are empty and the text's message is expected, because it is shown
  // second. The lengths 51 and 501 are each one over the limit.
  it.each([
    ['feedback', {}, '', '', '内容不能为空', null],
    ['feedback', {}, '', '正文', '标题不能为空', null],
    ['feedback', {}, '   ', '正文', '标题不能为空', null],
    ['feedback', {}, '标题', '  ', '内容不能为空', null],
    ['feedback', {}, '题'.repeat(51), '正文', '标题不能超过50个字', null],
    ['feedback', {}, '标题', '字'.repeat(501), '内容不能超过500个字', null],
    ['feedback', {}, ' 我的标题 ', ' 正文 ', '添加成功', '我的标题'],
    ['wish', {}, undefined, '', '内容不能为空', null],
    ['wish', {}, undefined, '想要一台咖啡机', '提交成功', '易货心愿单'],
    ['order', {}, undefined, '少了一件', '订单信息不存在', null],
    ['order', { order_no: 'SN2026' }, undefined, '', '内容不能为空', null],
    ['order', { order_no: 'SN2026' }, undefined, '少了一件', '提交成功', '订单反馈-SN2026'],
  ] as const)(
    '%s form %j with title %j and text %j: %s',
    async (form, query, title, content, message, sentTitle) => {
      const t = openForm(form, query);
      if (title !== undefined) t.vm.state.title = title;
      t.vm.state.content = content;
      t.vm.submit();
      await settle();
      expect(shownMessage(fake)).toBe(message);
      const sent = sentTo(fake, SEND);
      // Comparing the whole list of titles also proves that a valid form is sent exactly once.
      expect(sent.map((r) => bodyOf(r).title)).toEqual(sentTitle === null ? [] : [sentTitle]);
    },
  );

  it.each([
    ['feedback', [LIST_URL]],
    ['wish', [LIST_URL]],
    ['order', [LIST_URL]],
  ] as const)('the %s form moves on 1000 ms after success', async (form, stack) => {
    const t = openForm(form, { order_no: 'SN1' });
    t.vm.state.title = '标题';
    t.vm.state.content = '正文';
    t.vm.submit();
    await settle();
    expect(fake.calls('ui.showLoading')[0]).toEqual([{ title: 'Loading...', mask: true }]);
    // One millisecond before the pause ends, the records and the form are both still on the stack;
    // the next millisecond triggers the move.
    vi.advanceTimersByTime(999);
    expect(t.stack()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await settle();
    // The feedback form goes back; the others replace themselves, so back leads where they came from.
    expect(t.stack().slice(-1)).toEqual(stack);
    if (form === 'feedback') expect(t.stack()).toHaveLength(1);
    else expect(t.stack()).toHaveLength(2);
  });

  it('a tap while the letter is on the way, or in the pause after it went, sends nothing', async () => {
    const t = openForm('feedback');
    t.vm.state.title = '标题';
    t.vm.state.content = '正文';
    // The second tap meets the open request. The third comes after success but before the timers
    // are advanced, so the flag is still held for the pause.
    expect(await tapAroundAnswer(SEND, t.vm.submit)).toEqual([1, 1]);
    expect(shownMessage(fake)).toBe('添加成功');
  });

  it('shows the server refusal and keeps what was typed', async () => {
    useSessionStore().clearUserInfo();
    await settle();
    // The refusal is carried by the code in the body while the HTTP status is 200, so the screen
    // has to judge by the envelope.
    fake.setHttp(() =>
      Promise.resolve({
        status: 200,
        text: JSON.stringify({ code: 422, message: '今日反馈次数已达上限', data: null }),
      }),
    );
    const t = openForm('feedback');
    t.vm.state.title = '标题';
    t.vm.state.content = '正文';
    t.vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe('今日反馈次数已达上限');
    expect(fake.visible.loading).toBe(false);
    expect(t.vm.state).toEqual({ title: '标题', content: '正文' });
  });
});

/**
 * Sends a letter through the real form and returns its id. The id is read from the first row of
 * the records, so this relies on the letter just sent being listed first.
 */
async function openLetter(title: string, content: string): Promise<number> {
  const t = openForm('feedback');
  t.vm.state.title = title;
  t.vm.state.content = content;
  t.vm.submit();
  await settle();
  const list = openTestScreen(emailListScreen, { route: LIST_URL.slice(1) });
  await settle();
  return list.vm.state.list[0].id;
}

describe('feedback records and the conversation', () => {
  it('lists a sent letter and shows the conversation in order, with the reply last and the input emptied', async () => {
    const records = openTestScreen(emailListScreen, { route: LIST_URL.slice(1) });
    await settle();
    expect(records.vm.state.list).toEqual([]);

    const id = await openLetter('发货太慢', '什么时候发货？');
    // The operator's answer is entered directly at the server, so the screen can learn of it only
    // by loading.
    await server.app.inject({
      method: 'POST',
      url: '/dev/letter-reply',
      payload: { letter_id: id, content: '今天发' },
    });

    const talk = openTestScreen(emailDetailScreen, {
      route: 'pages/email/email-detail/email-detail',
      query: { id: String(id) },
    });
    await settle();
    expect(talk.vm.state.title).toBe('发货太慢');
    expect(talk.vm.state.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The letter's own text is the first entry of the conversation, ahead of the operator's
    // answer.
    expect(talk.vm.state.reList.map((m) => [talk.vm.isOperator(m), m.content])).toEqual([
      [false, '什么时候发货？'],
      [true, '今天发'],
    ]);

    talk.vm.state.text = '好的，谢谢';
    talk.vm.reply();
    await settle();
    expect(talk.vm.state.text).toBe('');
    expect(talk.vm.state.reList.at(-1)).toMatchObject({ is_admin: 0, content: '好的，谢谢' });
    expect(talk.vm.state.reList).toHaveLength(3);

    // Another visit: a reply of only spaces is refused on the screen.
    const again = openTestScreen(emailDetailScreen, {
      route: 'pages/email/email-detail/email-detail',
      query: { id: String(id) },
    });
    await settle();
    // The length check trims first, so three spaces count as empty. The single request expected
    // below is the reply from the earlier visit.
    again.vm.state.text = '   ';
    again.vm.reply();
    await settle();
    expect(shownMessage(fake)).toBe('内容不能为空');
    expect(sentTo(fake, REPLY)).toHaveLength(1);
  });

  it('a second reply tap while the first is on the way sends nothing; after the answer a tap sends again', async () => {
    const id = await openLetter('发票', '能开发票吗？');
    const talk = openTestScreen(emailDetailScreen, {
      route: 'pages/email/email-detail/email-detail',
      query: { id: String(id) },
    });
    await settle();
    talk.vm.state.text = '要普票';
    // The accepted reply empties the input, so new text is filled in before the third tap; without
    // it the emptiness check would refuse that tap and the count would stay at 1.
    const sent = await tapAroundAnswer(REPLY, talk.vm.reply, () => (talk.vm.state.text = '抬头写公司'));
    expect(sent).toEqual([1, 2]);
    expect(sentTo(fake, REPLY).map((r) => bodyOf(r).content)).toEqual(['要普票', '抬头写公司']);
  });

  it("marks a letter with the operator's answer unread until its conversation is opened", async () => {
    const id = await openLetter('换货', '能换红色吗？');
    await server.app.inject({
      method: 'POST',
      url: '/dev/letter-reply',
      payload: { letter_id: id, content: '可以' },
    });
    const records = openTestScreen(emailListScreen, { route: LIST_URL.slice(1) });
    await settle();
    const row = () => records.vm.state.list.find((l) => l.id === id);
    // The fallback is chosen to fail: a row that is not found counts as read here, and as unread
    // in the last check, so a missing letter cannot pass either one.
    expect(records.vm.isUnread(row() ?? { unread: 0 })).toBe(true);
    openTestScreen(emailDetailScreen, {
      route: 'pages/email/email-detail/email-detail',
      query: { id: String(id) },
    });
    await settle();
    // Back on the records: they reload on show.
    const again = openTestScreen(emailListScreen, { route: LIST_URL.slice(1) });
    await settle();
    expect(again.vm.isUnread(again.vm.state.list.find((l) => l.id === id) ?? { unread: 1 })).toBe(false);
  });

  it("shows another member's letter as not found and sends the reply nowhere", async () => {
    const id = await openLetter('私事', '只给客服看');
    // The letter belongs to the first member; from here on the second one is logged in and opens
    // it by its id.
    await logIn(DEMO_MEMBERS[1].mobile);
    const talk = openTestScreen(emailDetailScreen, {
      route: 'pages/email/email-detail/email-detail',
      query: { id: String(id) },
    });
    await settle();
    expect(shownMessage(fake)).toBe('反馈不存在');
    expect(talk.vm.state.reList).toEqual([]);
    talk.vm.state.text = '偷看';
    talk.vm.reply();
    await settle();
    expect(shownMessage(fake)).toBe('反馈不存在');
    // The id comes from the page query and stays set after the failed load, so the reply does go
    // out. The server refuses it, and the input is kept because only success empties it.
    expect(talk.vm.state.text).toBe('偷看');
  });

  it('the title-bar button opens the feedback form', async () => {
    const records = openTestScreen(emailListScreen, { route: LIST_URL.slice(1) });
    // Calls the title-bar hook directly, then checks that the form has become the top page.
    records.vm.onNavigationBarButtonTap();
    await settle();
    expect(records.stack().at(-1)).toBe('/pages/email/email-add/email-add');
  });
});
