/*
 * Checks that the library's icon stylesheet and its embedded font can be cut to the icons an app
 * draws without losing one it needs. The first groups feed short CSS and source texts to the
 * scanning and cutting functions, and throwaway app directories to the planner. The last group
 * works on the real sources and the installed library, and compares the kept icons with names
 * found by a second, cruder text scan. The stylesheet and the kept names are read while tests are
 * collected, so the library must be installed before any test here can run.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { convert } from 'fontverter';
import * as hb from 'harfbuzzjs';
import { afterAll, describe, expect, it } from 'vitest';
import {
  cssStringCodePoints,
  cutIconRules,
  cutIconStylesheet,
  iconRules,
  planCut,
} from '../scripts/icon-font.ts';
import { appSources, iconNamesIn, keptIcons, LIBRARY_ICONS, widgetsIn } from '../scripts/icon-names.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VANT = join(ROOT, 'node_modules/vant/es');
const ICON_CSS = readFileSync(join(VANT, 'icon/index.css'), 'utf8');
/**
 * Names come without the `van-icon-` prefix. This set decides below whether a string found in a
 * source can be an icon at all.
 */
const FONT_NAMES = new Set(iconRules(ICON_CSS).keys());

/** The code points and the family name a WOFF2 font has, read back by harfbuzz. */
async function readFont(woff2: Buffer): Promise<{ codePoints: number[]; family: string }> {
  // Harfbuzz reads plain font tables, not the compressed WOFF2 wrapper, so the font is unpacked
  // first.
  const face = new hb.Face(new hb.Blob(await convert(woff2, 'truetype')));
  // Name ID 1 is the family name in a font's name table. It is looked up in whichever language its
  // first record has, and a font without one gives an empty string.
  const family = face.listNames().find((n) => n.nameId === 1);
  return {
    codePoints: [...face.collectUnicodes()].sort((a, b) => a - b),
    family: family ? face.getName(1, family.language) : '',
  };
}

/**
 * Takes the first WOFF2 data URL, with or without a charset parameter. CSS without one makes the
 * match null, and the test fails with a thrown error.
 */
const embeddedFont = (css: string) =>
  Buffer.from(/data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)/.exec(css)![1], 'base64');

describe('the icon stylesheet cut to the kept icons', () => {
  // Covers both quote styles, upper and lower case hex, and raw characters. A space after a hex
  // escape ends the escape and is no character itself, so `\e653 ` is one code point, while `\"a`
  // is a quote followed by a letter.
  it.each([
    ['"\\e653"', [0xe653]],
    ['"\\e653 "', [0xe653]],
    ["'\\E6A0'", [0xe6a0]],
    ['"\ue601"', [0xe601]],
    ['"\\e601\\e602"', [0xe601, 0xe602]],
    ['"\\"a"', [0x22, 0x61]],
  ])('reads the characters of the CSS string %s', (quoted, codePoints) => {
    expect(cssStringCodePoints(quoted)).toEqual(codePoints);
  });

  it('keeps the rules of the kept icons only, and answers the characters they draw', () => {
    // Mixes the forms a rule can take: one or two colons, an escaped or raw character, and a
    // selector shared by two icons.
    const css =
      '.van-icon{font:14px/1 vant-icon}.van-icon-a:before{content:"\\e601"}' +
      '.van-icon-b::before{content:"\ue602"}.van-icon-c:before,.van-icon-d:before{content:"\\e603"}' +
      '.van-icon__image{width:1em}';
    expect([...iconRules(css).keys()]).toEqual(['a', 'b', 'c', 'd']);
    // Only `d` survives from the shared selector, and its declaration stays. `x` has no rule and
    // is passed over, while rules that belong to no single icon remain in place.
    expect(cutIconRules(css, new Set(['a', 'd', 'x']))).toEqual({
      css:
        '.van-icon{font:14px/1 vant-icon}.van-icon-a:before{content:"\\e601"}' +
        '.van-icon-d:before{content:"\\e603"}.van-icon__image{width:1em}',
      codePoints: [0xe601, 0xe603],
    });
  });

  it("cuts the library's own stylesheet and font to the glyphs of the kept icons", async () => {
    const keep = new Set(['arrow', 'success', 'cross']);
    const cut = await cutIconStylesheet(ICON_CSS, keep);
    expect(new Set(iconRules(cut).keys())).toEqual(keep);
    const all = iconRules(ICON_CSS);
    const whole = await readFont(embeddedFont(ICON_CSS));
    const small = await readFont(embeddedFont(cut));
    // Exact equality works both ways: a missing glyph would leave an icon blank, and a surplus one
    // would mean the font was not fully cut.
    expect(small.codePoints).toEqual([...keep].flatMap((n) => all.get(n)!).sort((a, b) => a - b));
    expect(small.family).toBe(whole.family);
    // Two fonts without a family name would also compare equal, so the name must not be empty.
    expect(whole.family).not.toBe('');
    expect(embeddedFont(cut).length).toBeLessThan(embeddedFont(ICON_CSS).length / 4);
    // The rest of the stylesheet (the base rule, the font face) is as it was.
    expect(cut).toContain('font-family:vant-icon');
    expect(cut).toContain('.van-icon:before{display:inline-block}');
  });
});

