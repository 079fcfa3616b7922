/**
 * Build step: a few lines of script at the top of `index.html` that send the first screen's
 * requests while the start-up code is still on its way, one round trip sooner than the app
 * itself could (the page, then its start-up chunk, then the requests). They go out exactly as
 * the request layer sends them (the same address, the stored token or the placeholder in the
 * same header), and the app takes their answers once, while fresh
 * (`src/pages/index/early-load.ts`); anything but a success is asked for again by the app.
 * The first banner's picture is asked for, at high priority, as soon as the banners answer: it
 * is the largest thing the shop-window screens draw first; so are the goods pictures of home's
 * first screenful as soon as its lists answer.
 *
 * Only the browser build has it: the phone's storage is not the page's.
 */
import { appInfo, DEFAULT_PLACEHOLDER_TOKEN } from '../src/config/app.ts';
import { tabBar } from '../src/config/tabbar.ts';
import { StorageKey } from '../src/common/keys.ts';
import { STORAGE_PREFIX } from '../src/platform/browser/storage.ts';
import { EARLY_REQUESTS_GLOBAL } from '../src/pages/index/page-requests.ts';

export interface EarlyRequestConfig {
  /** The mall server's base URL as built in, or empty for the page's own origin. */
  baseUrl: string;
  placeholderToken: string;
  /** Where the browser adapter keeps the stored token and the guide flag. */
  storagePrefix: string;
  tokenKey: string;
  launchFlagKey: string;
  /** Routes (no leading "/"): the home tab, the entry screen that moves on to it, the retail tab. */
  homeRoute: string;
  entryRoute: string;
  retailRoute: string;
  /** Paths with their query, relative to the base URL, as the request layer builds them. */
  bannersPath: string;
  listsPath: string;
  /** The home's pictures in the first screenful, asked for as the cards will ask for them. */
  firstPictures: FirstPictures;
}

/**
 * Which of home's rows are in its first screenful, and how their cards size their pictures
 * (`sizedPicture` in `src/components/catalogue/cards.ts`: a test holds the two together).
 */
export interface FirstPictures {
  /** The stand-in's own thumbnail addresses, which are drawn at the asked width. */
  sizedPattern: string;
  widthStep: number;
  /** Rows of the timed-sale strip (a third of the width each) and of the first retail grid row. */
  strip: { classid: string; count: number; share: number };
  grid: { classid: string; count: number; share: number };
}

export const FIRST_PICTURES: FirstPictures = {
  sizedPattern: String.raw`\/media\/goods\/\d+\.png$`,
  widthStep: 64,
  strip: { classid: '1', count: 3, share: 3 },
  grid: { classid: '0', count: 2, share: 2 },
};

/**
 * The requests of the home tab and the retail tab, as the request layer builds them from
 * `apiBannerList(1)` and `apiIndexProList()` (a test holds the two together).
 */
export const BANNERS_PATH = 'v2/site/gallery?type=1';
export const LISTS_PATH = 'v2/shop/goods-retail/index-list';

/** The script's settings for a build with these VITE_* variables. */
export function earlyRequestConfig(env: Record<string, string | undefined>): EarlyRequestConfig {
  const base = env.VITE_BASE_URL ?? '';
  return {
    baseUrl: base === '' || base.endsWith('/') ? base : `${base}/`,
    placeholderToken: env.VITE_PLACEHOLDER_TOKEN || DEFAULT_PLACEHOLDER_TOKEN,
    storagePrefix: STORAGE_PREFIX,
    tokenKey: StorageKey.Token,
    launchFlagKey: StorageKey.LaunchFlag,
    homeRoute: tabBar.tabs[0].route,
    entryRoute: appInfo.entryRoute,
    retailRoute: tabBar.tabs[1].route,
    bannersPath: BANNERS_PATH,
    listsPath: LISTS_PATH,
    firstPictures: FIRST_PICTURES,
  };
}

/** The inline script. Plain old script: it runs before any module and must not fail. */
export function earlyRequestsScript(config: EarlyRequestConfig): string {
  return `(function () {
  var c = ${JSON.stringify(config)};
  try {
    var path = location.pathname;
    var flag = localStorage.getItem(c.storagePrefix + c.launchFlagKey) === 'true';
    var home = path === '/' + c.homeRoute || (flag && (path === '/' || path === '/' + c.entryRoute));
    var retail = path === '/' + c.retailRoute;
    if (!home && !retail) return;
    var auth = 'Bearer ' + c.placeholderToken;
    try {
      var token = JSON.parse(localStorage.getItem(c.storagePrefix + c.tokenKey));
      if (token !== null && token !== undefined) auth = 'Bearer ' + (typeof token === 'string' ? token : JSON.stringify(token));
    } catch (e) {}
    var base = c.baseUrl || location.origin + '/';
    var get = function (p) {
      var url = base + p;
      var answer = fetch(url, { headers: { 'content-type': 'application/json', Authorization: auth } }).then(function (r) {
        return r.text().then(function (text) { return { url: url, status: r.status, text: text }; });
      });
      // The app hears a failure when it takes the answer; until then it is nobody's error.
      answer.catch(function () {});
      return answer;
    };
    var early = { sentAt: Date.now(), banners: get(c.bannersPath) };
    if (home) early.lists = get(c.listsPath);
    window.${EARLY_REQUESTS_GLOBAL} = early;
    var preload = function (href, high) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = href;
      if (high) link.setAttribute('fetchpriority', 'high');
      document.head.appendChild(link);
    };
    early.banners.then(function (a) {
      var first = JSON.parse(a.text).data.list[0].image_urls;
      if (typeof first === 'string' && first) preload(first, true);
    }).catch(function () {});
    if (!early.lists) return;
    var f = c.firstPictures;
    var sized = new RegExp(f.sizedPattern);
    var ratio = Math.max(1, window.devicePixelRatio || 1);
    var picture = function (url, share) {
      if (!sized.test(url)) return url;
      return url + '?w=' + Math.ceil((window.innerWidth / share) * ratio / f.widthStep) * f.widthStep;
    };
    early.lists.then(function (a) {
      var rows = JSON.parse(a.text).data.list;
      [f.strip, f.grid].forEach(function (part) {
        rows.filter(function (r) { return r.classid === part.classid; }).slice(0, part.count).forEach(function (r) {
          if (typeof r.goods_thumb === 'string' && r.goods_thumb) preload(picture(r.goods_thumb, part.share), false);
        });
      });
    }).catch(function () {});
  } catch (e) {}
})();`;
}
