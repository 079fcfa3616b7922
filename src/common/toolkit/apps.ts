/** Other apps on the phone: whether one is installed, and opening the sibling app. */
import { appInfo } from '@/config/app';
import { settings } from '@/config/settings';
import { platform } from '@/platform/port';
import { Toast } from './toast';

export const SIBLING_APP = { scheme: 'toba://', packageName: 'com.toba.radavevivodez' } as const;
export const WECHAT_APP = { scheme: 'weixin://', packageName: 'com.tencent.mm' } as const;

const STORE_PAGE_DELAY_MS = 1500;

function onIos(): boolean {
  try {
    return platform().runtime.systemInfo().platform.toLowerCase() === 'ios';
  } catch {
    return false;
  }
}

/** iOS can only ask by scheme; Android asks by package name and scheme. Without arguments, this app. */
export async function existApp(
  scheme: string = appInfo.scheme,
  pkg: string = appInfo.packageName,
): Promise<boolean> {
  try {
    return await platform().runtime.appInstalled(onIos() ? { scheme } : { scheme, packageName: pkg });
  } catch {
    return false;
  }
}

/** Opens the sibling app; when it cannot, sends the user to its download (Android) or store (iOS) page. */
export function launchApp(): void {
  const runtime = platform().runtime;
  void runtime
    .launchApp({ ...SIBLING_APP })
    .catch(() => false)
    .then((opened) => {
      if (opened) return;
      Toast.info('VelkToba打开失败，请先下载安装！');
      const page = onIos() ? settings.siblingAppStoreUrl : settings.siblingAppDownloadUrl;
      setTimeout(() => runtime.openUrl(page), STORE_PAGE_DELAY_MS);
    });
}
