/**
 * Pictures of the demo catalogue, drawn from each product's record: a soft gradient in the
 * product's own colour and a simple drawing of the kind of product. No text sits in a product's
 * pictures (the screens print the name beside them). Everything is deterministic, so the answers
 * can be cached.
 */

export const EMBLEMS = [
  'tea',
  'teapot',
  'jar',
  'box',
  'bottle',
  'phone',
  'headphones',
  'watch',
  'pot',
  'towel',
  'lamp',
  'cream',
  'shirt',
  'bag',
  'fruit',
  'rice',
  'cup',
  'pillow',
  'speaker',
  'leaf',
  'tin',
  'flower',
  'giftbox',
  'dropper',
  'coconut',
  'wine',
] as const;
/**
 * Derived from the array, so the list of names is kept in one place. The switch in emblem() has no
 * default: a name added to the array needs a case there too.
 */
export type Emblem = (typeof EMBLEMS)[number];

/**
 * Narrows a plain string from a record to a known drawing. The cast widens the array's element
 * type, because includes() on the literal tuple would not accept an arbitrary string.
 */
export function isEmblem(value: string): value is Emblem {
  return (EMBLEMS as readonly string[]).includes(value);
}

/**
 * Colours of one picture: from and to are the two ends of the background gradient, accent paints
 * the details of the drawing, and ink serves for shadows and text.
 */
interface Palette {
  from: string;
  to: string;
  accent: string;
  ink: string;
}

/**
 * Records refer to these by position, through palette(). Reordering the entries, or changing their
 * number, gives other colours to products that are already stored.
 */
export const PALETTES: readonly Palette[] = [
  { from: '#eef7e8', to: '#cde6c0', accent: '#4f8a3c', ink: '#2f5a23' },
  { from: '#e6f5ef', to: '#bfe3d5', accent: '#2f8f73', ink: '#1d5e4b' },
  { from: '#fff3ea', to: '#ffd6bd', accent: '#e0743a', ink: '#8a3d15' },
  { from: '#fff8e1', to: '#ffe1a1', accent: '#d49a1a', ink: '#73500a' },
  { from: '#fdeef1', to: '#f6cad4', accent: '#d64d6a', ink: '#7e2235' },
  { from: '#eaf3ff', to: '#c5dafb', accent: '#3a78d8', ink: '#1d437f' },
  { from: '#f3efff', to: '#d8cff9', accent: '#6a55c8', ink: '#3b2d7a' },
  { from: '#f0f3f7', to: '#d2d9e3', accent: '#4a5b72', ink: '#26313f' },
  { from: '#faecef', to: '#e8c1c9', accent: '#9c2d44', ink: '#5c1526' },
  { from: '#f8f3ea', to: '#e7d8c0', accent: '#9a7346', ink: '#5a4125' },
];

/** Stronger colours for the banners, which carry white text. */
const BANNER_PALETTES: readonly Palette[] = [
  { from: '#ff7a5c', to: '#e73c45', accent: '#b8232d', ink: '#ffffff' },
  { from: '#3fcf8e', to: '#00a468', accent: '#007a4d', ink: '#ffffff' },
  { from: '#5b9bff', to: '#2f5bd8', accent: '#1f3f9e', ink: '#ffffff' },
  { from: '#ffb65c', to: '#ff7a3d', accent: '#c9521c', ink: '#ffffff' },
];

/**
 * The family names are in single quotes because the string is placed inside a double-quoted SVG
 * attribute.
 */
const FONT =
  "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC',sans-serif";

/**
 * Replaces the five XML special characters by numeric references, "&" becoming "&#38;". It all
 * happens in one pass, so the ampersands it writes are not escaped again, but calling it twice on
 * a text would show the references to the reader.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Palette numbers from here on carry a colour of their own: TINT_BASE + 0xrrggbb. */
export const TINT_BASE = 0x1000000;

/** The palette number of a product colour ("#rrggbb"). */
export function tintNumber(hex: string): number {
  // "#5fa845" gives 16777216 + 6268997 = 23046213. All six digits are needed: the short form
  // "#fff" would be read as 0x000fff, which is a blue.
  return TINT_BASE + parseInt(hex.replace('#', ''), 16);
}

/**
 * Moves each colour channel from rgb towards the other colour by share, where 0 keeps rgb and 1
 * gives the other. For 0x5fa845 towards white by 0.62, red goes from 95 to 194, green from 168 to
 * 222 and blue from 69 to 184: "#c2deb8".
 */
