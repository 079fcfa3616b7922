/*
 * Checks that each path in RoutePath is present in the route table, and that pageUrl puts a single
 * slash before a path.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl, RoutePath } from './route-paths';
import { routeTable } from './routes';

describe('route paths named in code', () => {
  it.each(Object.entries(RoutePath))('%s (%s) is a route of the table', (_name, path) => {
    expect(routeTable.map((r) => r.path)).toContain(path);
  });

  it('gives the URL form with one leading slash', () => {
    expect(pageUrl(RoutePath.MemberTab)).toBe('/pages/member/user/user');
  });
});
