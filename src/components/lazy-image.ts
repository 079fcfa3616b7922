/**
 * The logic behind LazyImage, kept apart from the component so it can be tested without a DOM:
 * the cache key, the in-view rule, the render transitions and the upkeep of the saved copies.
 */
import { md5 } from '@/common/md5';
import { IMAGE_CACHE_PREFIX } from '@/common/keys';
import { platform } from '@/platform/port';

/** What the component draws. */
export const Render = {
  /** Not yet in view: an empty box. */
  Placeholder: 0,
  /** The picture, fading in when asked to. */
  Fade: 1,
  /** The picture without animation (the screen was left and shown again). */
  Plain: 2,
  /** The substitute picture, else the failure picture. */
  Replaced: 3,
  /** The failure picture. */
  Failed: 4,
} as const;
export type Render = (typeof Render)[keyof typeof Render];

export const IMAGE_ERROR_SRC = '/static/img/img-error.png';

/** Quality used when the caller leaves it to us (0) and the file is large. */
export const AUTO_QUALITY = 60;
/** Files above this size (KB) are compressed even when the caller asked for no particular quality. */
export const COMPRESS_ABOVE_KB = 100;
const HTTP_OK = 200;
const DAY_MS = 24 * 60 * 60 * 1000;
/** ms of delay per px of distance from the top, so list downloads are spread over time. */
const DELAY_PER_PX = 10;

