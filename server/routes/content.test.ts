/*
 * Checks notices, member letters and site texts through HTTP calls against one test server. The
 * server and two members' tokens are made once and shared, so letters pile up from test to test; a
 * test that needs its own conversation opens it first and keeps the id. Most letter tests play
 * three parts: the owner, a second member who must be refused, and the operator, who answers
 * through a /dev route without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { caller } from '../payment-fixtures.ts';
import { createTestServer, type TestServer } from '../testing.ts';

interface LetterDetail {
  title: string;
  created_at: number;
  content: string;
  /**
   * The conversation in order, the opening text included; is_admin is 1 for the operator's entries
   * and 0 for the member's.
   */
  lerrerContent: { is_admin: number; created_at: number; content: string }[];
}

let s: TestServer;
let first: string;
let second: string;
beforeAll(async () => {
  s = await createTestServer();
  first = await s.login();
  // This has to be another member than the first login, or the tests on foreign letters would read
  // the owner's own.
  second = await s.login(DEMO_MEMBERS[1].mobile);
});
afterAll(async () => s.close());

/**
 * Without a token the caller gets null and the request goes out logged out, as the notice and site
 * text tests want it.
 */
const get = <T = unknown>(url: string, token?: string) => caller(s, token ?? null).get<T>(url);
const post = <T = unknown>(url: string, payload: object, token?: string) =>
  caller(s, token ?? null).post<T>(url, payload);

/**
 * Gives a test its own letter and returns the id. The check on the code stops the test here if the
 * letter was refused, before a missing id confuses later steps.
 */
async function openLetter(
  token: string,
  title = '物流问题',
  content = '订单什么时候发货？',
): Promise<number> {
  const res = await post<{ id: number }>('/v2/letter/letter/create-letter', { title, content }, token);
  expect(res.code).toBe(200);
  return res.data.id;
}

describe('notices', () => {
  it('lists every notice as a bare array, newest first, and opens one with absolute picture URLs', async () => {
    const list = await get<{ id: number; title: string; created_at: number }[]>(
      '/v2/letter/letter/news-list',
    );
    expect(Array.isArray(list.data)).toBe(true);
    expect(list.data.length).toBeGreaterThanOrEqual(3);
    const times = list.data.map((n) => n.created_at);
    // The spread makes a copy because sort works in place; sorting times itself would compare the
    // array with itself and always pass. Equal times are accepted in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const detail = await get<{ title: string; content: string }>(
      `/v2/letter/letter/news-details?id=${list.data[0].id}`,
    );
    expect(detail.data.title).toBe(list.data[0].title);
    expect(detail.data.content).toContain('src="http://localhost/media/');
  });

  // 999 is a well-formed id that must not exist among the seeded notices; x is no number, and the
  // empty query lacks the id altogether. The three share code 422.
  it.each(['id=999', 'id=x', ''])('refuses the notice detail with %j', async (query) => {
    expect((await get(`/v2/letter/letter/news-details?${query}`)).code).toBe(422);
  });
});

