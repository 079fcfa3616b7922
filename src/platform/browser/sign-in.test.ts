/*
 * Checks the browser's WeChat sign-in against a scripted demo provider and a mocked confirm
 * dialog, using the real local store. The store matters here: the session the provider hands out
 * in one sign-in is read back from localStorage by the next, which is how the identity stays the
 * same. The other cases cover the ways to fail: demo switched off, grant refused, dialog
 * cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../port';
import type { FetchLike } from './http';
import { createBrowserSignIn, DEMO_SESSION_KEY, DEMO_WECHAT_TITLE } from './sign-in';
import { createLocalStore } from './storage';

/**
 * Vitest moves vi.mock above the imports, and vi.hoisted moves this mock function up with it.
 */
const dialog = vi.hoisted(() => vi.fn<(options: { title?: string }) => Promise<string>>());
vi.mock('./vant-lazy', () => ({ dialogs: () => Promise.resolve({ showConfirmDialog: dialog }) }));

const URL = 'http://mall.test/demo-oauth/authorize';

/** A demo provider: a new identity without a session, the same one with it; a fresh code each time. */
function provider() {
  const sent: unknown[] = [];
  let codes = 0;
  const fetch = vi.fn<FetchLike>((_url, init) => {
    const body = JSON.parse(init.body as string) as { secret?: string };
    sent.push(body);
    // The identity is derived from the secret alone, so sending 'session-1' back yields
    // 'open-session-1' again, while the counter still gives each request its own code.
    const secret = body.secret ?? 'session-1';
    codes += 1;
    const data = { openid: `open-${secret}`, unionid: `union-${secret}`, code: `code-${codes}`, secret };
    return Promise.resolve(new Response(JSON.stringify({ code: 200, message: '', data })));
  });
  return { fetch, sent };
}

describe('browser WeChat sign-in', () => {
  afterEach(() => {
    // A session left in localStorage would make the next test's first request carry a secret.
    localStorage.clear();
    dialog.mockReset();
  });

  it('is unavailable unless the demo provider is switched on', async () => {
    const { fetch } = provider();
    await expect(
      createBrowserSignIn(createLocalStore(), { demo: false, authorizeUrl: URL, fetch }).wechat(),
    ).rejects.toBeInstanceOf(UnavailableError);
    expect(dialog).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("in the demo, says what it is, and brings the provider's one-time code for the same identity each time", async () => {
    dialog.mockResolvedValue('confirm');
    const { fetch, sent } = provider();
    const opts = { demo: true, authorizeUrl: URL, fetch };
    const first = await createBrowserSignIn(createLocalStore(), opts).wechat();
    // A second sign-in object with a new store shares nothing with the first except localStorage.
    const again = await createBrowserSignIn(createLocalStore(), opts).wechat();
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: DEMO_WECHAT_TITLE }));
    expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ method: 'POST' }));
    // The first request has no secret to send; the second carries the one saved from the first
    // answer.
    expect(sent).toEqual([{ oauth_client: 'wechat' }, { oauth_client: 'wechat', secret: 'session-1' }]);
    expect(first).toMatchObject({ openId: 'open-session-1', unionId: 'union-session-1', code: 'code-1' });
    expect(again).toMatchObject({ openId: first.openId, code: 'code-2' });
    expect(createLocalStore().getSync(DEMO_SESSION_KEY)).toBe('session-1');
  });

  it('in the demo, a refused grant is a failed sign-in', async () => {
    dialog.mockResolvedValue('confirm');
    // The Response keeps its default HTTP status of 200, so the refusal shows only in the body: a
    // code other than 200 and no grant.
    const fetch = vi.fn<FetchLike>(() =>
      Promise.resolve(new Response(JSON.stringify({ code: 404, message: '接口不存在', data: null }))),
    );
    await expect(
      createBrowserSignIn(createLocalStore(), { demo: true, authorizeUrl: URL, fetch }).wechat(),
    ).rejects.toThrow('failed');
  });

  it('in the demo, a cancelled dialog is a refused sign-in', async () => {
    // Vant rejects the dialog's promise on cancel, and the sign-in turns that into its own error
    // before asking the provider for anything.
    dialog.mockRejectedValue('cancel');
    const { fetch } = provider();
    await expect(
      createBrowserSignIn(createLocalStore(), { demo: true, authorizeUrl: URL, fetch }).wechat(),
    ).rejects.toThrow('refused');
  });
});
