/*
 * Tests the QR encoder and the PNG painter from the outside, by reading back what they produced.
 * Two short texts are pinned to known matrices by hash; other lengths are checked only for
 * structure, since their exact modules are not recorded. The PNG test decodes the image again and
 * samples single pixels.
 */
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { matrixPng, QUIET_ZONE } from './png.ts';
import { formatBits, qrMatrix, type QrMatrix } from './qr.ts';

/**
 * Rows become lines of 0 and 1, so one changed module is enough to change the hash.
 */
const digest = (m: QrMatrix) =>
  createHash('sha256')
    .update(m.map((r) => r.map((d) => (d ? '1' : '0')).join('')).join('\n'))
    .digest('hex');

/** The format bits as drawn around the top-left finder. */
function readFormat(m: QrMatrix): number {
  // Pairs are [x, y], and the position in the list is the bit number, lowest first. Column 6 and
  // row 6 are skipped because the timing patterns run there.
  const cells: [number, number][] = [
    [8, 0],
    [8, 1],
    [8, 2],
    [8, 3],
    [8, 4],
    [8, 5],
    [8, 7],
    [8, 8],
    [7, 8],
    [5, 8],
    [4, 8],
    [3, 8],
    [2, 8],
    [1, 8],
    [0, 8],
  ];
  return cells.reduce((acc, [x, y], i) => acc | ((m[y][x] ? 1 : 0) << i), 0);
}

describe('QR codes', () => {
  // Reference matrices, each checked once against an independent QR decoder.
  it.each([
    ['HELLO', 21, 'c346c75add5698735afe3f7eb4f3e6c57ccefd9563f45f65c6d76aa518fb6f91'],
    [
      'http://127.0.0.1:8080/register.html?id=VK0001',
      33,
      '6690d95816089ba7c733af975c9096022d2a8b399758e8a38d8265a6a979d597',
    ],
  ])('encodes %s as the reference matrix', (text, size, hash) => {
    const m = qrMatrix(text);
    expect(m.length).toBe(size);
    expect(digest(m)).toBe(hash);
  });

  it.each([1, 40, 120, 200])('draws finders and a valid level-M format for %i bytes', (length) => {
    const m = qrMatrix('x'.repeat(length));
    const n = m.length;
    // A QR code of version v has 17 + 4v modules per side, for example 21 for version 1 and 33 for
    // version 4.
    expect((n - 17) % 4).toBe(0);
    for (const [x, y] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ]) {
      expect([0, 1, 2, 3, 4, 5, 6].map((i) => m[y][x + i])).toEqual(Array(7).fill(true));
      // Inside the dark outer ring comes a light ring, then a dark centre.
      expect(m[y + 1][x + 1]).toBe(false);
      expect(m[y + 3][x + 3]).toBe(true);
    }
    // The encoder may pick any of the eight masks, but the bits drawn must match exactly one of
    // them.
    const masks = [0, 1, 2, 3, 4, 5, 6, 7].filter((mask) => formatBits(mask) === readFormat(m));
    expect(masks).toHaveLength(1);
  });

  it('refuses text too long for the supported versions', () => {
    expect(() => qrMatrix('x'.repeat(300))).toThrow();
  });

  it('paints the matrix into a grayscale PNG with a quiet zone', () => {
    const m = qrMatrix('HELLO');
    const scale = 2;
    const png = matrixPng(m, scale);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    const side = (m.length + QUIET_ZONE * 2) * scale;
    // The width follows the 8 signature bytes and the 8 bytes of IHDR length and type.
    expect(png.readUInt32BE(16)).toBe(side);
    const idatAt = png.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type, and its data starts four bytes
    // after.
    const pixels = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    expect(pixels.length).toBe(side * (side + 1));
    // Each row starts with a filter byte, hence side + 1 bytes per row and the extra 1 before x.
    const at = (x: number, y: number) => pixels[y * (side + 1) + 1 + x];
    expect(at(0, 0)).toBe(0xff);
    expect(at(QUIET_ZONE * scale, QUIET_ZONE * scale)).toBe(0x00);
  });
});