describe('the icon names a source gives', () => {
  // The `>` in `on > 1` must not be taken for the end of the tag. `success` is a real icon name,
  // yet it does not count as a button's `type`; the attribute or key decides, not the word.
  it.each([
    ['a static name', 'a.vue', '<template><van-icon name="star-o" size="12" /></template>', ['star-o']],
    [
      'a bound name over several lines',
      'a.vue',
      `<template>\n  <van-icon\n    :name="on > 1 ? 'checked' : 'circle'"\n    size="20"\n  /></template>`,
      ['checked', 'circle'],
    ],
    [
      "a widget's icon attributes",
      'a.vue',
      `<template><van-field left-icon="lock" /><VanCell :icon="c ? 'alipay' : 'credit-pay'" /></template>`,
      ['lock', 'alipay', 'credit-pay'],
    ],
    [
      'attributes that name no icon',
      'a.vue',
      '<template><van-radio name="wx" icon-size="16px" /><van-button type="success" /><i name="x" /></template>',
      [],
    ],
    [
      'values given to icon keys and constants',
      'a.ts',
      "const rows = [{ icon: 'shop-o', title: 'x' }];\nexport const HEAD_ICON = \"fire-o\";\nconst p = { icon: '/static/img/icon.png' };",
      ['shop-o', 'fire-o'],
    ],
    [
      "a component's script",
      'a.vue',
      '<script setup lang="ts">const r = { icon: \'gem-o\', name: \'more\' };</script><template><van-icon :name="r.icon" /></template>',
      ['gem-o'],
    ],
  ])('%s', (_case, file, text, names) => {
    // Compared as a list, so names must also come out in the order they are first met.
    expect([...iconNamesIn(file, text)]).toEqual(names);
  });

  // `closeToast`, `showToast` and the style path all come down to one `toast`, and a renamed
  // import counts under its library name.
  it('finds the widgets a source uses: tags, imports and calls', () => {
    const vue = '<template><van-action-bar-icon icon="x" /><VanCellGroup></VanCellGroup></template>';
    const ts =
      "import { closeToast, showToast, type ToastType } from 'vant';\nimport 'vant/es/toast/style';\n" +
      "import { ActionSheet as VanActionSheet } from 'vant';\nconst d = await import('vant/es/dialog');";
    expect([...widgetsIn('a.vue', vue)]).toEqual(['action-bar-icon', 'cell-group']);
    expect([...widgetsIn('a.ts', ts)].sort()).toEqual(['action-sheet', 'dialog', 'toast']);
  });
});

describe('what the build keeps', () => {
  // Filled as the cases run and emptied from disk once, after the last of them.
  const roots: string[] = [];
  afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));
  // Builds the smallest app the planner can read. `search` gets an empty module so that it exists
  // in the library without having its icons listed.
  const appWith = (source: string) => {
    const root = mkdtempSync(join(tmpdir(), 'icons-'));
    roots.push(root);
    mkdirSync(join(root, 'src/pages'), { recursive: true });
    mkdirSync(join(root, 'node_modules/vant/es/search'), { recursive: true });
    writeFileSync(join(root, 'node_modules/vant/es/search/index.mjs'), '');
    writeFileSync(join(root, 'src/pages/a.vue'), source);
    // A test file names icons the app never draws.
    writeFileSync(join(root, 'src/pages/a.test.ts'), "const icon = 'gift-o';");
    return root;
  };
  // Plans hold names only, so one dummy code point serves for each icon.
  const font = (...names: string[]) => new Map(names.map((n) => [n, [0]]));
  // The icons a `van-cell` brings along in the plans below, whichever of them the page shows.
  const arrows = ['arrow', 'arrow-up', 'arrow-down', 'arrow-left'];

  // A plan has either `keep` or a `reason` for cutting nothing. `gift-o` is in the first font so
  // that reading the test file by mistake would show up as an extra kept name. The last font lacks
  // just `arrow-left`, and that one gap is enough to give up the cut.
  it.each([
    [
      'the names used and the icons the widgets draw',
      '<template><van-icon name="star-o" /><van-cell is-link /></template>',
      font('star-o', 'gift-o', ...arrows),
      { keep: new Set(['star-o', ...arrows]) },
    ],
    [
      'a literal that is no icon of the font is left out',
      '<template><van-icon name="/static/img/a.png" /></template>',
      font('star-o'),
      { keep: new Set() },
    ],
    [
      'every icon when a widget is not listed',
      '<template><van-search /></template>',
      font('search'),
      { reason: 'the icons drawn by search are not listed' },
    ],
    [
      'every icon when the font lacks a listed one',
      '<template><van-cell is-link /></template>',
      font('arrow', 'arrow-up', 'arrow-down'),
      { reason: 'the icon font has no arrow-left' },
    ],
  ])('keeps %s', (_case, source, icons, plan) => {
    expect(planCut(appWith(source), icons)).toEqual(plan);
  });
});

