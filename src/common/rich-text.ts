/**
 * Server HTML on its way to the screen: the image-widening rule first, then the sanitiser.
 * Nothing from the server reaches `v-html` without passing `safeHtml`.
 */
import DOMPurify from 'dompurify';

const IMAGE_STYLE = 'width:100%;height:auto;display:block;margin:0;padding:0;';

/**
 * Every "<img" gets a style that makes the picture fill the width and stack without gaps, and
 * loads lazily: a long description fetches its pictures as they near the screen, not all at once.
 */
export function widenImages(html: string): string {
  return html.replace(/<img/g, `<img loading="lazy" style="${IMAGE_STYLE}"`);
}

/** Removes scripts, event handlers and other active content; keeps formatting and pictures. */
export function safeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_ATTR: ['loading'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  });
}

/** The description of a product or a notice as the rich-text view shows it. */
export function richText(html: string | null | undefined): string {
  return safeHtml(widenImages(html ?? ''));
}
