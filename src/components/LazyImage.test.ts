/*
 * Mounts the lazy picture against a fake platform, fake timers and a hand-driven intersection
 * observer, and checks when it is drawn, what it falls back to and when a copy is cached. All
 * elements share one position, `rect`: a test moves it and then calls `layoutChanged`, or nothing
 * hears of the move. Downloads start from timers, so the cache tests go through `settle` or
 * advance the clock themselves, while tests of immediate behaviour only flush promises. Cache
 * results are read back from the fake storage under the key that `keyOf` computes independently.
 */
import { createHash } from 'node:crypto';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { IMAGE_CACHE_PREFIX } from '@/common/keys';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { NetworkType } from '@/platform/port';
import type { PageEntry } from '@/shell/screen';
import { PAGE_KEY } from '@/shell/use-screen';
import LazyImage from './LazyImage.vue';
import { AUTO_QUALITY, IMAGE_ERROR_SRC } from './lazy-image';

const URL_A = 'https://img.example.com/goods/a.jpg?w=200&h=200';
const KB = 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
const VIEW_HEIGHT = 762;

let fake: FakePlatform;
/** Where every element of the test reports itself to be. */
const rect = { top: 0, height: 100 };
/**
 * Built anew on each call, so a change to `rect` shows in the next measurement or observer entry.
 */
const domRect = () =>
  ({
    ...rect,
    bottom: rect.top + rect.height,
    left: 0,
    right: 100,
    width: 100,
    x: 0,
    y: rect.top,
  }) as DOMRect;

/**
 * The browser's intersection observers, over a visible area VIEW_HEIGHT high: each reports, after
 * layout, the pictures whose intersection with its (margin-widened) area changed.
 */
class FakeIntersectionObserver {
  /**
   * Nothing takes an observer out of this set, so it carries over from test to test; the sharing
   * test therefore filters it for observers holding its own pictures.
   */
  static all = new Set<FakeIntersectionObserver>();
  readonly bottomMargin: number;
  /**
   * The last answer given for each element; undefined means none yet, which differs from both true
   * and false and so guarantees a first report.
   */
  readonly reported = new Map<Element, boolean | undefined>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit,
  ) {
    // The third value of a four-part margin is the bottom one. Units are dropped by the parse, so
    // "0px 0px 100px 0px" gives 100.
    this.bottomMargin = Number.parseFloat((options.rootMargin ?? '0 0 0 0').split(' ')[2]);
    FakeIntersectionObserver.all.add(this);
  }
  observe(el: Element): void {
    this.reported.set(el, undefined);
    // As in a browser, the first report comes after `observe` has returned, never from inside it.
    queueMicrotask(() => this.layout());
  }
  unobserve(el: Element): void {
    this.reported.delete(el);
  }
  disconnect(): void {
    this.reported.clear();
  }
  layout(): void {
    const entries: IntersectionObserverEntry[] = [];
    for (const [el, before] of this.reported) {
      // Only the lower edge is modelled, so a picture scrolled off above still counts as
      // intersecting. The bound is strict: with a 100 px margin the limit is 762 + 100 = 862, so a
      // top of 861 intersects and 862 does not.
      const isIntersecting = rect.top < VIEW_HEIGHT + this.bottomMargin;
      if (isIntersecting === before) continue;
      this.reported.set(el, isIntersecting);
      entries.push({
        target: el,
        isIntersecting,
        boundingClientRect: domRect(),
        rootBounds: { bottom: VIEW_HEIGHT } as DOMRectReadOnly,
      } as IntersectionObserverEntry);
    }
    // Called once with the whole batch after the loop, so a callback that stops observing a
    // picture cannot disturb the iteration.
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** The page scrolled (or moved): the browser lays it out and tells the observers. */
async function layoutChanged(): Promise<void> {
  for (const observer of FakeIntersectionObserver.all) observer.layout();
  await flushPromises();
}

/**
 * Kept at module level so that a test can assert that no element was measured.
 */
let measured: ReturnType<typeof vi.spyOn>;

/**
 * Works out the expected key apart from the component: the URL is encoded before hashing, so
 * hashing the raw address would give another key.
 */
function keyOf(src: string): string {
  return IMAGE_CACHE_PREFIX + createHash('md5').update(encodeURIComponent(src)).digest('hex');
}

function mountImage(props: Record<string, unknown> = {}, page?: { shown: boolean }) {
  // Without `page` nothing is provided under `PAGE_KEY`, so the picture is mounted as one outside
  // any screen.
  return mount(LazyImage, {
    props: { imageSrc: URL_A, ...props },
    global: page ? { provide: { [PAGE_KEY as symbol]: page as PageEntry } } : {},
  });
}

type Wrapper = ReturnType<typeof mountImage>;
const shownSrc = (w: Wrapper) => w.find('img').attributes('src');

/** Long enough for every delay of a picture near the top, and for the download to finish. */
async function settle(): Promise<void> {
  // Five seconds of fake time; a download served with a longer delay needs the clock advanced
  // further.
  await vi.advanceTimersByTimeAsync(5000);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // `rect` is shared by the whole module and tests move it, so each starts again at the top of the
  // view.
  rect.top = 0;
  rect.height = 100;
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(domRect);
});

