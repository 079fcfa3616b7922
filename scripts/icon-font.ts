/**
 * Build step: the widget library embeds its icon font in its stylesheet as base64, which makes
 * every first paint wait for ~35 KB of font it may not draw. The font goes to a file of its own
 * beside the stylesheet (loaded only when an icon is drawn, in parallel), and the fallback that
 * points at another host is dropped, so the app never reaches outside its own origin for it.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const EMBEDDED_WOFF2 =
  /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']woff2["']\s*\)/g;
/** A further `src` entry on another host (protocol-relative or absolute). */
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][\w-]+["']\s*\)/g;

export interface SplitFont {
  fileName: string;
  bytes: Buffer;
}

/** The stylesheet with its embedded WOFF2 fonts replaced by file names beside it. */
export function splitEmbeddedFonts(css: string): { css: string; fonts: SplitFont[] } {
  const fonts: SplitFont[] = [];
  let out = css.replace(EMBEDDED_WOFF2, (_whole, base64: string) => {
    const bytes = Buffer.from(base64, 'base64');
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    const fileName = `icon-font-${hash}.woff2`;
    fonts.push({ fileName, bytes });
    return `url(${fileName}) format("woff2")`;
  });
  if (fonts.length) out = out.replace(REMOTE_SOURCE, '');
  return { css: out, fonts };
}

export function iconFontPlugin(): Plugin {
  return {
    name: 'velk-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string')
          continue;
        const { css, fonts } = splitEmbeddedFonts(asset.source);
        if (!fonts.length) continue;
        asset.source = css;
        const folder = asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1);
        for (const font of fonts) {
          if (!(folder + font.fileName in bundle))
            this.emitFile({ type: 'asset', fileName: folder + font.fileName, source: font.bytes });
        }
      }
    },
  };
}
