/**
 * The routes that code names by path, written once. A path has no leading "/"; navigation takes
 * the URL form, `pageUrl(path)`. Every path here is a route of the table (a test holds them).
 */
export const RoutePath = {
  Home: 'pages/index/index',
  ActivityTab: 'pages/pi-fa/pifa/pifa',
  MemberTab: 'pages/member/user/user',
  Login: 'pages/login-register/login/login',
  Pay: 'pages/cart/cart-pay/cart-pay',
} as const;
export type RoutePath = (typeof RoutePath)[keyof typeof RoutePath];

/** The URL of a route, as `open`, `replace`, `relaunch` and `switchTab` take it. */
export function pageUrl<P extends RoutePath>(path: P): `/${P}` {
  return `/${path}`;
}