afterEach(() => {
  // Also undoes spies set inside a test, such as the slowed network answer.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('LazyImage visibility', () => {
  it('keeps its placeholder below the view until scrolled within one view height', async () => {
    rect.top = 1000;
    const w = mountImage({ viewHeight: VIEW_HEIGHT });
    await settle();
    expect(w.find('img').exists()).toBe(false);

    rect.top = VIEW_HEIGHT + rect.height; // top - height == viewHeight: not yet
    await layoutChanged();
    expect(w.find('img').exists()).toBe(false);

    rect.top = VIEW_HEIGHT + rect.height - 1;
    await layoutChanged();
    expect(shownSrc(w)).toBe(URL_A);
    expect(w.find('img').classes()).toContain('lazy-image__img--fade');
    // The browser decided: the picture never measured itself (a forced layout each time).
    expect(measured).not.toHaveBeenCalled();
  });

  it('pictures of one height share one observer, whatever their number', async () => {
    rect.top = 2000;
    const pictures = Array.from({ length: 20 }, () => mountImage().element);
    await flushPromises();
    // After the first look every one waits on the observer for pictures 100 px high.
    const holding = [...FakeIntersectionObserver.all].filter((o) =>
      pictures.some((el) => o.reported.has(el)),
    );
    // Comparing the whole list checks two things at once: a second observer would add an entry,
    // and the margin must equal the picture height.
    expect(holding.map((o) => o.bottomMargin)).toEqual([100]);
    expect(pictures.every((el) => holding[0].reported.has(el))).toBe(true);
  });

  it('is drawn where the browser has no intersection observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    // Far outside any margin, so only the missing observer can explain the picture being drawn.
    rect.top = 5000;
    const w = mountImage();
    await flushPromises();
    expect(shownSrc(w)).toBe(URL_A);
  });

  it.each([
    { props: { eager: true }, fetchpriority: undefined },
    { props: { eager: true, priority: true }, fetchpriority: 'high' },
  ])(
    'draws an eager picture at once, named and without the fade ($props)',
    async ({ props, fetchpriority }) => {
      rect.top = 5000;
      const w = mountImage({ ...props, alt: '有机大米' });
      await flushPromises();
      const img = w.find('img');
      expect(img.attributes()).toMatchObject({ src: URL_A, alt: '有机大米' });
      // For the picture without `priority` the expected value is undefined, meaning the attribute
      // is absent altogether.
      expect(img.attributes('fetchpriority')).toBe(fetchpriority);
      expect(img.classes()).not.toContain('lazy-image__img--fade');
    },
  );

  it('takes the window height as the view height by default', async () => {
    // The top is 861, the last whole pixel inside 762 + 100. No `viewHeight` is passed, so the
    // height has to come from the window.
    rect.top = 761 + rect.height;
    const w = mountImage();
    await flushPromises();
    expect(shownSrc(w)).toBe(URL_A);
  });

  it('uses the cache key as its element id, from the encoded URL or the explicit key', () => {
    expect(mountImage().attributes('id')).toBe(keyOf(URL_A));
    expect(mountImage({ imageKey: 'goods-7' }).attributes('id')).toBe(`${IMAGE_CACHE_PREFIX}goods-7`);
  });

  it('draws plainly after its screen was left, and checks again on return while a placeholder', async () => {
    const page = reactive({ shown: true });
    const drawn = mountImage({}, page);
    await flushPromises();
    // Both pictures report this position from now on, but the first is already drawn and must stay
    // so; only the second starts out as a placeholder.
    rect.top = 2000;
    const below = mountImage({}, page);
    await flushPromises();
    expect(drawn.find('img').classes()).toContain('lazy-image__img--fade');

    page.shown = false;
    await flushPromises();
    expect(drawn.find('img').classes()).not.toContain('lazy-image__img--fade');

    rect.top = 0; // the list moved while the screen was covered
    page.shown = true;
    await layoutChanged();
    expect(below.find('img').exists()).toBe(true);
    // Coming back must not restore the fade class on a picture that was already drawn before the
    // screen was left.
    expect(drawn.find('img').classes()).not.toContain('lazy-image__img--fade');
  });
});

