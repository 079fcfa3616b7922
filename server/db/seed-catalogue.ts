/*
 * Fills the goods, retail, wholesale, barter and banner tables with demo data worked out from a
 * product's position in the list, not from chance. Each product gets its goods row first; the new
 * id then goes into its picture paths and into a row for each zone its flags name. Figures come
 * from a hash of index and salt, and times are counted back from ctx.now(). Existing rows are not
 * looked for, so a second run over filled tables would add everything again. Benchmark goods, when
 * the settings ask for them, come last.
 */
import type { ServerContext } from '../context.ts';
import { CATEGORY_PARAGRAPHS, PRODUCTS, type ProductSeed } from './catalogue-products.ts';
import { escapeXml, MAX_SLIDES, tintNumber } from './pictures.ts';

/**
 * In seconds, like ctx.now() and the created_at values computed from it.
 */
const DAY = 24 * 60 * 60;
/** The banner set the home and retail screens ask for. */
export const HOME_BANNER_TYPE = 1;

/** Wholesale price as a share of the lot's price; the discount figure shown on the lot follows from it. */
const WHOLESALE_SHARES = [0.45, 0.5, 0.55, 0.6, 0.68, 0.75, 0.8];

const BANNERS = [
  { title: '每日定时抢购', subtitle: '活动区好物限时开抢，一次抢购三重收获', emblem: 'box', palette: 0 },
  { title: '春茶上新', subtitle: '龙井 · 白茶 · 大红袍，产地直供', emblem: 'tea', palette: 1 },
  { title: '数码好物节', subtitle: '耳机手表音箱，精选低至五折', emblem: 'headphones', palette: 2 },
  { title: '积分易货', subtitle: '攒下的积分，也能换回心仪好物', emblem: 'bag', palette: 3 },
];

/** A stable spread of figures (sales, stock) so the demo looks lived-in and tests see the same data. */
function spread(index: number, salt: number, low: number, high: number): number {
  // Math.imul yields a signed 32-bit number, so the mix can be negative and Math.abs has to come
  // before the remainder. Both ends are included: low 5 and high 900 give 896 possible values, 5
  // to 900. Give a new figure its own salt, because two calls with the same index and salt start
  // from the same x and their results would move together.
  const x = Math.imul(index + 1, 2654435761) ^ Math.imul(salt + 7, 40503);
  return low + (Math.abs(x) % (high - low + 1));
}

function has(product: ProductSeed, flag: string): boolean {
  // Compares whole words, so the flag p is not found inside hp, as a substring search would.
  return product.zones.split(' ').includes(flag);
}

/**
 * The first match wins: a product flagged both r0 and r2 gets '0', so there is at most one retail
 * row per product. Null means no retail row.
 */
function retailType(product: ProductSeed): '0' | '1' | '2' | null {
  for (const t of ['0', '1', '2'] as const) if (has(product, `r${t}`)) return t;
  return null;
}

function description(id: number, product: ProductSeed, slides: number): string {
  // Escaped once for both uses, the alt attributes and the heading text; the paragraphs are
  // escaped one by one below.
  const name = escapeXml(product.name);
  const paragraphs = [product.intro, ...CATEGORY_PARAGRAPHS[product.category]].map(
    (p) => `<p>${escapeXml(p)}</p>`,
  );
  // Sized, so the text below keeps its place while the pictures load.
  const second =
    slides > 1 ? `<p><img src="/media/goods/${id}-2.svg" alt="${name}" width="750" height="750"></p>` : '';
  return `<p><img src="/media/goods/${id}-detail.svg" alt="${name}" width="750" height="520"></p><p><strong>${name}</strong></p>${paragraphs.join('')}${second}`;
}