describe('every icon the app draws is kept', () => {
  const kept = keptIcons(ROOT, FONT_NAMES);
  /** Words the app's sources use that happen to be icon names, none of them drawn as an icon. */
  const NOT_ICONS = new Set(
    'add card clock close contact description down failure font gift info label more new paid points records service share sign user'.split(
      ' ',
    ),
  );

  it('keeps the whole plan: every widget listed, every listed icon in the font', () => {
    expect(kept.unknownWidgets).toEqual(new Set());
    // A plan that fell back to a `reason` fails here too, so a cut that is silently given up gets
    // noticed.
    expect(planCut(ROOT, iconRules(ICON_CSS))).toEqual({ keep: kept.names });
  });

  it('keeps every icon name a source file of the app writes', () => {
    const missing: string[] = [];
    for (const file of appSources(ROOT)) {
      // Matches a whole literal between two quotes of the same kind, wherever it stands, so it
      // also finds names given in ways the real scan does not know.
      for (const m of readFileSync(join(ROOT, file), 'utf8').matchAll(/(["'`])([a-z0-9-]+)\1/g)) {
        const name = m[2];
        if (FONT_NAMES.has(name) && !kept.names.has(name) && !NOT_ICONS.has(name))
          missing.push(`${file}: ${name}`);
      }
    }
    // A name here is drawn by a way the scan does not see: add it to COMPOSED_ICONS, or to
    // NOT_ICONS above when the word names no icon.
    expect(missing).toEqual([]);
  });

  /** Every file of a widget, and of the widgets it is built from. */
  function widgetFiles(widget: string): string[] {
    // Modules can import each other in a circle; a file already seen is not read again, which ends
    // the walk.
    const seen = new Set<string>();
    const todo = [join(VANT, widget, 'index.mjs')];
    while (todo.length) {
      const file = todo.pop()!;
      if (seen.has(file) || !existsSync(file)) continue;
      seen.add(file);
      // Follows relative `.mjs` imports only, which leaves out packages such as Vue. Paths are
      // resolved from the importing file: `../icon/index.mjs` in `cell` leads to the `icon`
      // folder.
      for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*"(\.\.?\/[^"]+\.mjs)"/g))
        todo.push(resolve(dirname(file), m[1]));
    }
    return [...seen];
  }

  it.each(Object.keys(LIBRARY_ICONS))(
    "lists the icons %s draws by itself in the library's sources",
    (widget) => {
      const names = new Set<string>();
      const prefixes = new Set<string>();
      for (const file of widgetFiles(widget)) {
        const text = readFileSync(file, 'utf8');
        // Default values of icon props count even when the file draws no icon itself, so this
        // comes before the check below.
        for (const m of text.matchAll(/\w*[iI]con\s*:\s*makeStringProp\("([a-z0-9-]+)"\)/g)) names.add(m[1]);
        // `name` keys and returned strings are common in other code, so they are searched only
        // where an icon is created.
        if (!text.includes('_createVNode(Icon')) continue;
        // The `name` given to an icon, and the values a name is put together from.
        const exprs = [
          ...text.matchAll(/"name":\s*([^\n]*)/g),
          ...text.matchAll(/\bconst name\d*\s*=\s*([^;]*);/g),
          ...text.matchAll(/\breturn\s+("[a-z0-9-]+");/g),
        ].map((m) => m[1]);
        // A complete string is a name. A template such as `arrow-${x}` gives only its fixed start,
        // `arrow-`.
        for (const e of exprs) {
          for (const l of e.matchAll(/"([a-z0-9-]+)"/g)) names.add(l[1]);
          for (const l of e.matchAll(/`([a-z0-9-]+)\$\{/g)) prefixes.add(l[1]);
        }
      }
      const listed = LIBRARY_ICONS[widget];
      // The patterns also pick up words that are no icons, so names the font lacks are dropped
      // first.
      expect([...names].filter((n) => FONT_NAMES.has(n) && !listed.includes(n))).toEqual([]);
      for (const prefix of prefixes) {
        // The ending is known only at run time, so one listed icon with that start is enough. A
        // prefix that fits no icon in the font is ignored.
        if ([...FONT_NAMES].some((n) => n.startsWith(prefix)))
          expect(listed.some((n) => n.startsWith(prefix))).toBe(true);
      }
    },
  );
});
