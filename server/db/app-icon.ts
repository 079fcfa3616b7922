/*
 * Draws a small picture in memory and packs it as a PNG without an image library. drawAppIcon asks
 * colourAt for the colour at points in unit coordinates, averages the answers into RGBA bytes and
 * hands these to encodePng, which wraps the deflated rows in checksummed chunks. appIconPng keeps
 * the first result in a module variable, so the drawing cost is paid once per process.
 */
import { deflateSync } from 'node:zlib';

/**
 * The app icon as a PNG (the default share picture): a red rounded square with a white shopping
 * bag, drawn pixel by pixel with 4×4 supersampling so its edges are smooth.
 */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bit operations yield signed 32-bit numbers; the shift by 0 makes the entry unsigned.
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: data length, four-letter type, data, checksum. The checksum covers type
 * and data but not the length, hence the subarray from byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes 8-bit RGBA pixels (row by row, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  // Each row takes one byte more than its pixels, for the filter type: at width 192 that is 769
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function inRoundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  r: number,
) {
  if (x < left || x > right || y < top || y > bottom) return false;
  // Clamping gives the nearest point of the rectangle shrunk by r, and only points past a corner's
  // arc lie further than r from it. With r 0.22, (0.05, 0.05) clamps to (0.22, 0.22); the squared
  // distance 0.0578 exceeds 0.0484, so it is outside.
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function inRing(x: number, y: number, cx: number, cy: number, inner: number, outer: number) {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d >= inner * inner && d <= outer * outer;
}

type Rgb = [number, number, number];
const TOP: Rgb = [255, 122, 92];
const BOTTOM: Rgb = [231, 60, 69];
const WHITE: Rgb = [255, 255, 255];

/** Colour at a point of the 1×1 icon square, or null outside it. */
function colourAt(u: number, v: number): Rgb | null {
  if (!inRoundedRect(u, v, 0, 0, 1, 1, 0.22)) return null;
  const t = (u + v) / 2;
  const bg: Rgb = [0, 1, 2].map((i) => Math.round(TOP[i] + (BOTTOM[i] - TOP[i]) * t)) as Rgb;
  const handle = v <= 0.42 && inRing(u, v, 0.5, 0.42, 0.1, 0.15);
  const body = inRoundedRect(u, v, 0.26, 0.4, 0.74, 0.8, 0.06);
  const smile = v >= 0.56 && inRing(u, v, 0.5, 0.56, 0.09, 0.125);
  if (body && !smile) return WHITE;
  if (handle) return WHITE;
  return bg;
}

export function drawAppIcon(size: number): Buffer {
  const samples = 4;
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size);
          // Points outside add neither colour nor coverage. Colour is divided by the points inside
          // and alpha is scaled by all 16, so a border pixel keeps its full hue: 4 inside points
          // give alpha 64.
          if (!c) continue;
          sum[0] += c[0];
          sum[1] += c[1];
          sum[2] += c[2];
          sum[3] += 1;
        }
      }
      const o = (y * size + x) * 4;
      if (sum[3] > 0) {
        rgba[o] = Math.round(sum[0] / sum[3]);
        rgba[o + 1] = Math.round(sum[1] / sum[3]);
        rgba[o + 2] = Math.round(sum[2] / sum[3]);
      }
      rgba[o + 3] = Math.round((255 * sum[3]) / (samples * samples));
    }
  }
  return encodePng(size, size, rgba);
}

export const APP_ICON_SIZE = 192;
let cachedIcon: Buffer | null = null;

export function appIconPng(): Buffer {
  cachedIcon ??= drawAppIcon(APP_ICON_SIZE);
  return cachedIcon;
}