describe('LazyImage failure chain', () => {
  it.each([
    {
      replaceSrc: '/static/img/goods-default.png',
      chain: ['/static/img/goods-default.png', IMAGE_ERROR_SRC, IMAGE_ERROR_SRC],
    },
    { replaceSrc: '', chain: [IMAGE_ERROR_SRC, IMAGE_ERROR_SRC] },
  ])('a failed picture falls back along $chain', async ({ replaceSrc, chain }) => {
    const w = mountImage({ replaceSrc });
    await flushPromises();
    expect(shownSrc(w)).toBe(URL_A);
    // Each error event moves one step along. The error picture ends both chains twice, which shows
    // that its own failure leaves it in place instead of starting over.
    for (const next of chain) {
      await w.find('img').trigger('error');
      expect(shownSrc(w)).toBe(next);
    }
  });
});

describe('LazyImage new source', () => {
  it('gives a new imageSrc its own chance after the previous one failed', async () => {
    const w = mountImage();
    await flushPromises();
    // Two failures reach the error picture whether or not a replacement is set by default: with
    // one it is the second step, without one the first.
    await w.find('img').trigger('error');
    await w.find('img').trigger('error');
    expect(shownSrc(w)).toBe(IMAGE_ERROR_SRC);
    await w.setProps({ imageSrc: 'https://img.example.com/b.jpg' });
    expect(shownSrc(w)).toBe('https://img.example.com/b.jpg');
    expect(w.attributes('id')).toBe(keyOf('https://img.example.com/b.jpg'));
  });
});

