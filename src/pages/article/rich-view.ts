/** Server HTML for the rich-text view: pictures widened by the screen's rule and loaded lazily, then sanitised. */
import { safeHtml, widenImages } from '@/common/rich-text';

/** The about page's widening rule; notices use the product descriptions' rule (`richText`). */
export const ABOUT_IMAGE_STYLE = 'width:100%;height:auto;';

export function aboutHtml(html: string): string {
  return safeHtml(widenImages(html, ABOUT_IMAGE_STYLE));
}