const WEB_ADDRESS = /^(https?|ftp):\/\/[^/?#\s]+/i;

/**
 * Keys already reckoned, by address: a long list mounts the same pictures again and again as its
 * boxes come back into view, and the hash was a third of a picture's setup.
 * Cleared when full, so it stays small.
 */
const hashed = new Map<string, string>();
const HASHED_MAX = 500;

/** The storage key of a picture's cached copy (also its element id). */
export function cacheKey(imageSrc: string, imageKey?: string): string {
  if (imageKey) return IMAGE_CACHE_PREFIX + imageKey;
  let hash = hashed.get(imageSrc);
  if (hash === undefined) {
    if (hashed.size >= HASHED_MAX) hashed.clear();
    hash = md5(encodeURIComponent(imageSrc));
    hashed.set(imageSrc, hash);
  }
  return IMAGE_CACHE_PREFIX + hash;
}

export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

/** The wait before the upkeep of a picture that just came into view. */
export function upkeepDelay(top: number, scrollTop: number): number {
  return Math.trunc(DELAY_PER_PX * Math.abs(top + scrollTop));
}

/**
 * A picture failed to load. The failure picture itself failing leaves it where it is, or the
 * two failure states would swap for ever.
 */
export function renderAfterError(render: Render): Render {
  if (render === Render.Failed) return Render.Failed;
  return render === Render.Replaced ? Render.Failed : Render.Replaced;
}

export function renderAfterLeave(render: Render): Render {
  return render === Render.Fade ? Render.Plain : render;
}

/** On return a placeholder stays (and checks its visibility again); anything drawn shows plainly. */
export function renderAfterReturn(render: Render): Render {
  return render === Render.Placeholder ? render : Render.Plain;
}

/** A new picture gets its own chance: the failure of the previous one does not carry over. */
export function renderAfterNewSource(render: Render): Render {
  return render === Render.Replaced || render === Render.Failed ? Render.Plain : render;
}

/** The source drawn in a state. */
export function shownSource(render: Render, ssrc: string, replaceSrc: string): string {
  if (render === Render.Replaced) return replaceSrc || IMAGE_ERROR_SRC;
  if (render === Render.Failed) return IMAGE_ERROR_SRC;
  return ssrc;
}

/** How a scaling mode of the picture maps onto CSS. */
export type ObjectFit = 'fill' | 'contain' | 'cover' | 'none';

export function imageFit(mode: string): {
  objectFit: ObjectFit;
  objectPosition: string;
  autoHeight: boolean;
} {
  const fit: Record<string, ObjectFit> = {
    scaleToFill: 'fill',
    aspectFit: 'contain',
    aspectFill: 'cover',
    widthFix: 'fill',
  };
  const position: Record<string, string> = {
    top: 'center top',
    bottom: 'center bottom',
    left: 'left center',
    right: 'right center',
    'top left': 'left top',
    'top right': 'right top',
    'bottom left': 'left bottom',
    'bottom right': 'right bottom',
  };
  return {
    objectFit: fit[mode] ?? (mode in position || mode === 'center' ? 'none' : 'fill'),
    objectPosition: position[mode] ?? 'center center',
    autoHeight: mode === 'widthFix',
  };
}

/** What is stored under a key: the URL while downloading, the saved path once done. */
export function readEntry(key: string): string | undefined {
  const value = platform().storage.getSync(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A stored entry that names a saved copy (not a download still running). */
export function savedPath(entry: string | undefined, imageSrc: string): string | undefined {
  return entry !== undefined && entry !== imageSrc && !isWebAddress(entry) ? entry : undefined;
}

export interface CacheRequest {
  key: string;
  imageSrc: string;
  /** Days a copy is kept; 0 turns caching off. */
  duration: number;
  /** Compression quality; 0 leaves it to us. */
  quality: number;
}

/**
 * Keeps the saved copy of a picture up to date: with a path, removes a copy that is too old;
 * without one, starts a download when none is running or done. Never rejects.
 */
export async function keepCache(req: CacheRequest, cached?: string): Promise<void> {
  try {
    if (cached !== undefined) await expire(req, cached);
    else await fetchCopy(req);
  } catch {
    // A copy that cannot be checked or fetched now is tried again the next time the picture shows.
  }
}

async function expire(req: CacheRequest, cached: string): Promise<void> {
  const path = savedPath(cached, req.imageSrc);
  if (path === undefined) return;
  const { files, storage } = platform();
  const info = await files.info(path);
  if (!info) {
    // The file went away behind our back: forget it so a new copy can be made.
    storage.removeSync(req.key);
    return;
  }
  if (Date.now() - info.createTime > req.duration * DAY_MS) {
    await files.remove(path);
    storage.removeSync(req.key);
  }
}

async function fetchCopy(req: CacheRequest): Promise<void> {
  const { storage, files, network } = platform();
  if (readEntry(req.key) !== undefined) return;
  if (!isWebAddress(req.imageSrc) || req.duration === 0) return;
  const type = await network.getType();
  // Another picture with the same key may have started while we asked.
  if (type !== 'wifi' || readEntry(req.key) !== undefined) return;
  storage.setSync(req.key, req.imageSrc);
  try {
    const res = await files.download(req.imageSrc);
    if (res.status !== HTTP_OK) {
      storage.removeSync(req.key);
      return;
    }
    const sizeKb = Math.round((res.size / 1024) * 100) / 100;
    const compress = req.quality !== 0 || sizeKb > COMPRESS_ABOVE_KB;
    const file = compress
      ? await files.compressImage(res.tempFilePath, req.quality || AUTO_QUALITY)
      : res.tempFilePath;
    storage.setSync(req.key, await files.save(file));
  } catch {
    // Without this the key would hold the URL for ever and no copy would ever be made.
    storage.removeSync(req.key);
  }
}

/*
 * Whether a picture is in view is decided by intersection observers, one per scroll container
 * and margin, shared by every picture under it: the browser works it out after its own layout,
 * so no picture measures itself (each measure had forced a layout of the whole page in the
 * answer's task). The rule stays the same: in view when its top minus its height is less than
 * the view height. A first look, with the visible area as it is, finds the pictures in view and
 * tells each other one its size; a picture below the view then waits on the observer whose
 * bottom margin is its own height plus what the view height adds to the visible area, so the
 * pictures of one list (all of one height) share one observer. Anything above the view counts as
 * in view, as in the rule.
 */

/** Far enough to take in everything above and beside the visible area. */
const EVERYWHERE = 100_000;

export interface InViewWatch {
  el: Element;
  /** The height of the visible area the rule measures against. */
  viewHeight: number;
  /** The picture came into view: where its top stood. */
  onInView: (top: number) => void;
}

type ObserverKey = string;
const observers = new WeakMap<Element | Document, Map<ObserverKey, IntersectionObserver>>();
const watches = new Map<Element, { watch: InViewWatch; observer: IntersectionObserver }>();
const VIEWPORT = typeof document === 'undefined' ? ({} as Document) : document;

function scrollRoot(el: Element): Element | null {
  return el.parentElement?.closest('.page__scroll') ?? null;
}

function observerFor(root: Element | null, bottomMargin: number | 'first-look'): IntersectionObserver {
  const byMargin = observers.get(root ?? VIEWPORT) ?? new Map<ObserverKey, IntersectionObserver>();
  observers.set(root ?? VIEWPORT, byMargin);
  const key = String(bottomMargin);
  let observer = byMargin.get(key);
  if (!observer) {
    const bottom = bottomMargin === 'first-look' ? 0 : bottomMargin;
    observer = new IntersectionObserver((entries) => judge(entries, root, bottomMargin === 'first-look'), {
      root,
      rootMargin: `${EVERYWHERE}px ${EVERYWHERE}px ${bottom}px ${EVERYWHERE}px`,
    });
    byMargin.set(key, observer);
  }
  return observer;
}

function judge(entries: IntersectionObserverEntry[], root: Element | null, firstLook: boolean): void {
  for (const entry of entries) {
    const held = watches.get(entry.target);
    if (!held) continue;
    const rect = entry.boundingClientRect;
    if (entry.isIntersecting && rect.width + rect.height > 0) {
      unwatchInView(entry.target);
      held.watch.onInView(rect.top);
    } else if (firstLook && rect.height > 0 && entry.rootBounds) {
      // Below the view: wait where the rule puts the line for a picture of this height.
      const margin = Math.round(held.watch.viewHeight + rect.height - entry.rootBounds.bottom);
      moveTo(entry.target, held.watch, observerFor(root, margin));
    } else if (firstLook && rect.width + rect.height === 0) waitForSize(entry.target);
  }
}

/* A picture not laid out yet (a page still hidden, a swipe still being arranged) is looked at
 * again on the first frame that gives it a size: one size observer for all of them. */
let sizeObserver: ResizeObserver | undefined;

function waitForSize(el: Element): void {
  if (typeof ResizeObserver !== 'function') return;
  sizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      if (entry.contentRect.width + entry.contentRect.height === 0) continue;
      sizeObserver?.unobserve(entry.target);
      lookAgain(entry.target);
    }
  });
  sizeObserver.observe(el);
}

function moveTo(el: Element, watch: InViewWatch, observer: IntersectionObserver): void {
  watches.get(el)?.observer.unobserve(el);
  watches.set(el, { watch, observer });
  observer.observe(el);
}

/** Starts watching a picture; answers false where the browser has no intersection observer. */
export function watchInView(watch: InViewWatch): boolean {
  if (typeof IntersectionObserver !== 'function') return false;
  moveTo(watch.el, watch, observerFor(scrollRoot(watch.el), 'first-look'));
  return true;
}

export function unwatchInView(el: Element): void {
  sizeObserver?.unobserve(el);
  const held = watches.get(el);
  if (!held) return;
  held.observer.unobserve(el);
  watches.delete(el);
}

/**
 * Looks again from the start: the picture's page was shown again, or the view height changed.
 * A picture not laid out when first looked at is looked at again once it has a size.
 */
export function lookAgain(el: Element): void {
  const held = watches.get(el);
  if (held) moveTo(el, held.watch, observerFor(scrollRoot(el), 'first-look'));
}
