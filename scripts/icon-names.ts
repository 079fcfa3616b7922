/**
 * The icons of the widget library's font that the app draws, so the build keeps only their
 * glyphs. Three sources, read at build time:
 * - the app's own sources: `name` of `<van-icon>`, every `icon` / `*-icon` attribute of a widget
 *   (literals of a bound one too), and string values given to a key or constant whose name has
 *   "icon" in it in a script (`{ icon: 'shop-o' }`, read by `:name="row.icon"`);
 * - the icons a widget draws by itself (`LIBRARY_ICONS`), for each widget the app uses;
 * - names the app puts together in ways no scan sees (`COMPOSED_ICONS`).
 * `server/icon-font.test.ts` fails when a source names an icon that is not kept, when the app
 * starts using a widget missing from `LIBRARY_ICONS`, or when a widget's sources draw an icon its
 * entry lacks.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * What each widget the app uses draws of its own, whatever props the app passes today (a cell
 * given `is-link` later must not show a blank square). An entry covers the widgets it is built
 * from as well. Read from `vant/es/<widget>/*.mjs`; an empty list means it draws no glyph.
 */
export const LIBRARY_ICONS: Readonly<Record<string, readonly string[]>> = {
  'action-bar': [],
  'action-bar-button': [],
  /** Its own `icon` prop only. */
  'action-bar-icon': [],
  /** `close-icon` beside a title; the rows' `loading` is a spinner. */
  'action-sheet': ['cross'],
  /** A picker, which draws none. */
  area: [],
  badge: [],
  button: [],
  /** `is-link`: `arrow`, or `arrow-<arrow-direction>`. */
  cell: ['arrow', 'arrow-up', 'arrow-down', 'arrow-left'],
  'cell-group': [],
  /** The tick, and the bar of a half-checked box. */
  checkbox: ['success', 'minus'],
  'date-picker': [],
  /** Drawn on a popup, whose `closeable` shows a cross. */
  dialog: ['cross'],
  empty: [],
  /** `clearable` shows `clear-icon`; a field is a cell, so `is-link` shows the cell's arrows. */
  field: ['clear', 'arrow', 'arrow-up', 'arrow-down', 'arrow-left'],
  icon: [],
  /** `close-icon`, the pictures' loading and failed marks, and the popup it opens in. */
  'image-preview': ['clear', 'photo', 'photo-fail', 'cross'],
  loading: [],
  /** `mode="closeable"` and `mode="link"`. */
  'notice-bar': ['cross', 'arrow'],
  /** Drawn on a popup. */
  notify: ['cross'],
  overlay: [],
  /** `closeable` shows `close-icon`. */
  popup: ['cross'],
  progress: [],
  'pull-refresh': [],
  /** A radio is drawn by the checkbox's parts. */
  radio: ['success', 'minus'],
  'radio-group': [],
  /** The steps' `active-icon`. */
  step: ['checked'],
  steps: ['checked'],
  swipe: [],
  'swipe-item': [],
  switch: [],
  /** `type` success and fail (loading is a spinner), on a popup. */
  toast: ['success', 'fail', 'cross'],
};

/** Icon names the app composes in code, out of reach of the scan (none today). */
export const COMPOSED_ICONS: readonly string[] = [];

