/**
 * QR codes for the invite links: byte mode, error correction level M, versions 1 to 10
 * (up to 213 bytes, far more than a link needs). Follows ISO/IEC 18004.
 */

const MAX_VERSION = 10;
/** Level M: its two format bits, its error-correction codewords per block and its block counts. */
const ECL_M_FORMAT_BITS = 0;
/**
 * Indexed by version, as is the block table, so slot 0 holds -1 and is not read: chooseVersion
 * starts at 1.
 */
const ECC_PER_BLOCK_M = [-1, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26];
const BLOCKS_M = [-1, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5];
const MODE_BYTE = 0x4;
const PAD_BYTES = [0xec, 0x11];
const GF_POLY = 0x11d;
const FORMAT_POLY = 0x537;
const FORMAT_MASK = 0x5412;
const VERSION_POLY = 0x1f25;

/** A square of modules; `true` is dark. Indexed [y][x]. */
export type QrMatrix = boolean[][];

/**
 * Bit `i` of `value`, counted from the least significant bit as 0.
 */
function bit(value: number, i: number): boolean {
  return ((value >>> i) & 1) !== 0;
}

/**
 * Counts the modules left for codewords once the function patterns are taken out. Version 1 gives
 * (16 + 128) * 1 + 64 = 208, or 26 codewords; version 2 gives 384 - 25 = 359, or 44 codewords with
 * 7 modules over. From version 7 on, the two 18-bit version areas take another 36.
 */
function rawDataModules(ver: number): number {
  let result = (16 * ver + 128) * ver + 64;
  if (ver >= 2) {
    const align = Math.floor(ver / 7) + 2;
    result -= (25 * align - 10) * align - 55;
    if (ver >= 7) result -= 36;
  }
  return result;
}

/**
 * Codewords left for data after error correction: 26 - 10 * 1 = 16 in version 1. chooseVersion and
 * dataBytes both size by this, so they agree on what fits.
 */
function dataCodewords(ver: number): number {
  return Math.floor(rawDataModules(ver) / 8) - ECC_PER_BLOCK_M[ver] * BLOCKS_M[ver];
}

/**
 * Multiplies two bytes in GF(256), going through `y` from its top bit. The reduction by GF_POLY at
 * each doubling keeps `z` within eight bits: 0x80 times 2 becomes 0x100 ^ 0x11d = 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i -= 1) {
    z = (z << 1) ^ ((z >>> 7) * GF_POLY);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Builds the generator polynomial by multiplying in (x - root) for successive powers of 2.
 * Coefficients run from the highest power down, with the leading 1 left out: degree 2 gives [3,
 * 2], meaning x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i += 1) {
    for (let j = 0; j < result.length; j += 1) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < result.length) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/**
 * Polynomial long division done as a shift register: each data byte pushes out the front entry,
 * and the divisor is scaled by the XOR of the two. The result is as long as the divisor, and is
 * the block's error correction.
 */
function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0);
  for (const b of data) {
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)));
  }
  return result;
}

/**
 * Picks the smallest version whose data capacity holds the mode, the length field and the bytes.
 * 14 bytes need 4 + 8 + 112 = 124 of version 1's 128 bits; 15 bytes need 132 and move up to
 * version 2.
 */
function chooseVersion(byteLength: number): number {
  for (let ver = 1; ver <= MAX_VERSION; ver += 1) {
    const countBits = ver <= 9 ? 8 : 16;
    if (4 + countBits + byteLength * 8 <= dataCodewords(ver) * 8) return ver;
  }
  throw new Error(`text of ${byteLength} bytes is too long for a QR code here`);
}

function dataBytes(bytes: Uint8Array, ver: number): number[] {
  const bits: number[] = [];
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i -= 1) bits.push((value >>> i) & 1);
  };
  push(MODE_BYTE, 4);
  // The field width must match the one counted in chooseVersion: 8 bits up to version 9, 16 in
  // version 10.
  push(bytes.length, ver <= 9 ? 8 : 16);
  for (const b of bytes) push(b, 8);
  const capacity = dataCodewords(ver) * 8;
  // The header is 12 or 20 bits, so whole bytes after it end four bits short of a byte boundary.
  // The four terminator bits therefore fit and complete that byte.
  push(0, Math.min(4, capacity - bits.length));
  push(0, (8 - (bits.length % 8)) % 8);
  const out: number[] = [];
  for (let i = 0; i < bits.length; i += 8)
    out.push(bits.slice(i, i + 8).reduce((acc, b) => (acc << 1) | b, 0));
  for (let i = 0; out.length < capacity / 8; i += 1) out.push(PAD_BYTES[i % 2]);
  return out;
}