function mix(rgb: number, toward: number, share: number): string {
  const channel = (shift: number) => {
    const c = (rgb >> shift) & 0xff;
    const t = (toward >> shift) & 0xff;
    return Math.round(c + (t - c) * share);
  };
  // Padding matters for channels below 16, which have a single hex digit; without it the string
  // would be too short to be a colour.
  return `#${[16, 8, 0].map((sh) => channel(sh).toString(16).padStart(2, '0')).join('')}`;
}

/** A soft background of the colour, the colour itself for details, a dark shade for shadows. */
function tintPalette(rgb: number): Palette {
  // The share of 0 for accent only formats the number as "#rrggbb". The ink keeps 45% of each
  // channel, so 0x5fa845 becomes "#2b4c1f".
  return {
    from: mix(rgb, 0xffffff, 0.88),
    to: mix(rgb, 0xffffff, 0.62),
    accent: mix(rgb, 0x000000, 0),
    ink: mix(rgb, 0x000000, 0.55),
  };
}

/**
 * Turns a stored palette number into colours: numbers in the tint range carry their own colour,
 * while the others pick an entry of the fixed list.
 */
function palette(index: number): Palette {
  if (index >= TINT_BASE && index <= TINT_BASE + 0xffffff) return tintPalette(index - TINT_BASE);
  // The remainder keeps the sign of the index in JavaScript, so the length is added and the
  // remainder taken again: 23 gives entry 3, and -3 gives -3 + 10 = 7. The index has to be a whole
  // number.
  return PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length];
}

