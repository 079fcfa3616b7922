/*
 * Asks the media routes for goods pictures and reads the format and width out of the returned
 * bytes, so the headers are not simply believed. Requests are injected into one server shared by
 * the file. The last two tables call the width and format helpers directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { askedWidth, MAX_WIDTH, MIN_WIDTH, rasterFormat } from './media.ts';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(async () => {
  await s.close();
});

const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's length and name, 4 bytes each; the
 * big-endian width follows at byte 16.
 */
const pngWidth = (png: Buffer) => png.readUInt32BE(16);
/** A WebP's width: from the extended header's canvas, or the lossy frame's header. */
const webpWidth = (webp: Buffer) =>
  webp.toString('latin1', 12, 16) === 'VP8X' ? webp.readUIntLE(24, 3) + 1 : webp.readUInt16LE(26) & 0x3fff;

describe('goods thumbnails', () => {
  it.each([
    ['a browser that takes WebP', CHROME_ACCEPT, 'image/webp'],
    ['a client that does not say so', 'image/png,image/*;q=0.8', 'image/png'],
    ['a client that sends no Accept', undefined, 'image/png'],
  ])('go to %s as %s, varying by Accept', async (_who, accept, type) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/media/goods/1.png',
      headers: accept === undefined ? {} : { accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // One URL answers in two formats, so without `Vary` a cache could hand WebP to a client that
    // asked for PNG.
    expect(res.headers.vary).toMatch(/\bAccept\b/);
    const head = res.rawPayload.subarray(0, 12).toString('latin1');
    // Bytes 4 to 7 hold the file size and may include a newline byte, which `.` matches only with
    // the `s` flag.
    if (type === 'image/webp') expect(head).toMatch(/^RIFF....WEBP$/s);
    else expect(head.startsWith('\x89PNG')).toBe(true);
  });

  it('are drawn at the asked width, and WebP takes far fewer bytes than PNG', async () => {
    const ask = (accept: string) =>
      s.app.inject({ method: 'GET', url: '/media/goods/2.png?w=525', headers: { accept } });
    const [png, webp] = [(await ask('image/png')).rawPayload, (await ask(CHROME_ACCEPT)).rawPayload];
    expect([pngWidth(png), webpWidth(webp)]).toEqual([525, 525]);
    expect(webp.length).toBeLessThan(png.length / 2);
  });

  it.each([
    ['5', MIN_WIDTH],
    ['99999', MAX_WIDTH],
    ['abc', undefined],
    ['-10', undefined],
  ])('take w=%s as %s', (w, width) => {
    expect(askedWidth({ w })).toBe(width);
  });

  it.each([
    ['image/webp', 'webp'],
    ['image/webpx', 'png'],
    ['image/png, image/webp;q=0.9', 'webp'],
    ['', 'png'],
  ])('read Accept %j as %s', (accept, format) => {
    expect(rasterFormat(accept)).toBe(format);
  });
});