export function seedCatalogue(ctx: ServerContext): void {
  const db = ctx.db;
  const now = ctx.now();
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_name, short_name, emblem, palette, goods_thumb, created_at)
     VALUES (?, ?, ?, ?, '', ?)`,
  );
  const finishGoods = db.prepare(
    'UPDATE goods SET goods_thumb = ?, goods_slides = ?, content = ?, tags = ? WHERE id = ?',
  );
  const insertRetail = db.prepare(
    `INSERT INTO goods_retail (goods_id, type, is_sale, price, red_packet_price, quantity, goods_num, is_recommend, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLot = db.prepare(
    `INSERT INTO goods_wholesale (goods_id, is_ai, price, bonus, discount, quantity, goods_num, is_recommend, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBarter = db.prepare(
    `INSERT INTO goods_exchange (goods_id, price, quantity, goods_num, is_recommend, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  PRODUCTS.forEach((product, index) => {
    // From one day to just under 91 days ago: 1 to 90 whole days, then up to a day less one
    // second.
    const created = now - spread(index, 1, 1, 90) * DAY - spread(index, 2, 0, DAY - 1);
    // Inserted with an empty goods_thumb because the picture paths contain the id, which is known
    // only after the insert; finishGoods fills in the rest.
    const id = Number(
      insertGoods.run(product.name, product.short, product.emblem, tintNumber(product.tint), created)
        .lastInsertRowid,
    );
    // Gives 1 to MAX_SLIDES, and one slide for the first product. Files are numbered from 1, so
    // the -2 picture in the description exists only when slides is above 1.
    const slides = 1 + ((index * 3) % MAX_SLIDES);
    const slidePaths = Array.from({ length: slides }, (_, i) => `/media/goods/${id}-${i + 1}.svg`);
    finishGoods.run(
      `/media/goods/${id}.png`,
      JSON.stringify(slidePaths),
      description(id, product, slides),
      JSON.stringify(product.tags),
      id,
    );

    // Each zone put the product on sale some days after it was created, never later than now.
    const listedAt = (salt: number) => Math.min(now - 60, created + spread(index, salt, 0, 10 * DAY));
    // Rounded because the multiplication can miss the whole number: 19.99 * 100 is
    // 1998.9999999999998 in floating point and must become 1999.
    const cents = Math.round(product.price * 100);
    const type = retailType(product);
    if (type !== null) {
      // A tenth of the price, at least 1: a price of 128 gives 13, while 3 would round to 0 and is
      // lifted to 1. Other types store 0.
      const sharePoints = type === '2' ? Math.max(1, Math.round(product.price / 10)) : 0;
      insertRetail.run(
        id,
        type,
        has(product, 's') ? 1 : 0,
        cents,
        sharePoints,
        spread(index, 3, 12, 3800),
        spread(index, 4, 30, 999),
        has(product, 'hr') ? 1 : 0,
        listedAt(5),
      );
    }
    const share = WHOLESALE_SHARES[index % WHOLESALE_SHARES.length];
    // For a price of 200 and a share of 0.68, cents is 20000, bonus 13600 and discount 6.8, that
    // is, tenths of the full price.
    const bonus = Math.round(cents * share);
    const discount = Math.round(share * 100) / 10;
    // A product flagged both p and a gets two lots at the same price. Adding isAi to the salts
    // gives them separate quantities and listing times.
    for (const [flag, isAi] of [
      ['p', 0],
      ['a', 1],
    ] as const) {
      if (!has(product, flag)) continue;
      insertLot.run(
        id,
        isAi,
        cents,
        bonus,
        discount,
        spread(index, 6 + isAi, 5, 900),
        spread(index, 8 + isAi, 20, 300),
        isAi === 0 && has(product, 'hp') ? 1 : 0,
        listedAt(10 + isAi),
      );
    }
    if (has(product, 'y')) {
      // Unlike the other zones, this price is not in cents: 35.5 rounds to 36 and is stored as
      // 360, and the floor of 10 covers prices that round to 0.
      insertBarter.run(
        id,
        Math.max(10, Math.round(product.price) * 10),
        spread(index, 12, 3, 1600),
        spread(index, 13, 10, 500),
        has(product, 'hy') ? 1 : 0,
        listedAt(14),
      );
    }
  });

  const insertBanner = db.prepare(
    `INSERT INTO banners (type, title, subtitle, emblem, palette, image_urls, sort) VALUES (?, ?, ?, ?, ?, '', ?)`,
  );
  const finishBanner = db.prepare('UPDATE banners SET image_urls = ? WHERE id = ?');
  // The array order becomes the sort column. As with goods, the picture path needs the id, hence
  // the update after the insert.
  BANNERS.forEach((b, i) => {
    const id = Number(
      insertBanner.run(HOME_BANNER_TYPE, b.title, b.subtitle, b.emblem, b.palette, i).lastInsertRowid,
    );
    finishBanner.run(`/media/banners/${id}.svg`, id);
  });

  seedBenchRows(ctx, ctx.settings.benchRetailRows ?? 0);
}

/**
 * A long plain-retail list for load benchmarks: each row its own product (so its own picture),
 * after the regular goods in the list's default order.
 */
function seedBenchRows(ctx: ServerContext, rows: number): void {
  if (rows <= 0) return;
  const db = ctx.db;
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_name, short_name, emblem, palette, goods_thumb, goods_slides, content, tags, created_at)
     VALUES (?, ?, ?, ?, '', '[]', '', '[]', ?)`,
  );
  const finishGoods = db.prepare('UPDATE goods SET goods_thumb = ? WHERE id = ?');
  const insertRetail = db.prepare(
    `INSERT INTO goods_retail (goods_id, type, is_sale, price, red_packet_price, quantity, goods_num, is_recommend, created_at)
     VALUES (?, '0', 0, ?, 0, ?, ?, 0, ?)`,
  );
  const now = ctx.now();
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      // Products are reused in turn, and the running number in the name tells the copies apart.
      // Slides, content and tags stay empty.
      const product = PRODUCTS[i % PRODUCTS.length];
      const id = Number(
        insertGoods.run(
          `${product.name} ${i + 1}号`,
          product.short,
          product.emblem,
          tintNumber(product.tint),
          now,
        ).lastInsertRowid,
      );
      finishGoods.run(`/media/goods/${id}.png`, id);
      insertRetail.run(
        id,
        Math.round(product.price * 100),
        spread(i, 20, 0, 999),
        spread(i, 21, 10, 500),
        now,
      );
    }
  })();
}