/** The drawing of one kind of product, in a 200×200 box: white shapes with accent details. */
function emblem(kind: Emblem, accent: string): string {
  // These helpers write the paint attributes: W and A fill in white and accent, S and SW stroke in
  // accent and white. None sets an opacity, so a shape can add its own without repeating an
  // attribute, which would make the XML malformed.
  const W = `fill="#fff"`;
  const A = `fill="${accent}"`;
  const S = (width = 8) => `fill="none" stroke="${accent}" stroke-width="${width}" stroke-linecap="round"`;
  const SW = (width = 12) => `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round"`;
  // SVG paints in document order, so later shapes cover earlier ones. The order of elements within
  // a case is part of the drawing.
  switch (kind) {
    case 'tea':
      // The handle comes before the cup, so the body covers the place where they join.
      return `<path ${S()} d="M82 62c-10-12 8-22-2-36M112 62c-10-12 8-22-2-36"/>
        <ellipse cx="95" cy="176" rx="72" ry="11" ${W}/>
        <path ${SW()} d="M148 98c30 0 30 40 0 38"/>
        <path ${W} d="M42 80h108v30c0 38-26 60-54 60s-54-22-54-60z"/>
        <path ${A} d="M74 126c12-22 40-24 48-8-14 16-36 18-48 8z"/>`;
    case 'teapot':
      return `<path ${W} d="M46 112c-24-6-30-30-26-42l14 6c0 14 6 22 16 24z"/>
        <path ${SW()} d="M156 92c34 0 34 52-4 48"/>
        <ellipse cx="100" cy="122" rx="62" ry="48" ${W}/>
        <ellipse cx="100" cy="74" rx="28" ry="9" ${A}/>
        <circle cx="100" cy="62" r="8" ${A}/>
        <path ${S()} d="M62 130c24 12 52 12 76 0"/>`;
    case 'jar':
      return `<rect x="50" y="62" width="100" height="120" rx="24" ${W}/>
        <rect x="58" y="38" width="84" height="28" rx="8" ${A}/>
        <rect x="64" y="100" width="72" height="46" rx="10" ${A} opacity="0.85"/>
        <path fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" d="M78 123h44"/>`;
    case 'box':
      // The lid is 10 units wider than the body on each side. The ribbon follows both and runs
      // from the lid's top at 62 to the body's bottom at 176.
      return `<rect x="40" y="84" width="120" height="92" rx="10" ${W}/>
        <rect x="30" y="62" width="140" height="30" rx="8" ${W}/>
        <rect x="92" y="62" width="16" height="114" ${A}/>
        <path ${A} d="M100 62c-30-34-52-14-36 0zM100 62c30-34 52-14 36 0z"/>`;
    case 'bottle':
      return `<rect x="84" y="18" width="32" height="16" rx="4" ${A}/>
        <path ${W} d="M88 32h24v34c0 12 26 18 26 46v60c0 6-4 10-10 10H72c-6 0-10-4-10-10v-60c0-28 26-34 26-46z"/>
        <rect x="72" y="116" width="56" height="42" rx="8" ${A}/>`;
    case 'phone':
      return `<rect x="56" y="20" width="88" height="160" rx="18" ${W}/>
        <rect x="65" y="36" width="70" height="118" rx="6" ${A} opacity="0.85"/>
        <circle cx="100" cy="167" r="5" ${A}/>
        <path fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" d="M78 70l44 44M92 60l30 30" opacity="0.6"/>`;
    case 'headphones':
      // The same arc is stroked twice, 16 wide in white and then 6 wide in accent, which leaves a
      // white rim on both sides. The ear pads come afterwards and hide its ends.
      return `<path ${SW(16)} d="M42 124c0-80 116-80 116 0"/>
        <path fill="none" stroke="${accent}" stroke-width="6" d="M42 124c0-80 116-80 116 0"/>
        <rect x="26" y="108" width="40" height="66" rx="16" ${W}/>
        <rect x="134" y="108" width="40" height="66" rx="16" ${W}/>
        <rect x="36" y="120" width="20" height="42" rx="8" ${A}/>
        <rect x="144" y="120" width="20" height="42" rx="8" ${A}/>`;
    case 'watch':
      // The strap is one long bar, and the dial painted over it hides the middle, leaving the
      // parts above and below.
      return `<rect x="76" y="14" width="48" height="172" rx="12" ${A}/>
        <circle cx="100" cy="100" r="52" ${W}/>
        <circle cx="100" cy="100" r="40" fill="none" stroke="${accent}" stroke-width="4"/>
        <path ${S(6)} d="M100 100V74M100 100l18 12"/>`;
    case 'pot':
      return `<rect x="18" y="98" width="26" height="14" rx="7" ${A}/>
        <rect x="156" y="98" width="26" height="14" rx="7" ${A}/>
        <path ${W} d="M40 90h120v50c0 20-14 34-34 34H74c-20 0-34-14-34-34z"/>
        <path ${W} d="M34 88c20-40 112-40 132 0z"/>
        <circle cx="100" cy="52" r="9" ${A}/>
        <path ${S()} d="M58 126h84"/>`;
    case 'towel':
      return `<rect x="34" y="132" width="132" height="36" rx="12" ${W}/>
        <rect x="44" y="98" width="112" height="36" rx="12" ${W}/>
        <rect x="54" y="64" width="92" height="36" rx="12" ${W}/>
        <path ${S(5)} d="M34 158h132M44 124h112M54 90h92"/>`;
    case 'lamp':
      return `<path ${W} d="M62 36h76l24 62H38z"/>
        <rect x="94" y="98" width="12" height="66" ${A}/>
        <ellipse cx="100" cy="170" rx="48" ry="12" ${W}/>
        <path fill="#fff" opacity="0.55" d="M70 100h60l16 40H54z"/>`;
    case 'cream':
      return `<rect x="44" y="98" width="112" height="74" rx="20" ${W}/>
        <rect x="50" y="70" width="100" height="34" rx="12" ${A}/>
        <rect x="66" y="120" width="68" height="28" rx="8" ${A} opacity="0.35"/>
        <circle cx="100" cy="134" r="6" ${A}/>`;
    case 'shirt':
      return `<path ${W} d="M70 38 42 50 16 86l28 16 12-12v86h88V90l12 12 28-16-26-36-28-12c-6 16-54 16-60 0z"/>
        <path ${S(6)} d="M72 40c8 18 48 18 56 0"/>
        <rect x="114" y="108" width="18" height="14" rx="3" ${A}/>`;
    case 'bag':
      return `<path ${S(10)} d="M72 86c0-56 56-56 56 0"/>
        <path ${W} d="M40 80h120l-10 92c-1 6-5 10-11 10H61c-6 0-10-4-11-10z"/>
        <rect x="84" y="110" width="32" height="22" rx="6" ${A}/>`;
    case 'fruit':
      return `<circle cx="100" cy="118" r="60" ${W}/>
        <path ${S(7)} d="M100 60c0-14 4-24 12-30"/>
        <path ${A} d="M108 50c10-20 38-22 46-12-14 16-34 18-46 12z"/>
        <circle cx="76" cy="104" r="10" fill="${accent}" opacity="0.25"/>`;
    case 'rice':
      return `<path ${W} d="M54 58c30-10 62-10 92 0l16 104c-40 20-84 20-124 0z"/>
        <path ${S(7)} d="M56 74c30 8 58 8 88 0"/>
        <ellipse cx="86" cy="122" rx="7" ry="12" ${A} transform="rotate(-25 86 122)"/>
        <ellipse cx="112" cy="116" rx="7" ry="12" ${A} transform="rotate(20 112 116)"/>
        <ellipse cx="100" cy="144" rx="7" ry="12" ${A}/>`;
    case 'cup':
      // Both ends of the handle lie at x 144, just inside the cup's right edge at 146, so the body
      // painted later hides them.
      return `<path ${SW()} d="M144 84c32 0 32 50 0 48"/>
        <path fill="none" stroke="${accent}" stroke-width="4" d="M144 84c32 0 32 50 0 48"/>
        <rect x="48" y="56" width="98" height="118" rx="18" ${W}/>
        <rect x="48" y="88" width="98" height="22" ${A} opacity="0.8"/>`;
    case 'pillow':
      return `<path ${W} d="M28 66c48-18 96-18 144 0 14 36 14 68 0 104-48 18-96 18-144 0-14-36-14-68 0-104z"/>
        <path fill="none" stroke="${accent}" stroke-width="4" stroke-dasharray="8 8" d="M44 80c38-12 74-12 112 0 10 26 10 50 0 76-38 12-74 12-112 0-10-26-10-50 0-76z"/>`;
    case 'speaker':
      return `<rect x="44" y="30" width="112" height="146" rx="24" ${W}/>
        <circle cx="100" cy="124" r="34" ${A}/>
        <circle cx="100" cy="124" r="14" fill="#fff" opacity="0.6"/>
        <circle cx="100" cy="68" r="12" ${A}/>`;
    case 'leaf':
      return `<path ${W} d="M100 176C38 150 34 72 100 22c66 50 62 128 0 154z"/>
        <path ${S(6)} d="M100 170V48M100 98l-24-18M100 126l26-20M100 150l-20-14"/>
        <path ${A} opacity="0.85" d="M148 150c-26-4-40-26-34-52 26 6 40 26 34 52z"/>`;
    case 'tin':
      return `<rect x="50" y="52" width="100" height="128" rx="14" ${W}/>
        <rect x="44" y="34" width="112" height="28" rx="10" ${A}/>
        <rect x="50" y="92" width="100" height="48" ${A} opacity="0.85"/>
        <circle cx="100" cy="116" r="14" fill="#fff" opacity="0.8"/>`;
    case 'flower':
      // Five petals stand 72 degrees apart around (100, 100). The unrotated one spans y 24 to 100,
      // so they all meet in the centre, where the accent circle covers the join.
      return `<g ${W}>${[0, 72, 144, 216, 288]
        .map((r) => `<ellipse cx="100" cy="62" rx="24" ry="38" transform="rotate(${r} 100 100)"/>`)
        .join('')}</g>
        <circle cx="100" cy="100" r="22" ${A}/>
        <path ${S(6)} d="M100 140v44"/>`;
    case 'giftbox':
      // The upright ribbon is translucent white, so it shows on the accent lid but not on the
      // white body. The level band is painted last and crosses it.
      return `<rect x="36" y="78" width="128" height="98" rx="8" ${W}/>
        <rect x="28" y="58" width="144" height="30" rx="6" ${A}/>
        <rect x="92" y="58" width="16" height="118" fill="#fff" opacity="0.7"/>
        <path ${S(7)} d="M100 58c-14-30-46-30-40-8 4 10 24 10 40 8zM100 58c14-30 46-30 40-8-4 10-24 10-40 8z"/>
        <rect x="36" y="118" width="128" height="12" ${A} opacity="0.5"/>`;
    case 'dropper':
      return `<rect x="88" y="16" width="24" height="30" rx="10" ${A}/>
        <rect x="80" y="42" width="40" height="18" rx="4" ${A}/>
        <rect x="60" y="60" width="80" height="122" rx="18" ${W}/>
        <path ${S(5)} d="M100 60v74"/>
        <path ${A} d="M100 134c-8 12-8 20 0 22 8-2 8-10 0-22z"/>`;
    case 'coconut':
      return `<circle cx="100" cy="112" r="66" ${W}/>
        <path ${A} opacity="0.85" d="M40 96c24-10 96-10 120 0-4-32-30-52-60-52s-56 20-60 52z"/>
        <circle cx="84" cy="68" r="6" fill="#fff"/><circle cx="100" cy="62" r="6" fill="#fff"/><circle cx="116" cy="68" r="6" fill="#fff"/>
        <path ${S(6)} d="M132 58l22-42"/>`;
    case 'wine':
      return `<path ${W} d="M58 20h20v40c0 10 16 16 16 40v76c0 6-4 8-8 8H50c-4 0-8-2-8-8v-76c0-24 16-30 16-40z"/>
        <rect x="44" y="110" width="48" height="36" rx="6" ${A}/>
        <path ${W} d="M118 96h52c0 30-10 46-26 48v30h18v8h-44v-8h18v-30c-16-2-26-18-26-48z"/>
        <path ${A} d="M122 112h44c-2 16-10 24-22 24s-20-8-22-24z"/>`;
  }
}

