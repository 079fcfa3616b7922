/*
 * Checks the project's own `md5` in two ways: against two digests written out in full, and against
 * Node's built-in hash for texts chosen by length and content.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';

/**
 * Hashes the UTF-8 bytes, as `md5` does, so non-ASCII text compares like with like.
 */
const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5', () => {
  it('gives the known digests', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5('The quick brown fox jumps over the lazy dog')).toBe('9e107d9d372bb6826bd81d3542a419d6');
  });

  it.each([
    // Around the block and padding edges (55, 56, 63, 64 and 65 bytes), long, and not ASCII.
    ...[1, 55, 56, 63, 64, 65, 119, 120, 1000].map((n) => 'a'.repeat(n)),
    encodeURIComponent('https://img.example.com/goods/12.png?w=384&q=50'),
    'Velk小铺 🎁',
  ])('matches the reference for %#', (text) => {
    expect(md5(text)).toBe(reference(text));
  });
});