const TEMPLATE = /<template(?:\s[^>]*)?>([\s\S]*)<\/template>/;
const SCRIPT = /<script(?:\s[^>]*)?>([\s\S]*?)<\/script>/g;
const LIBRARY_TAG = /<(van-[a-z0-9-]+|Van[A-Za-z0-9]+)(?=[\s/>])/g;
/** One attribute inside a tag (sticky, read from just after the tag name). */
const ATTRIBUTE = /\s*([^\s=/>"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'))?/y;
const LITERAL = /(["'`])([a-z0-9-]+)\1/g;
/** A string value given to a key or a constant named like an icon: `icon: 'x'`, `ICON = 'x'`. */
const ICON_VALUE = /\b\w*icon\w*["']?\s*[:=]\s*(["'`])([a-z0-9-]+)\1/gi;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());

interface Tag {
  widget: string;
  attributes: { name: string; value: string; bound: boolean }[];
}

function* libraryTags(template: string): Generator<Tag> {
  for (const m of template.matchAll(LIBRARY_TAG)) {
    const widget = kebab(m[1]).replace(/^van-/, '');
    const attributes: Tag['attributes'] = [];
    ATTRIBUTE.lastIndex = m.index + m[0].length;
    for (let a = ATTRIBUTE.exec(template); a && a[1]; a = ATTRIBUTE.exec(template)) {
      const raw = a[1];
      const bound = raw.startsWith(':') || raw.startsWith('v-bind:');
      const name = kebab(raw.replace(/^(?:v-bind)?:/, ''));
      attributes.push({ name, value: a[2] ?? a[3] ?? '', bound });
    }
    yield { widget, attributes };
  }
}

const isIconAttribute = (widget: string, name: string) =>
  (widget === 'icon' && name === 'name') || name === 'icon' || name.endsWith('-icon');

function literals(code: string): string[] {
  return [...code.matchAll(LITERAL)].map((m) => m[2]);
}

function parts(file: string, text: string): { template: string; scripts: string[] } {
  if (!file.endsWith('.vue')) return { template: '', scripts: [text] };
  return {
    template: TEMPLATE.exec(text)?.[1] ?? '',
    scripts: [...text.matchAll(SCRIPT)].map((m) => m[1]),
  };
}

/** Candidate icon names one source file gives (not yet checked against the font). */
export function iconNamesIn(file: string, text: string): Set<string> {
  const names = new Set<string>();
  const { template, scripts } = parts(file, text);
  for (const tag of libraryTags(template)) {
    for (const a of tag.attributes) {
      if (!isIconAttribute(tag.widget, a.name)) continue;
      if (a.bound) literals(a.value).forEach((n) => names.add(n));
      else names.add(a.value.trim());
    }
  }
  for (const script of scripts) for (const m of script.matchAll(ICON_VALUE)) names.add(m[2]);
  return names;
}

/** The widgets of the library one source file uses: its tags, its imports from the library. */
export function widgetsIn(file: string, text: string): Set<string> {
  const widgets = new Set<string>();
  const { template, scripts } = parts(file, text);
  for (const tag of libraryTags(template)) widgets.add(tag.widget);
  for (const script of scripts) {
    for (const m of script.matchAll(/(?:from|import)\s*\(?\s*["']vant\/es\/([a-z0-9-]+)/g)) widgets.add(m[1]);
    for (const m of script.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
      for (const entry of m[1].split(',')) {
        const name = entry.trim().split(/\s+as\s+/)[0];
        if (!name || name.startsWith('type ')) continue;
        // `ActionSheet` is the widget itself; `showToast`, `showConfirmDialog` draw one.
        const widget = /^[A-Z]/.test(name) ? name : /^(?:show|close)(?:Confirm)?([A-Z]\w*)$/.exec(name)?.[1];
        if (widget) widgets.add(kebab(widget));
      }
    }
  }
  return widgets;
}

/** The app's own source files: everything under `src` but its tests and test helpers. */
export function appSources(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(path);
      } else if (/\.(?:vue|ts)$/.test(entry.name) && !/\.(?:test|spec)\.ts$|\.d\.ts$/.test(entry.name)) {
        out.push(relative(root, path));
      }
    }
  };
  walk(join(root, 'src'));
  return out.sort();
}

export interface KeptIcons {
  names: Set<string>;
  /** Names of the explicit lists, which the font must have. A scanned literal it lacks is no icon. */
  required: Set<string>;
  /** Widgets the app uses that `LIBRARY_ICONS` does not know. */
  unknownWidgets: Set<string>;
}

/** The icons to keep for the app under `root`, given the names its icon font has. */
export function keptIcons(root: string, fontNames: ReadonlySet<string>): KeptIcons {
  const names = new Set<string>();
  const required = new Set<string>(COMPOSED_ICONS);
  const unknownWidgets = new Set<string>();
  const isWidget = (name: string) => existsSync(join(root, 'node_modules/vant/es', name, 'index.mjs'));
  for (const file of appSources(root)) {
    const text = readFileSync(join(root, file), 'utf8');
    for (const name of iconNamesIn(file, text)) if (fontNames.has(name)) names.add(name);
    for (const widget of widgetsIn(file, text)) {
      const own = LIBRARY_ICONS[widget];
      if (own) own.forEach((n) => required.add(n));
      else if (isWidget(widget)) unknownWidgets.add(widget);
    }
  }
  required.forEach((n) => names.add(n));
  return { names, required, unknownWidgets };
}
