/**
 * Build step: the widget library embeds its icon font in its stylesheet as base64, which makes
 * every first paint wait for ~35 KB of font it may not draw. The font goes to a file of its own
 * beside the stylesheet (loaded only when an icon is drawn, in parallel), and the fallback that
 * points at another host is dropped, so the app never reaches outside its own origin for it.
 *
 * The app draws a few dozen of the font's ~260 icons, so the stylesheet keeps the rules of those
 * only (`icon-names.ts` says which) and the font keeps only their glyphs. When the build cannot
 * tell which icons a widget draws, it warns and keeps them all rather than ship blank squares.
 */
import { createHash } from 'node:crypto';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { keptIcons } from './icon-names.ts';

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
    const fileName = fontFileName(bytes);
    fonts.push({ fileName, bytes });
    return `url(${fileName}) format("woff2")`;
  });
  if (fonts.length) out = out.replace(REMOTE_SOURCE, '');
  return { css: out, fonts };
}

/** The font's file name, after its content so that a changed font is a new file. */
function fontFileName(bytes: Buffer): string {
  return `icon-font-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`;
}

/** One icon's rule, `.van-icon-NAME:before{content:"…"}`, also with several such selectors. */
const ICON_RULE =
  /((?:\.van-icon-[a-z0-9-]+::?before\s*,\s*)*\.van-icon-[a-z0-9-]+::?before)\s*\{\s*content\s*:\s*("(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*')\s*;?\s*\}/g;
const SELECTOR_NAME = /^\.van-icon-([a-z0-9-]+)::?before$/;

/** The characters of a CSS string (quotes included): `"\e653"` and the character itself alike. */
export function cssStringCodePoints(quoted: string): number[] {
  const body = quoted.slice(1, -1);
  const out: number[] = [];
  for (let i = 0; i < body.length;) {
    if (body[i] === '\\') {
      const hex = /^[0-9a-fA-F]{1,6}/.exec(body.slice(i + 1))?.[0];
      if (hex) {
        out.push(parseInt(hex, 16));
        i += 1 + hex.length;
        if (/\s/.test(body[i] ?? '')) i++;
      } else if (body[i + 1] === '\n') {
        i += 2; // an escaped line break continues the string
      } else {
        const cp = body.codePointAt(i + 1);
        if (cp !== undefined) out.push(cp);
        i += cp !== undefined && cp > 0xffff ? 3 : 2;
      }
    } else {
      const cp = body.codePointAt(i) as number;
      out.push(cp);
      i += cp > 0xffff ? 2 : 1;
    }
  }
  return out;
}

/** Each icon the stylesheet has a rule for, with the characters it draws. */
export function iconRules(css: string): Map<string, number[]> {
  const icons = new Map<string, number[]>();
  for (const m of css.matchAll(ICON_RULE)) {
    const codePoints = cssStringCodePoints(m[2]);
    for (const selector of m[1].split(',')) icons.set(SELECTOR_NAME.exec(selector.trim())![1], codePoints);
  }
  return icons;
}

/** The stylesheet with the rules of the kept icons only, and the characters those draw. */
export function cutIconRules(css: string, keep: ReadonlySet<string>): { css: string; codePoints: number[] } {
  const codePoints = new Set<number>();
  const out = css.replace(ICON_RULE, (_whole, selectors: string, content: string) => {
    const kept = selectors
      .split(',')
      .map((s) => s.trim())
      .filter((s) => keep.has(SELECTOR_NAME.exec(s)![1]));
    if (!kept.length) return '';
    cssStringCodePoints(content).forEach((cp) => codePoints.add(cp));
    return `${kept.join(',')}{content:${content}}`;
  });
  return { css: out, codePoints: [...codePoints].sort((a, b) => a - b) };
}

/** The font with the glyphs of these characters only, as WOFF2 (its family name kept). */
export async function subsetIconFont(font: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}

/**
 * Which rules of an icon stylesheet to keep, or why all of them stay: a widget whose icons are
 * not listed, or a listed name the font does not have (a renamed icon after an upgrade).
 */
export function planCut(
  root: string,
  icons: ReadonlyMap<string, unknown>,
): { keep: Set<string> } | { reason: string } {
  const kept = keptIcons(root, new Set(icons.keys()));
  if (kept.unknownWidgets.size)
    return { reason: `the icons drawn by ${[...kept.unknownWidgets].join(', ')} are not listed` };
  const missing = [...kept.required].filter((name) => !icons.has(name));
  if (missing.length) return { reason: `the icon font has no ${missing.join(', ')}` };
  return { keep: kept.names };
}

/** The icon stylesheet cut to the kept icons, its embedded fonts cut to their glyphs. */
export async function cutIconStylesheet(css: string, keep: ReadonlySet<string>): Promise<string> {
  const cut = cutIconRules(css, keep);
  const fonts = new Map<string, string>();
  for (const m of cut.css.matchAll(EMBEDDED_WOFF2)) {
    if (fonts.has(m[1])) continue;
    const bytes = await subsetIconFont(Buffer.from(m[1], 'base64'), cut.codePoints);
    fonts.set(m[1], bytes.toString('base64'));
  }
  return cut.css.replace(EMBEDDED_WOFF2, (whole, base64: string) =>
    whole.replace(base64, fonts.get(base64)!),
  );
}

export function iconFontPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'velk-icon-font',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Before the stylesheet is bundled, so that the file names follow what is kept.
    transform: {
      order: 'pre',
      async handler(code, id) {
        if (!/\.css(?:\?|$)/.test(id) || !code.includes('.van-icon-')) return null;
        const icons = iconRules(code);
        if (!icons.size) return null;
        const plan = planCut(root, icons);
        if ('reason' in plan) {
          this.warn(`every icon kept: ${plan.reason}`);
          return null;
        }
        return { code: await cutIconStylesheet(code, plan.keep), map: null };
      },
    },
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