describe('LazyImage cached copy', () => {
  it.each<{ name: string; duration?: number; network: NetworkType; src?: string }>([
    { name: 'caching is off (duration 0)', duration: 0, network: 'wifi' },
    { name: 'on mobile data', network: '4g' },
    { name: 'offline', network: 'none' },
    { name: 'for a local picture', network: 'wifi', src: '/static/img/banner.png' },
  ])(
    'downloads nothing $name, and still shows the picture from its URL',
    async ({ duration, network, src }) => {
      const imageSrc = src ?? URL_A;
      fake.setNetwork(network);
      // The file is made available on purpose: a download would succeed, so an empty list shows
      // that none was attempted.
      fake.files.serve(imageSrc);
      const w = mountImage({ imageSrc, ...(duration === undefined ? {} : { duration }) });
      await settle();
      expect(fake.files.downloads).toEqual([]);
      expect(fake.storage.getSync(keyOf(imageSrc))).toBeUndefined();
      expect(shownSrc(w)).toBe(imageSrc);
    },
  );

  it.each([
    { name: 'a small file is saved as it is', bytes: 50 * KB, quality: 0, compressedAt: undefined },
    {
      name: 'a large file is compressed at the automatic quality',
      bytes: 200 * KB,
      quality: 0,
      compressedAt: AUTO_QUALITY,
    },
    { name: 'an asked-for quality always compresses', bytes: 10 * KB, quality: 50, compressedAt: 50 },
  ])('on wifi, $name and its saved path is stored', async ({ bytes, quality, compressedAt }) => {
    fake.files.serve(URL_A, { bytes });
    // At 30 px from the top the wait is 30 × 10 = 300 ms, so nothing may have been fetched at 299
    // ms.
    rect.top = 30;
    mountImage({ quality, scrollTop: 0 });
    await vi.advanceTimersByTimeAsync(299); // 10 ms per px from the top
    expect(fake.files.downloads).toEqual([]);

    await settle();
    expect(fake.files.downloads).toEqual([URL_A]);
    // An empty list of compressions is as much a result as a quality: the 50 KB file must be saved
    // without passing through the compressor.
    expect(fake.files.compressions.map((c) => c.quality)).toEqual(
      compressedAt === undefined ? [] : [compressedAt],
    );
    // The stored value must name a file that really is among the saved ones, not merely be
    // present.
    const saved = fake.storage.getSync(keyOf(URL_A));
    expect(fake.files.saved.has(saved as string)).toBe(true);
  });

  it.each([
    { name: 'an answer other than 200', serve: true },
    { name: 'a failed download', serve: false },
  ])('forgets the key after $name so a later view tries again', async ({ serve }) => {
    // The two cases fail differently: a 404 is a download that completes with the wrong status,
    // while an address not served at all makes the download itself fail.
    if (serve) fake.files.serve(URL_A, { status: 404 });
    const w = mountImage();
    await settle();
    expect(fake.files.downloads).toEqual([URL_A]);
    // While a download runs the key holds the URL; left there, it would keep later pictures from
    // trying.
    expect(fake.storage.getSync(keyOf(URL_A))).toBeUndefined();
    expect(shownSrc(w)).toBe(URL_A);
  });

  it('holds the URL under the key while downloading, so a second picture starts no download', async () => {
    fake.files.serve(URL_A, { delayMs: 10_000 });
    // A slow answer lets both pictures ask about the network before either has started.
    vi.spyOn(fake.network, 'getType').mockImplementation(
      () => new Promise<NetworkType>((resolve) => setTimeout(() => resolve('wifi'), 50)),
    );
    const first = mountImage();
    const second = mountImage();
    // Past the 50 ms network answer of both pictures, yet well within the 10 s download.
    await vi.advanceTimersByTimeAsync(100);
    expect(first.attributes('id')).toBe(second.attributes('id'));
    // The URL itself stands under the key as the mark of a download in progress, until a saved
    // path replaces it.
    expect(fake.storage.getSync(keyOf(URL_A))).toBe(URL_A);

    const third = mountImage();
    await settle();
    // With the 5 s of `settle` this passes the end of the slow download, so a second one would
    // have had time to show up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(third.attributes('id')).toBe(first.attributes('id'));
    expect(fake.files.downloads).toEqual([URL_A]);
  });

  it.each([
    { name: 'older than the age limit is deleted and its entry removed', ageDays: 31, kept: false },
    { name: 'within the age limit is kept', ageDays: 29, kept: true },
  ])('a saved copy $name', async ({ ageDays, kept }) => {
    // The clock is faked and does not advance before the check, so the age is exactly 31 or 29
    // days against a limit of 30.
    const path = fake.files.addSaved({ createTime: Date.now() - ageDays * DAY_MS });
    fake.storage.setSync(keyOf(URL_A), path);
    fake.files.serve(URL_A);
    mountImage({ duration: 30 });
    await flushPromises();
    expect(fake.files.saved.has(path)).toBe(kept);
    expect(fake.storage.getSync(keyOf(URL_A))).toBe(kept ? path : undefined);
    // Only promises have been flushed here, so this describes the moment right after the age
    // check, before any delayed download could start.
    expect(fake.files.downloads).toEqual([]);
  });

  it.each([{ isAsync: false }, { bground: '#f5f5f5' }])(
    'with %o shows the saved copy at once',
    async (props) => {
      const path = fake.files.addSaved({});
      fake.storage.setSync(keyOf(URL_A), path);
      // Out of reach of the observer, so the saved copy must appear without the picture coming
      // into view.
      rect.top = 5000;
      const w = mountImage(props);
      await flushPromises();
      // Storage holds a file path, which has to be turned into a displayable address before an
      // image can use it.
      expect(shownSrc(w)).toBe(await fake.files.displayUrl(path));
    },
  );

  it('with a background colour draws the picture as the background of a box of that colour', async () => {
    const w = mountImage({ bground: '#f5f5f5', mode: 'aspectFit' });
    await flushPromises();
    const box = w.find('.lazy-image').element as HTMLElement;
    // The DOM may hand the colour back as written or as rgb(), so both forms are accepted.
    expect(box.style.backgroundColor).toMatch(/#f5f5f5|rgb\(245, 245, 245\)/);
    expect(box.style.backgroundImage).toContain(URL_A);
    expect(box.style.backgroundSize).toBe('contain');
    // The image element stays only to report a failed load.
    expect(w.find('img').classes()).toContain('lazy-image__probe');
  });

  it('in the immediate mode downloads a missing copy without waiting to come into view', async () => {
    fake.files.serve(URL_A);
    rect.top = 5000;
    const w = mountImage({ isAsync: false });
    await flushPromises();
    expect(shownSrc(w)).toBe(URL_A);
    // No timer has been advanced: at 10 ms per pixel a picture 5000 px down would otherwise wait
    // 50 s.
    expect(fake.files.downloads).toEqual([URL_A]);
  });
});
