/*
 * Copies text and opens the system share sheet through the browser's own APIs. A kind of sharing
 * the browser lacks rejects with UnavailableError, while a copy that fails both ways rejects with
 * a plain Error.
 */
import { UnavailableError, type SharePort } from '../port';

export function createBrowserShare(win: Window = window): SharePort {
  return {
    async setClipboard(text) {
      try {
        await win.navigator.clipboard.writeText(text);
        return;
      } catch {
        // No clipboard API (plain http, older engines): the old selection copy still works.
      }
      // Selection works only on an element in the document, so the textarea is attached, but fixed
      // and transparent. It is removed before the result is checked, so a refused copy leaves
      // nothing behind.
      const area = win.document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      win.document.body.appendChild(area);
      area.select();
      const copied = win.document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('copy refused');
    },
    async systemShare(content) {
      const nav = win.navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
      if (typeof nav.share !== 'function') throw new UnavailableError('The system share sheet');
      await nav.share({ title: content.title, text: content.summary, url: content.href });
    },
    wechatShare: () => Promise.reject(new UnavailableError('WeChat share')),
  };
}
