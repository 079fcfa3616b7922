/**
 * Server HTML on its way to the screen: the image-widening rule first, then the sanitiser.
 * Nothing from the server reaches `v-html` without passing `safeHtml`.
 */
import DOMPurify from 'dompurify';

const IMAGE_STYLE = 'width:100%;height:auto;display:block;margin:0;padding:0;';

/**
 * Every "<img" gets a style (by default: fill the width and stack without gaps), and
 * loads lazily: a long description fetches its pictures as they near the screen, not all at once.
 */
export function widenImages(html: string, style: string = IMAGE_STYLE): string {
  return html.replace(/<img/g, `<img loading="lazy" style="${style}"`);
}

/** Positions that take a box out of the flow, so it may cover the app's own screen. */
const LOOSE_POSITIONS = new Set(['fixed', 'absolute', 'sticky']);
/** What the maintenance title may style: how its text looks, never where it sits. */
const TEXT_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'line-height',
]);
/** An absolute address: a page outside the app (relative links stay inside). */
const OUTSIDE_LINK = /^(https?:)?\/\//i;

type Rule = 'content' | 'formatting';
/** The rule of the sanitize call under way; hooks run synchronously inside it. */
let rule: Rule = 'content';

function keepOnly(style: CSSStyleDeclaration, allowed: (name: string) => boolean): void {
  for (const name of Array.from(style)) if (!allowed(name)) style.removeProperty(name);
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return;
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (style && node.hasAttribute('style')) {
    if (rule === 'formatting') keepOnly(style, (name) => TEXT_STYLES.has(name));
    else if (LOOSE_POSITIONS.has(style.position.trim().toLowerCase())) style.removeProperty('position');
    if (style.length === 0) node.removeAttribute('style');
  }
  if (node.tagName === 'A') {
    const href = node.getAttribute('href') ?? '';
    if (OUTSIDE_LINK.test(href)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  }
});

function sanitize(html: string, which: Rule, config: Parameters<typeof DOMPurify.sanitize>[1]): string {
  rule = which;
  try {
    return DOMPurify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false });
  } finally {
    rule = 'content';
  }
}

/**
 * Removes scripts, event handlers and other active content; keeps formatting and pictures.
 * Nothing may take itself out of the flow (fixed, absolute or sticky positions) and so cover the
 * app; links to other sites open outside the app.
 */
export function safeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return sanitize(html, 'content', {
    USE_PROFILES: { html: true },
    ADD_ATTR: ['loading', 'target'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  });
}

/** Formatting tags a title may use; no links, pictures, lists or boxes of any kind. */
const FORMATTING_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'small',
  'big',
  'sub',
  'sup',
  'br',
  'span',
  'p',
  'font',
];

/** Text with formatting only (the maintenance title): no links, no pictures, no positioning. */
export function formattedText(html: string | null | undefined): string {
  if (!html) return '';
  return sanitize(html, 'formatting', {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: ['style', 'color'],
  });
}

/** The description of a product or a notice as the rich-text view shows it. */
export function richText(html: string | null | undefined): string {
  return safeHtml(widenImages(html ?? ''));
}
