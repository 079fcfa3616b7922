/** The share action behind the share sheet: whatever a screen shows, the member's invite link is shared. */
import { appInfo } from '@/config/app';
import { settings } from '@/config/settings';
import { LOGIN_ROUTE } from '@/common/keys';
import { platform } from '@/platform/port';
import { replace } from '@/shell/nav';
import { existApp, WECHAT_APP } from './apps';
import { Toast } from './toast';

export interface ShareRequest {
  /** "copy", "more", or a WeChat item ("wx"). */
  name: string;
  scene?: string;
  provider?: string;
  title?: string;
  summary?: string;
  image?: string;
  /** Shown by screens; the shared link is always the invite link. */
  url?: string;
  /** The logged-in member's invite code; null or left out when nobody is logged in. */
  inviteCode?: string | number | null;
  success?: () => void;
  fail?: (error?: unknown) => void;
  complete?: () => void;
}

export const DEFAULT_SHARE_SUMMARY = '理想生活，上Velk小铺，让您每一个订单都快乐！';
const LOGIN_DELAY_MS = 1000;

/** The invite registration page carrying the member's invite code. */
export function inviteLink(inviteCode: string | number | null | undefined): string {
  const code = inviteCode === undefined || inviteCode === null ? '' : String(inviteCode);
  return `${settings.inviteRegisterUrl}?id=${encodeURIComponent(code)}`;
}

function settle(req: ShareRequest, action: () => Promise<void>, done: string, failed: string): void {
  // Through a resolved promise, so that an action throwing at once counts as a failure too.
  void Promise.resolve()
    .then(action)
    .then(
      () => (req.success ? req.success() : Toast.info(done)),
      (error: unknown) => (req.fail ? req.fail(error) : Toast.info(failed)),
    )
    .finally(() => req.complete?.());
}

export function popupShare(req: ShareRequest): void {
  if (req.inviteCode === undefined || req.inviteCode === null) {
    Toast.info('未登录，请先登录账户！');
    setTimeout(() => void replace(`/${LOGIN_ROUTE}`), LOGIN_DELAY_MS);
    return;
  }
  const href = inviteLink(req.inviteCode);
  const share = platform().share;
  if (req.name === 'copy') {
    settle(req, () => share.setClipboard(href), '已复制成功，分享好友！', '分享信息复制失败！');
    return;
  }
  if (req.name === 'more') {
    settle(
      req,
      () => share.systemShare({ summary: req.title || appInfo.mallName, href }),
      '分享操作成功！',
      '分享操作失败！',
    );
    return;
  }
  void existApp(WECHAT_APP.scheme, WECHAT_APP.packageName).then((installed) => {
    if (!installed) {
      Toast.info('未检测到微信应用，请先安装！');
      return;
    }
    const sent = (): Promise<void> =>
      share.wechatShare({
        provider: req.provider || 'weixin',
        scene: req.scene || 'WXSceneSession',
        href,
        title: req.title || appInfo.mallName,
        summary: req.summary || DEFAULT_SHARE_SUMMARY,
        imageUrl: req.image || settings.defaultSharePicture,
      });
    settle(req, sent, '分享操作成功！', '分享操作失败！');
  });
}
