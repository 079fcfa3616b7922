import type { CapacitorWechatPlugin, WechatPaymentOptions } from '@capgo/capacitor-wechat';
import { UnavailableError, type ShareContent, type WechatProfile } from '../port';

/** The scene names the app uses (spelled as the share sheet spells them) and WeChat's numbers. */
export const WECHAT_SCENES: Record<string, number> = {
  WXSceneSession: 0,
  WXSenceTimeline: 1,
  WXSceneTimeline: 1,
  WXSceneFavorite: 2,
};

export interface WechatConfig {
  appId: string;
  universalLink: string;
  /** iOS: the SDK cannot start without a universal link (it would end the app). */
  needsUniversalLink?: boolean;
}

export interface NativeWechat {
  /** Registers the app with the SDK; false when no app id is configured or WeChat refused it. */
  start(): Promise<boolean>;
  share(content: ShareContent & { scene: string }): Promise<void>;
  signIn(): Promise<WechatProfile>;
  /** Resolves when WeChat reports the payment done; rejects on failure or cancellation. */
  pay(request: WechatPaymentOptions): Promise<void>;
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createNativeWechat(Wechat: CapacitorWechatPlugin, config: WechatConfig): NativeWechat {
  let ready: Promise<boolean> | undefined;
  const start = () =>
    (ready ??=
      config.appId === '' || (config.needsUniversalLink === true && config.universalLink === '')
        ? Promise.resolve(false)
        : Wechat.initialize({
            appId: config.appId,
            ...(config.universalLink ? { universalLink: config.universalLink } : {}),
          }).then(
            () => true,
            () => false,
          ));

  const usable = async (what: string) => {
    if (!(await start())) throw new UnavailableError(what);
    const { installed } = await Wechat.isInstalled().catch(() => ({ installed: false }));
    if (!installed) throw new UnavailableError(what);
  };

  return {
    start,
    async share(content) {
      await usable('WeChat share');
      const scene = WECHAT_SCENES[content.scene] ?? WECHAT_SCENES.WXSceneSession;
      await Wechat.share({
        scene,
        type: 'link',
        title: content.title,
        description: content.summary,
        link: content.href,
        thumbUrl: content.imageUrl,
      });
    },
    async pay(request) {
      await usable('WeChat Pay');
      await Wechat.sendPaymentRequest(request);
    },
    async signIn() {
      await usable('WeChat sign-in');
      const state = randomState();
      const answer = await Wechat.auth({ scope: 'snsapi_userinfo', state });
      // An answer to another request (or a forged one) is not this sign-in.
      if (!answer.code || (answer.state !== undefined && answer.state !== state))
        throw new Error('WeChat sign-in refused');
      return {
        code: answer.code,
        openId: '',
        unionId: '',
        nickName: '',
        avatarUrl: '',
        gender: 0,
        city: '',
        province: '',
        country: '',
      };
    },
  };
}
