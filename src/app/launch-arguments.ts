/** Links of the app's own scheme ("velk://pages/x/y?a=1") name a route and its query. */
import { appInfo } from '@/config/app';
import { findRoute } from '@/config';
import { parseRouteUrl, routeUrl } from '@/shell/nav';

/**
 * The route URL a launch link asks for, or undefined. The text must split at "?" into exactly
 * two pieces with a non-empty query; the first piece, without the scheme and surrounding
 * slashes, must be one of the app's routes. The query is re-encoded on the way.
 */
export function launchTarget(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const pieces = text.split('?');
  if (pieces.length !== 2 || pieces[1] === '') return undefined;
  const [head, rawQuery] = pieces as [string, string];
  if (!head.startsWith(appInfo.scheme)) return undefined;
  const route = findRoute(head.slice(appInfo.scheme.length).replace(/^\/+|\/+$/g, ''));
  if (!route) return undefined;
  return routeUrl(route.path, parseRouteUrl(`?${rawQuery}`).query);
}
