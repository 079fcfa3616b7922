import { dialogs } from './vant-lazy';
import { UnavailableError, type SignInPort, type StoragePort, type WechatProfile } from '../port';

/** Not a secret: it only keeps the demo account the same on this browser. */
export const DEMO_OPENID_KEY = 'demoWechatOpenId';
export const DEMO_WECHAT_TITLE = '演示：模拟微信登录';

function demoOpenId(storage: StoragePort): string {
  const known = storage.getSync(DEMO_OPENID_KEY);
  if (typeof known === 'string' && known !== '') return known;
  // getRandomValues, unlike randomUUID, also exists on pages served over plain http.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = `demo-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  storage.setSync(DEMO_OPENID_KEY, id);
  return id;
}

export function demoWechatProfile(openId: string): WechatProfile {
  return {
    openId,
    unionId: `${openId}-union`,
    nickName: '演示微信用户',
    avatarUrl: '',
    gender: 0,
    city: '',
    province: '',
    country: '',
  };
}

/** WeChat exists only on the phone; a demo may stand in a simulated one that says what it is. */
export function createBrowserSignIn(storage: StoragePort, demo: boolean): SignInPort {
  return {
    async wechat() {
      if (!demo) throw new UnavailableError('WeChat sign-in');
      try {
        const { showConfirmDialog } = await dialogs();
        await showConfirmDialog({
          title: DEMO_WECHAT_TITLE,
          message: '这是演示用的模拟登录，不会连接微信。确认后以演示微信身份登录。',
          confirmButtonText: '模拟授权',
          cancelButtonText: '取消',
        });
      } catch {
        throw new Error('WeChat sign-in refused');
      }
      return demoWechatProfile(demoOpenId(storage));
    },
  };
}