/**
 * Splits the data into blocks, adds error correction to each and interleaves them. Version 8 has
 * 242 codewords in 4 blocks: two short ones with 38 data bytes and two long ones with 39, each
 * followed by 22 for correction.
 */
function withEcc(data: number[], ver: number): number[] {
  const numBlocks = BLOCKS_M[ver];
  const eccLen = ECC_PER_BLOCK_M[ver];
  const raw = Math.floor(rawDataModules(ver) / 8);
  const numShort = numBlocks - (raw % numBlocks);
  const shortLen = Math.floor(raw / numBlocks);
  const divisor = rsDivisor(eccLen);
  const blocks: number[][] = [];
  for (let i = 0, k = 0; i < numBlocks; i += 1) {
    const dat = data.slice(k, k + shortLen - eccLen + (i < numShort ? 0 : 1));
    k += dat.length;
    const ecc = rsRemainder(dat, divisor);
    // Makes short blocks as long as the others so that one column index fits them all. It must
    // come after the remainder is taken, or the filler would change the error correction.
    if (i < numShort) dat.push(0);
    blocks.push(dat.concat(ecc));
  }
  const result: number[] = [];
  for (let i = 0; i < blocks[0].length; i += 1) {
    blocks.forEach((block, j) => {
      // The padding byte of short blocks is not sent.
      if (i !== shortLen - eccLen || j >= numShort) result.push(block[i]);
    });
  }
  return result;
}

function alignmentPositions(ver: number, size: number): number[] {
  if (ver === 1) return [];
  const count = Math.floor(ver / 7) + 2;
  // The spacing is rounded to an even number and laid out from the far edge inwards, so any uneven
  // gap falls next to 6. Version 7 (size 45) gets step 16 and the positions 6, 22, 38.
  const step = Math.ceil((ver * 4 + 4) / (count * 2 - 2)) * 2;
  const result = [6];
  for (let pos = size - 7; result.length < count; pos -= step) result.splice(1, 0, pos);
  return result;
}

class Grid {
  readonly modules: QrMatrix;
  /**
   * Marks modules owned by function patterns; drawCodewords and applyMask leave these alone.
   */
  readonly fixed: boolean[][];
  constructor(readonly size: number) {
    this.modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }
  set(x: number, y: number, dark: boolean): void {
    this.modules[y][x] = dark;
    this.fixed[y][x] = true;
  }
}

function drawFunctionPatterns(g: Grid, ver: number): void {
  const size = g.size;
  for (let i = 0; i < size; i += 1) {
    // The timing lines run the full width first; the finder patterns drawn next overwrite their
    // ends.
    g.set(6, i, i % 2 === 0);
    g.set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy += 1) {
      for (let dx = -4; dx <= 4; dx += 1) {
        const x = cx + dx;
        const y = cy + dy;
        const dist = Math.max(Math.abs(dx), Math.abs(dy));
        // Rings 2 and 4 are light, the outer one being the separator. Parts of ring 4 lie outside
        // the grid and are skipped.
        if (x >= 0 && x < size && y >= 0 && y < size) g.set(x, y, dist !== 2 && dist !== 4);
      }
    }
  }
  const pos = alignmentPositions(ver, size);
  const last = pos.length - 1;
  pos.forEach((cx, i) =>
    pos.forEach((cy, j) => {
      // These three corners already hold finder patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy += 1) {
        for (let dx = -2; dx <= 2; dx += 1)
          g.set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      }
    }),
  );
  // Mask 0 is a placeholder here: the call reserves the format modules so that codewords flow
  // around them. qrMatrix draws the real value later.
  drawFormatBits(g, 0);
  if (ver >= 7) {
    let rem = ver;
    // Appends a 12-bit BCH remainder to the version number; the 18 bits are then drawn twice,
    // mirrored across the diagonal.
    for (let i = 0; i < 12; i += 1) rem = (rem << 1) ^ ((rem >>> 11) * VERSION_POLY);
    const bits = (ver << 12) | rem;
    for (let i = 0; i < 18; i += 1) {
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      g.set(a, b, bit(bits, i));
      g.set(b, a, bit(bits, i));
    }
  }
}

export function formatBits(mask: number): number {
  const data = (ECL_M_FORMAT_BITS << 3) | mask;
  let rem = data;
  // Ten shifts leave the 10-bit BCH remainder. For mask 1 the last shift gives 0x400 ^ 0x537 =
  // 0x137, so the result is 0x537 ^ 0x5412 = 0x5125.
  for (let i = 0; i < 10; i += 1) rem = (rem << 1) ^ ((rem >>> 9) * FORMAT_POLY);
  return ((data << 10) | rem) ^ FORMAT_MASK;
}

