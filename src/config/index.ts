import type { RouteDef } from './route-types';
import { routeTable } from './routes';

export type { RouteDef } from './route-types';
export { routeTable } from './routes';
export { tabBar } from './tabbar';
export { settings } from './settings';
export { appInfo } from './app';

const byPath = new Map<string, RouteDef>(routeTable.map((r) => [r.path, r]));

/** The route of a path ("pages/index/index" or "/pages/index/index"), if the app has it. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.startsWith('/') ? path.slice(1) : path);
}
