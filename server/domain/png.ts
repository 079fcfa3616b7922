/*
 * Builds a complete PNG in memory from a QR matrix, with one byte per pixel. The rows are painted
 * first, then compressed together and framed as chunks behind the PNG signature.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { QrMatrix } from './qr.ts';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BIT_DEPTH = 8;
const GRAYSCALE = 0;
const FILTER_NONE = 0;
const DARK = 0x00;
const LIGHT = 0xff;
/** Light margin around the code, in modules, that scanners need. */
export const QUIET_ZONE = 4;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A grayscale PNG of the matrix, `scale` pixels per module, with the quiet zone. */
export function matrixPng(matrix: QrMatrix, scale: number): Buffer {
  const modules = matrix.length + QUIET_ZONE * 2;
  const side = modules * scale;
  const row = Buffer.alloc(side + 1);
  const rows: Buffer[] = [];
  for (let py = 0; py < side; py += 1) {
    // With scale 2, rows 0 to 7 give -4 to -1, outside the matrix; the optional lookup below then
    // yields undefined, which paints the margin light.
    const my = Math.floor(py / scale) - QUIET_ZONE;
    row[0] = FILTER_NONE;
    for (let px = 0; px < side; px += 1) {
      const mx = Math.floor(px / scale) - QUIET_ZONE;
      row[px + 1] = matrix[my]?.[mx] ? DARK : LIGHT;
    }
    // The row buffer is reused for the next row, so a copy has to be kept.
    rows.push(Buffer.from(row));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = BIT_DEPTH;
  header[9] = GRAYSCALE;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