function drawFormatBits(g: Grid, mask: number): void {
  const bits = formatBits(mask);
  const size = g.size;
  // The first copy wraps around the top-left finder and steps over row and column 6, which belong
  // to the timing lines. The second copy is split between the other two finders.
  for (let i = 0; i <= 5; i += 1) g.set(8, i, bit(bits, i));
  g.set(8, 7, bit(bits, 6));
  g.set(8, 8, bit(bits, 7));
  g.set(7, 8, bit(bits, 8));
  for (let i = 9; i < 15; i += 1) g.set(14 - i, 8, bit(bits, i));
  for (let i = 0; i < 8; i += 1) g.set(size - 1 - i, 8, bit(bits, i));
  for (let i = 8; i < 15; i += 1) g.set(8, size - 15 + i, bit(bits, i));
  g.set(8, size - 8, true);
}

function drawCodewords(g: Grid, data: number[]): void {
  const size = g.size;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the column pairs shift left by one from here on.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert += 1) {
      for (let j = 0; j < 2; j += 1) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        // Modules left over once the data runs out, 7 in version 2, stay light until the mask is
        // applied.
        if (!g.fixed[y][x] && i < data.length * 8) {
          g.modules[y][x] = bit(data[i >>> 3], 7 - (i & 7));
          i += 1;
        }
      }
    }
  }
}

/**
 * The position in this list is the mask number written into the format bits, so the order must not
 * change.
 */
const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

function applyMask(g: Grid, mask: number): void {
  for (let y = 0; y < g.size; y += 1) {
    for (let x = 0; x < g.size; x += 1) {
      if (!g.fixed[y][x] && MASKS[mask](x, y)) g.modules[y][x] = !g.modules[y][x];
    }
  }
}

const FINDER_LIKE = [
  [true, false, true, true, true, false, true, false, false, false, false],
  [false, false, false, false, true, false, true, true, true, false, true],
];

/** The standard's penalty: long runs, 2×2 blocks, finder look-alikes and an uneven dark share. */
function penalty(m: QrMatrix): number {
  const size = m.length;
  let score = 0;
  const lines: boolean[][] = [];
  for (let i = 0; i < size; i += 1) {
    lines.push(m[i]);
    lines.push(m.map((row) => row[i]));
  }
  for (const line of lines) {
    let run = 1;
    // Runs one step past the end so that a run touching the edge is closed and scored too. A run
    // of 7 scores 3 + 2 = 5.
    for (let i = 1; i <= size; i += 1) {
      if (i < size && line[i] === line[i - 1]) run += 1;
      else {
        if (run >= 5) score += 3 + (run - 5);
        run = 1;
      }
    }
    for (let i = 0; i + 11 <= size; i += 1) {
      for (const pattern of FINDER_LIKE) if (pattern.every((v, k) => line[i + k] === v)) score += 40;
    }
  }
  let dark = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (m[y][x]) dark += 1;
      if (x + 1 < size && y + 1 < size) {
        const c = m[y][x];
        // Blocks may overlap: a uniform 3×3 area counts four times, for 12.
        if (m[y][x + 1] === c && m[y + 1][x] === c && m[y + 1][x + 1] === c) score += 3;
      }
    }
  }
  const total = size * size;
  // Ten points for each full 5% away from an even split: 265 dark of 441 gives 890 / 441, floored
  // to 2, so 20.
  score += Math.floor(Math.abs(dark * 20 - total * 10) / total) * 10;
  return score;
}

/** The QR matrix of `text` (UTF-8), with the mask of least penalty. */
export function qrMatrix(text: string): QrMatrix {
  const bytes = new TextEncoder().encode(text);
  const ver = chooseVersion(bytes.length);
  const codewords = withEcc(dataBytes(bytes, ver), ver);
  let best: QrMatrix | null = null;
  let bestScore = Infinity;
  for (let mask = 0; mask < MASKS.length; mask += 1) {
    // Each mask gets a fresh grid, since masking flips modules in place and the best grid so far
    // must stay intact.
    const g = new Grid(ver * 4 + 17);
    drawFunctionPatterns(g, ver);
    drawCodewords(g, codewords);
    applyMask(g, mask);
    // Must come before scoring, because the format modules count towards the penalty.
    drawFormatBits(g, mask);
    const score = penalty(g.modules);
    // On a tie the lower mask number wins.
    if (score < bestScore) {
      best = g.modules;
      bestScore = score;
    }
  }
  return best as QrMatrix;
}
