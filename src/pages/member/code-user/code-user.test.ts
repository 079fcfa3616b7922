// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../../server/db/seed-members';
import { INVITE_QR_OPTIONS } from '../../../../server/domain/site-lists';
import type { TestServer } from '../../../../server/testing';
import { inviteLink } from '@/common/toolkit';
import { settings } from '@/config/settings';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore, type SessionUser } from '@/store/session';
import { connectServer, endScreenTest, settle, shownMessage, startScreenTest } from '@/testing/server-test';
import { codeUserScreen, DOWNLOAD_DONE, DOWNLOAD_FAILED, RULES_TITLE } from './code-user';

/**
 * Matches the registered page path, without the leading slash that stack entries carry.
 */
const ROUTE = 'pages/member/code-user/code-user';

let fake: FakePlatform;
let server: TestServer;

// The fake platform comes first because the server is connected to it; the app's requests then
// reach a real server running in this process.
beforeEach(async () => {
  fake = startScreenTest();
  server = await connectServer(fake);
  // Links are handed out on the origin the app talks to, as on one machine.
  server.ctx.settings.publicOrigin = settings.baseUrl.replace(/\/$/, '');
});
afterEach(async () => {
  endScreenTest();
  await server.close();
});

/**
 * Logs in by calling the server directly, past the login screen, and puts the answer in the
 * session store. It has to run before `openInvite`, since `onLoad` looks at the member just once.
 */
async function logIn(): Promise<SessionUser> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/v2/site/login',
    payload: { username: '13800000001', password: DEMO_PASSWORD, group: 'app' },
  });
  const user = res.json<{ data: SessionUser }>().data;
  useSessionStore().setUserInfo(user);
  await settle();
  return user;
}

/**
 * Waits until the request made by `onLoad` has been answered, so `state` holds the links on
 * return. For a visitor it waits for the redirect instead.
 */
async function openInvite() {
  const t = openTestScreen(codeUserScreen, { route: ROUTE });
  await settle();
  return t;
}

describe('invite page', () => {
  it('shows the invite code and a QR picture of exactly the invite link the share sheet shares', async () => {
    const user = await logIn();
    const t = await openInvite();
    const code = user.member.invite_code;
    expect(t.vm.inviteCode.value).toBe(code);
    expect(t.vm.shareTitle.value).toBe(`Velk小铺商城【${user.member.nickname}】的推荐`);
    expect(t.vm.state.url).toBe(inviteLink(code));

    // `inject` takes a path, so the origin is cut off. The base URL ends in a slash: with a base
    // of 20 characters, `slice(19)` keeps that slash as the start of the path.
    const picture = await server.app.inject({
      method: 'GET',
      url: t.vm.state.qr_url.slice(settings.baseUrl.length - 1),
    });
    expect(picture.headers['content-type']).toBe('image/png');
    // Draws the same link with the server's own options and compares bytes, so a different link,
    // size or margin would fail.
    const expected = await QRCode.toBuffer(inviteLink(code), INVITE_QR_OPTIONS);
    expect(picture.rawPayload.equals(expected)).toBe(true);
  });

  it('opens the rules with only an OK button', async () => {
    await logIn();
    const t = await openInvite();
    t.vm.showRules();
    expect(fake.modals().at(-1)).toEqual({ title: RULES_TITLE, content: t.vm.state.tip, showCancel: false });
  });

  it('a long press asks first; cancel downloads nothing', async () => {
    await logIn();
    const t = await openInvite();
    // The answer is set beforehand because `longPress` waits for the dialog before it goes on.
    fake.answerModal(false);
    await t.vm.longPress();
    expect(fake.modals().at(-1)).toMatchObject({ title: '提示', content: '是否立即下载二维码推广码图片？' });
    // The question alone must not touch the network.
    expect(fake.files.downloads).toEqual([]);
  });

  // Each row gives the served status, the last toast and how many pictures are saved and
  // previewed. A status of null serves nothing at that address, which makes the download itself
  // fail, whereas 404 is a completed download with a bad status.
  it.each([
    ['saves and previews the picture', 200, DOWNLOAD_DONE, 1],
    ['shows nothing more for another status', 404, undefined, 0],
    ['reports a failed download', null, DOWNLOAD_FAILED, 0],
  ] as const)('a confirmed long press %s', async (_case, status, message, saved) => {
    await logIn();
    const t = await openInvite();
    if (status !== null) fake.files.serve(t.vm.state.download_url, { status, type: 'image/png' });
    await t.vm.longPress();
    expect(fake.calls('ui.showLoading')).toEqual([[{ title: '请稍后,下载中...', mask: true }]]);
    expect(fake.files.downloads).toEqual([t.vm.state.download_url]);
    // Checked for every row, since each way out of the download has to take the loading mask down.
    expect(fake.visible.loading).toBe(false);
    // For 404 the expected title is undefined: no toast was shown at all.
    expect(fake.toasts().at(-1)?.title).toBe(message);
    expect(fake.files.album).toHaveLength(saved);
    expect(fake.files.previews).toHaveLength(saved);
  });

  it('logged out: replaced by the login screen, without a share sheet', async () => {
    const t = await openInvite();
    // A single entry proves that the invite page was replaced; with a push, going back would
    // return to it.
    expect(t.stack()).toEqual(['/pages/login-register/login/login']);
    expect(t.vm.member.value).toBeNull();
    expect(t.vm.inviteCode.value).toBe('----');
    // Leaving for the login screen is silent, with no message about a missing login.
    expect(shownMessage(fake)).toBeUndefined();
  });
});
