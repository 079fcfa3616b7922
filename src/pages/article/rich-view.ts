/** Server HTML for the rich-text view: sanitised, pictures widened by the screen's rule and loaded lazily. */
import { safeHtml } from '@/common/rich-text';

/** The about page's widening rule; notices use the product descriptions' rule (`richText`). */
export const ABOUT_IMAGE_STYLE = 'width:100%;height:auto;';

export function widenWith(html: string, style: string): string {
  return html.replace(/<img/g, `<img style="${style}"`);
}

/** Runs on sanitised output, whose picture tags always start "<img " in lower case. */
export function lazyPictures(sanitised: string): string {
  return sanitised.replace(/<img /g, '<img loading="lazy" ');
}

export function aboutHtml(html: string): string {
  return lazyPictures(safeHtml(widenWith(html, ABOUT_IMAGE_STYLE)));
}