/**
 * The record a product picture is drawn from. Only emblem and palette affect the drawing; the id
 * and the two names are never read here.
 */
export interface GoodsPicture {
  id: number;
  goods_name: string;
  short_name: string;
  emblem: string;
  palette: number;
}

/** The kinds of picture each product has: its thumbnail, up to five slides and the description picture. */
export type GoodsVariant = { kind: 'thumb' } | { kind: 'slide'; index: number } | { kind: 'detail' };

/**
 * Matches the number of captions below, so slides 1 to 5 each get a different one.
 */
export const MAX_SLIDES = 5;
const SLIDE_CAPTIONS = ['精选好物', '产地直供', '品质保障', '细节展示', '贴心售后'];

/**
 * An emblem name that is not in EMBLEMS is drawn as a box, so an unknown value in a record still
 * gives a picture.
 */
function drawing(product: GoodsPicture, accent: string): string {
  return emblem(isEmblem(product.emblem) ? product.emblem : 'box', accent);
}

/**
 * The soft gradient behind a picture. No filters: a list draws dozens of these at three device
 * pixels per CSS pixel, and a blurred shadow made each one slow to paint.
 */
function background(p: Palette, width: number, height: number, angle: number): string {
  // The gradient id is the same in every picture, which works while each SVG is a document of its
  // own; several inlined in one page would share ids. The angle turns the gradient about the
  // middle of the area: 0 runs from left to right.
  return `<defs>
    <linearGradient id="bg" gradientTransform="rotate(${angle} 0.5 0.5)">
      <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>`;
}