describe('letters', () => {
  it('keeps a conversation in order: the opening text, the operator, the member again', async () => {
    const id = await openLetter(first);
    expect((await post('/dev/letter-reply', { letter_id: id, content: '明天发货' })).code).toBe(200);
    // The spaces around 谢谢 are sent on purpose: the conversation below must hold the trimmed text.
    expect(
      (await post('/v2/letter/letter/reply-info', { letter_id: id, content: '  谢谢 ' }, first)).code,
    ).toBe(200);
    const detail = await get<LetterDetail>(`/v2/letter/letter/details-letter?id=${id}`, first);
    expect(detail.data).toMatchObject({ title: '物流问题', content: '订单什么时候发货？' });
    expect(detail.data.lerrerContent.map((m) => [m.is_admin, m.content])).toEqual([
      [0, '订单什么时候发货？'],
      [1, '明天发货'],
      [0, '谢谢'],
    ]);

    const list = await get<{ list: { id: number; title: string; updated_at: number }[] }>(
      '/v2/letter/letter/list',
      first,
    );
    expect(list.data.list[0]).toMatchObject({ id, title: '物流问题' });
  });

  // Follows the unread mark through a whole exchange, so the order of the steps is the test:
  // moving one changes what the later checks mean.
  it("marks a letter unread from the operator's answer until the member opens it", async () => {
    // Reads id from the enclosing scope, where it is declared further down. That works because the
    // function is first called after the letter is opened; an earlier call would throw.
    const unread = async () =>
      (await get<{ list: { id: number; unread: number }[] }>('/v2/letter/letter/list', first)).data.list.find(
        (l) => l.id === id,
      )?.unread;
    const id = await openLetter(first, '售后', '想换个颜色');
    expect(await unread()).toBe(0);
    await post('/dev/letter-reply', { letter_id: id, content: '可以换' });
    expect(await unread()).toBe(1);
    // The list is no opening: it stays unread until the conversation is read.
    expect(await unread()).toBe(1);
    await get(`/v2/letter/letter/details-letter?id=${id}`, first);
    expect(await unread()).toBe(0);
    // The member's own answer marks nothing; the operator's next one does.
    await post('/v2/letter/letter/reply-info', { letter_id: id, content: '要红色' }, first);
    expect(await unread()).toBe(0);
    await post('/dev/letter-reply', { letter_id: id, content: '好的' });
    expect(await unread()).toBe(1);
    // Another member opening it (refused) reads nothing for its owner.
    await get(`/v2/letter/letter/details-letter?id=${id}`, second);
    // Still 1 after the other member's request, so a refused opening must not clear the owner's
    // mark.
    expect(await unread()).toBe(1);
  });

  // Tries reading, replying and listing as the second member. The refusal has the same message as
  // for an unknown letter, so it does not reveal that the id exists.
  it("never shows or takes a reply in another member's letter", async () => {
    const id = await openLetter(first, '私事', '只给客服看');
    const read = await get<LetterDetail | null>(`/v2/letter/letter/details-letter?id=${id}`, second);
    expect(read).toMatchObject({ code: 422, message: '反馈不存在', data: null });
    const reply = await post('/v2/letter/letter/reply-info', { letter_id: id, content: '偷看' }, second);
    expect(reply).toMatchObject({ code: 422, message: '反馈不存在' });
    const own = await get<{ list: { id: number }[] }>('/v2/letter/letter/list', second);
    expect(own.data.list.map((l) => l.id)).not.toContain(id);
    const detail = await get<LetterDetail>(`/v2/letter/letter/details-letter?id=${id}`, first);
    // One entry, the opening text: the refused reply left nothing behind.
    expect(detail.data.lerrerContent).toHaveLength(1);
  });

  // Two layers refuse here. 501 characters still fit the route's schema, which leaves room for
  // spaces, and get the message that names the limit; 5000 exceed the schema and get the general
  // 内容不正确. A missing field is answered with 请填写, a blank one with 不能为空.
  it.each([
    [{ title: '', content: '内容' }, '标题不能为空'],
    [{ title: '   ', content: '内容' }, '标题不能为空'],
    [{ title: '标题', content: ' \n ' }, '内容不能为空'],
    [{ title: '题'.repeat(51), content: '内容' }, '标题不能超过50个字'],
    [{ title: '标题', content: '字'.repeat(501) }, '内容不能超过500个字'],
    [{ title: '标题', content: '字'.repeat(5000) }, '内容不正确'],
    [{ title: '标题' }, '请填写内容'],
  ])('refuses the letter %j with %s', async (body, message) => {
    expect(await post('/v2/letter/letter/create-letter', body, first)).toMatchObject({ code: 422, message });
  });

  it('keeps markup in a letter as plain text, and takes the longest letter allowed', async () => {
    // The markup takes 28 characters and the filler 470, 498 together, so the text stays within
    // the limit of 500.
    const id = await openLetter(first, '<b>粗体</b>', `<img src=x onerror=alert(1)>${'字'.repeat(470)}`);
    const detail = await get<LetterDetail>(`/v2/letter/letter/details-letter?id=${id}`, first);
    expect(detail.data.title).toBe('<b>粗体</b>');
    expect(detail.data.lerrerContent[0].content.startsWith('<img src=x')).toBe(true);
  });

  // 0 is below the schema's minimum and is refused as a wrong number, while 99999 is well formed
  // and fails at the lookup, hence the two different messages.
  it.each([
    [{ letter_id: 1, content: '' }, '内容不能为空'],
    [{ letter_id: 1, content: '字'.repeat(501) }, '内容不能超过500个字'],
    [{ letter_id: 0, content: '好' }, '反馈编号不正确'],
    [{ letter_id: 99999, content: '好' }, '反馈不存在'],
  ])('refuses the reply %j with %s', async (body, message) => {
    expect(await post('/v2/letter/letter/reply-info', body, first)).toMatchObject({ code: 422, message });
  });

  // The second request carries a valid letter, so 401 can come from the missing login alone.
  it('sends a logged-out caller to login', async () => {
    expect((await get('/v2/letter/letter/list')).code).toBe(401);
    expect((await post('/v2/letter/letter/create-letter', { title: 'a', content: 'b' })).code).toBe(401);
  });

  it('the operator control refuses an unknown letter and an empty answer', async () => {
    expect(await post('/dev/letter-reply', { letter_id: 99999, content: '好' })).toMatchObject({
      code: 422,
      message: '反馈不存在',
    });
    // A real letter is needed here: with an unknown id the refusal could be about the letter
    // instead of the blank text.
    const id = await openLetter(first);
    expect(await post('/dev/letter-reply', { letter_id: id, content: ' ' })).toMatchObject({
      code: 422,
      message: '内容不能为空',
    });
  });
});

describe('site texts', () => {
  it('answers the about page as the first element of a list, and both agreements under info', async () => {
    const about = await get<string[]>('/v2/site/about-us');
    expect(about.data[0]).toContain('关于Velk小铺');
    expect(about.data[0]).toContain('src="http://localhost/media/');
    for (const path of ['/v2/site/agreement', '/v2/site/shop-agree']) {
      const res = await get<{ info: string }>(path);
      // Anchored at the start: the agreement must begin with its heading, with nothing before it.
      expect(res.data.info).toMatch(/^<h3>/);
    }
  });
});
