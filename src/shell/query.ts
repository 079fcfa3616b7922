/** Route URLs: "/pages/search/list?keywords=..." built with encoded values and read back decoded. */

export type Query = Record<string, string>;

/** Builds a route URL; every query value is encoded, so "&", "=", "?" and Chinese text survive. */
export function routeUrl(
  path: string,
  query?: Record<string, string | number | boolean | null | undefined>,
): string {
  const base = path.startsWith('/') ? path : `/${path}`;
  if (!query) return base;
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${base}?${parts.join('&')}` : base;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" that is not an escape is kept as it stands.
    return text;
  }
}

/** Splits a route URL into its path (without the leading "/") and its decoded query. */
export function parseRouteUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?');
  const rawPath = mark === -1 ? url : url.slice(0, mark);
  const rawQuery = mark === -1 ? '' : url.slice(mark + 1);
  const path = rawPath.replace(/^\/+/, '');
  const query: Query = {};
  if (rawQuery) {
    for (const pair of rawQuery.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq === -1 ? pair : pair.slice(0, eq));
      query[key] = eq === -1 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { path, query };
}
