import { dialogs } from './vant-lazy';
import type { FetchLike } from './http';
import { UnavailableError, type SignInPort, type StoragePort, type WechatProfile } from '../port';

/**
 * The simulated WeChat's own session on this browser (as the WeChat app keeps its user on a
 * phone): the demo provider's key to the same demo identity next time. It is no mall secret.
 */
export const DEMO_SESSION_KEY = 'demoWechatSession';
export const DEMO_WECHAT_TITLE = '演示：模拟微信登录';
/** The stand-in server's simulated sign-in provider, under the mall's base URL (demo mode only). */
export const DEMO_AUTHORIZE_PATH = 'demo-oauth/authorize';

interface DemoGrant {
  openid: string;
  unionid: string;
  code: string;
  secret: string;
}

export function demoWechatProfile(grant: Pick<DemoGrant, 'openid' | 'unionid' | 'code'>): WechatProfile {
  return {
    openId: grant.openid,
    unionId: grant.unionid,
    code: grant.code,
    nickName: '演示微信用户',
    avatarUrl: '',
    gender: 0,
    city: '',
    province: '',
    country: '',
  };
}

function isGrant(data: unknown): data is DemoGrant {
  const g = data as Partial<DemoGrant> | null;
  return (
    typeof g === 'object' &&
    g !== null &&
    typeof g.openid === 'string' &&
    typeof g.unionid === 'string' &&
    typeof g.code === 'string' &&
    typeof g.secret === 'string'
  );
}

/** Asks the demo provider for a one-time code; the provider, not this page, decides who we are. */
async function demoGrant(storage: StoragePort, fetchImpl: FetchLike, url: string): Promise<DemoGrant> {
  const kept = storage.getSync(DEMO_SESSION_KEY);
  const response = await fetchImpl(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      oauth_client: 'wechat',
      ...(typeof kept === 'string' && kept ? { secret: kept } : {}),
    }),
  });
  const body = (await response.json()) as { code?: number; data?: unknown };
  if (body.code !== 200 || !isGrant(body.data)) throw new Error('WeChat sign-in failed');
  storage.setSync(DEMO_SESSION_KEY, body.data.secret);
  return body.data;
}

export interface BrowserSignInOptions {
  /** Switches on the simulated WeChat of the demo. */
  demo: boolean;
  /** The demo provider's authorise address. */
  authorizeUrl: string;
  fetch?: FetchLike;
}

/** WeChat exists only on the phone; a demo may stand in a simulated one that says what it is. */
export function createBrowserSignIn(storage: StoragePort, opts: BrowserSignInOptions): SignInPort {
  const fetchImpl: FetchLike = opts.fetch ?? ((input, init) => fetch(input, init));
  return {
    async wechat() {
      if (!opts.demo) throw new UnavailableError('WeChat sign-in');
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
      return demoWechatProfile(await demoGrant(storage, fetchImpl, opts.authorizeUrl));
    },
  };
}