/**
 * Wraps a body in a root element whose viewBox equals its size, so the shapes are placed in plain
 * pixels and the picture still scales. The body is inserted as markup, so any free text in it must
 * already have gone through escapeXml.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function thumb(product: GoodsPicture, p: Palette): string {
  // The 200-unit drawing scaled by 1.3 is 260 wide; moved by 70 it spans 70 to 330, centred in
  // 400. The flat ellipse at y 334 is its shadow, a plain shape in place of a blur.
  return svg(
    400,
    400,
    `${background(p, 400, 400, 45)}
    <circle cx="338" cy="62" r="92" fill="#fff" opacity="0.28"/>
    <circle cx="46" cy="368" r="74" fill="#fff" opacity="0.22"/>
    <ellipse cx="200" cy="334" rx="110" ry="12" fill="${p.ink}" opacity="0.08"/>
    <g transform="translate(70 70) scale(1.3)">${drawing(product, p.accent)}</g>`,
  );
}

function slide(product: GoodsPicture, p: Palette, index: number): string {
  // Slide numbers start at 1, so slide 1 takes the first caption and slide 6 would take it again.
  // An index of 0 finds no caption, and escapeXml would then throw.
  const caption = SLIDE_CAPTIONS[(index - 1) % SLIDE_CAPTIONS.length];
  // Odd slides are drawn at 1.9 and even ones at 1.7, and the light circles swap sides in the same
  // way, so neighbouring slides differ.
  const scale = 1.7 + (index % 2) * 0.2;
  // Half the drawing is 100 * scale wide, so this centres it on 375: x is 185 for odd slides and
  // 205 for even ones.
  const x = 375 - 100 * scale;
  // The drawing starts at y 110, so its box ends at 490 on odd slides. The shadow is centred 10
  // lower, at 500, and stays clear of the caption's pill, which begins at 560.
  return svg(
    750,
    750,
    `${background(p, 750, 750, 30 + index * 40)}
    <circle cx="${index % 2 ? 640 : 110}" cy="120" r="170" fill="#fff" opacity="0.25"/>
    <circle cx="${index % 2 ? 90 : 660}" cy="690" r="130" fill="#fff" opacity="0.2"/>
    <ellipse cx="375" cy="${120 + 200 * scale}" rx="${90 * scale}" ry="16" fill="${p.ink}" opacity="0.08"/>
    <g transform="translate(${x} 110) scale(${scale})">${drawing(product, p.accent)}</g>
    <rect x="255" y="560" width="240" height="54" rx="27" fill="#fff" opacity="0.85"/>
    <text x="375" y="597" text-anchor="middle" font-family="${FONT}" font-size="28" fill="${p.accent}">${escapeXml(caption)}</text>`,
  );
}

function detail(product: GoodsPicture, p: Palette): string {
  const lines = ['严选好物 · 品质之选', '正品保障 · 假一赔十', '48小时内发货'];
  // The drawing takes the left side, centred on (200, 260) like the circle behind it. The three
  // lines stand on the right, 56 apart, with bullets at y 262, 318 and 374 and each text baseline
  // 10 below its bullet.
  return svg(
    750,
    520,
    `${background(p, 750, 520, 0)}
    <circle cx="200" cy="260" r="170" fill="#fff" opacity="0.35"/>
    <g transform="translate(70 130) scale(1.3)">${drawing(product, p.accent)}</g>
    <rect x="410" y="196" width="72" height="6" rx="3" fill="${p.accent}"/>
    ${lines
      .map(
        (line, i) =>
          `<circle cx="420" cy="${262 + i * 56}" r="7" fill="${p.accent}"/><text x="440" y="${272 + i * 56}" font-family="${FONT}" font-size="28" fill="${p.ink}">${escapeXml(line)}</text>`,
      )
      .join('')}`,
  );
}

/**
 * Entry point for product pictures: resolves the colours once, then hands over to the function for
 * the variant. The slide index is passed on unchecked, so callers keep it at 1 or above.
 */
