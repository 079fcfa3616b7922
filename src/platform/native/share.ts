/*
 * Maps share content onto the plugins' fields (summary to text, href to url, imageUrl left out)
 * and delegates WeChat shares; a plugin's rejection reaches the caller.
 */
import type { SharePort } from '../port';
import type { NativePlugins } from './plugins';
import type { NativeWechat } from './wechat';

export function createNativeShare(
  p: Pick<NativePlugins, 'Clipboard' | 'Share'>,
  wechat: NativeWechat,
): SharePort {
  return {
    async setClipboard(text) {
      await p.Clipboard.write({ string: text });
    },
    async systemShare(content) {
      await p.Share.share({ title: content.title, text: content.summary, url: content.href });
    },
    wechatShare: (content) => wechat.share(content),
  };
}
