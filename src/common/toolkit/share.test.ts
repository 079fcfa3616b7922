/*
 * Follows share requests and the sibling-app launch from the call to what the fake platform
 * recorded: clipboard, system sheet, WeChat shares, toasts and opened pages. Both functions return
 * before their work is done, so the tests move the fake clock to let promises and delays finish
 * before looking. The tests share one invite code, which starts as null and is set by logIn; the
 * share helper adds it to the request. Without it popupShare ends at the login screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetShell, shell, switchTab } from '@/shell/stack';
import { launchApp, SIBLING_APP } from './apps';
import { popupShare, type ShareRequest } from './share';

let fake: FakePlatform;
/**
 * Written out by hand instead of built with inviteLink, so the encoding itself is tested: &
 * becomes %26 and = becomes %3D.
 */
const link = `${settings.inviteRegisterUrl}?id=A%26B%3D1`;

/** The invite code the caller hands over; null while nobody is logged in. */
let inviteCode: string | null = null;

/**
 * The code contains & and = on purpose, as both would break the query string if sent raw.
 */
function logIn(): void {
  inviteCode = 'A&B=1';
}

function share(req: ShareRequest): void {
  // The request is spread last, so a test could still override the shared code.
  popupShare({ inviteCode, ...req });
}

beforeEach(async () => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  inviteCode = null;
  resetShell();
  await switchTab('/pages/index/index');
});
afterEach(() => vi.useRealTimers());

describe('popupShare', () => {
  it('without a logged-in member toasts and replaces the screen with the login screen 1000 ms later', async () => {
    share({ name: 'copy' });
    expect(fake.lastToast()?.title).toBe('未登录，请先登录账户！');
    // One tick short of the delay the index page must still be there, leaving time to read the
    // toast.
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.stack.map((e) => e.route.path)).toEqual(['pages/index/index']);
    await vi.advanceTimersByTimeAsync(1);
    // A stack of one shows that the login screen took the index page's place; a plain open would
    // have left two entries.
    expect(shell.stack.map((e) => e.route.path)).toEqual(['pages/login-register/login/login']);
    expect(fake.clipboard).toBe('');
  });

  it.each([
    { fails: false, toast: '已复制成功，分享好友！' },
    { fails: true, toast: '分享信息复制失败！' },
  ])(
    'copy (fails: $fails) copies the invite link and toasts "$toast" by default',
    async ({ fails, toast }) => {
      logIn();
      fake.setShareFails('clipboard', fails);
      const complete = vi.fn();
      // The url given here must not reach the clipboard: the shared link is the invite link
      // whatever the screen passes.
      share({ name: 'copy', url: 'https://elsewhere/product', complete });
      // The action starts from a resolved promise, so nothing has been copied until pending
      // promises get to run.
      await vi.advanceTimersByTimeAsync(0);
      // The outer list holds the calls, the inner one the arguments: one call with one argument.
      expect(fake.calls('share.setClipboard')).toEqual([[link]]);
      expect(fake.lastToast()?.title).toBe(toast);
      expect(complete).toHaveBeenCalledOnce();
    },
  );

  it('the request handlers replace the default toasts', async () => {
    logIn();
    // No complete check follows in this test; the point is that a given success handler takes the
    // place of the default toast.
    const req: ShareRequest = { name: 'copy', success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
    share(req);
    await vi.advanceTimersByTimeAsync(0);
    expect(req.success).toHaveBeenCalledOnce();
    expect(req.fail).not.toHaveBeenCalled();
    expect(fake.toasts()).toEqual([]);
  });

  // The sheet's summary comes from the request's title; with no title it falls back to the mall's
  // name.
  it.each([
    { title: undefined, summary: 'Velk小铺商城', fails: false, toast: '分享操作成功！' },
    { title: '好物', summary: '好物', fails: true, toast: '分享操作失败！' },
  ])('more opens the system sheet with summary $summary', async ({ title, summary, fails, toast }) => {
    logIn();
    fake.setShareFails('system', fails);
    share({ name: 'more', title });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls('share.systemShare')).toEqual([[{ summary, href: link }]]);
    expect(fake.lastToast()?.title).toBe(toast);
  });

  it('WeChat missing: toasts and runs no handler', async () => {
    // The fake has not been told that WeChat is installed, so the app check answers no. popupShare
    // then returns before the share is attempted, which is why even complete stays silent.
    logIn();
    const req: ShareRequest = { name: 'wx', success: vi.fn(), fail: vi.fn(), complete: vi.fn() };
    share(req);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.lastToast()?.title).toBe('未检测到微信应用，请先安装！');
    expect(fake.calls('share.wechatShare')).toEqual([]);
    expect(req.success).not.toHaveBeenCalled();
    expect(req.fail).not.toHaveBeenCalled();
    expect(req.complete).not.toHaveBeenCalled();
  });

  it('WeChat present: shares the invite link with the defaults filled in', async () => {
    logIn();
    fake.setWechatInstalled(true);
    // Name and scene are all the request brings; provider, title, summary and picture must come
    // from the defaults.
    share({ name: 'wx', scene: 'WXSenceTimeline' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.wechatShares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSenceTimeline',
        href: link,
        title: 'Velk小铺商城',
        summary: '理想生活，上Velk小铺，让您每一个订单都快乐！',
        imageUrl: settings.defaultSharePicture,
      },
    ]);
    expect(fake.lastToast()?.title).toBe('分享操作成功！');
  });
});

describe('launchApp', () => {
  // The system decides the fallback page: a download page on android, the store page on ios.
  it.each([
    { system: 'android' as const, page: settings.siblingAppDownloadUrl },
    { system: 'ios' as const, page: settings.siblingAppStoreUrl },
  ])('on $system without the sibling app: toast, then its page 1500 ms later', async ({ system, page }) => {
    fake.setSystem(system);
    launchApp();
    // Lets the failed launch settle first, so the 1500 ms below are counted from the toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.lastToast()?.title).toBe('VelkToba打开失败，请先下载安装！');
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.opened).toEqual([page]);
  });

  it('opens the sibling app when it is installed', async () => {
    fake.setInstalled(SIBLING_APP, true);
    launchApp();
    // Waits beyond the 1500 ms fallback, so a page opened late by mistake would be caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.launched).toHaveLength(1);
    expect(fake.toasts()).toEqual([]);
    expect(fake.opened).toEqual([]);
  });
});