export function goodsSvg(product: GoodsPicture, variant: GoodsVariant): string {
  const p = palette(product.palette);
  if (variant.kind === 'slide') return slide(product, p, variant.index);
  if (variant.kind === 'detail') return detail(product, p);
  return thumb(product, p);
}

/**
 * Unlike a product's names, the title and subtitle are printed in the picture. The palette number
 * counts within BANNER_PALETTES, not PALETTES.
 */
export interface BannerPicture {
  title: string;
  subtitle: string;
  emblem: string;
  palette: number;
}

export function bannerSvg(banner: BannerPicture): string {
  // Wraps the number as palette() does but over the four banner entries, without the tint range. A
  // tint number therefore picks one of these too: 23046213 gives entry 1. That keeps the white
  // text on a strong background.
  const p =
    BANNER_PALETTES[
      ((banner.palette % BANNER_PALETTES.length) + BANNER_PALETTES.length) % BANNER_PALETTES.length
    ];
  const mark = isEmblem(banner.emblem) ? banner.emblem : 'box';
  // The emblem spans x 500 to 720 and the texts start at 48. SVG text does not wrap, so a title of
  // more than about eight full-width characters at size 52 runs over the emblem, which is painted
  // before it.
  return svg(
    750,
    300,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
    <rect width="750" height="300" fill="url(#bg)"/>
    <circle cx="640" cy="40" r="150" fill="#fff" opacity="0.12"/>
    <circle cx="520" cy="300" r="110" fill="#fff" opacity="0.1"/>
    <g transform="translate(500 40) scale(1.1)">${emblem(mark, p.accent)}</g>
    <text x="48" y="64" font-family="${FONT}" font-size="24" fill="#fff" opacity="0.8">Velk小铺</text>
    <text x="48" y="146" font-family="${FONT}" font-size="52" font-weight="700" fill="${p.ink}">${escapeXml(banner.title)}</text>
    <text x="48" y="196" font-family="${FONT}" font-size="26" fill="${p.ink}" opacity="0.9">${escapeXml(banner.subtitle)}</text>
    <rect x="48" y="222" width="148" height="46" rx="23" fill="#fff"/>
    <text x="122" y="253" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="${p.to}">立即查看</text>`,
  );
}
