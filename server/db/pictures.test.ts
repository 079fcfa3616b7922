// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bannerSvg, EMBLEMS, goodsSvg, MAX_SLIDES, tintNumber, type GoodsVariant } from './pictures.ts';

/**
 * One entry per picture kind and slide, with slide numbers running from 1 to MAX_SLIDES.
 */
const VARIANTS: GoodsVariant[] = [
  { kind: 'thumb' },
  ...Array.from({ length: MAX_SLIDES }, (_, i) => ({ kind: 'slide', index: i + 1 }) as const),
  { kind: 'detail' },
];

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element,
 * so the tests look for that.
 */
function parse(svg: string): Document {
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

describe('generated pictures', () => {
  it.each(EMBLEMS)('%s: every variant is well-formed SVG', (emblem) => {
    for (const variant of VARIANTS) {
      const doc = parse(
        goodsSvg({ id: 1, goods_name: '名称', short_name: '短名', emblem, palette: 3 }, variant),
      );
      expect(doc.getElementsByTagName('parsererror'), `${emblem} ${variant.kind}`).toHaveLength(0);
      expect(doc.documentElement.tagName).toBe('svg');
      // Lists paint dozens of these at DPR 3: a filter made each one slow to draw.
      expect(doc.getElementsByTagName('filter'), `${emblem} ${variant.kind}`).toHaveLength(0);
    }
  });

  it('prints neither the name nor a label in any picture of a product', () => {
    const product = {
      id: 1,
      goods_name: '西湖龙井茶 明前特级',
      short_name: '龙井茶',
      emblem: 'leaf',
      palette: tintNumber('#5fa845'),
    };
    for (const variant of VARIANTS) {
      // Slide captions may appear in this text; the pattern rejects only the part shared by the
      // long and short names, and the shop's label.
      const text = parse(goodsSvg(product, variant)).documentElement.textContent ?? '';
      expect(text, variant.kind).not.toMatch(/龙井|Velk/);
    }
  });

  it('draws a product in its own colour', () => {
    const drawn = (tint: string) =>
      goodsSvg(
        { id: 1, goods_name: '', short_name: '', emblem: 'tea', palette: tintNumber(tint) },
        { kind: 'thumb' },
      );
    // The accent of a tinted palette is the colour mixed with a share of 0, so the hex string must
    // appear unchanged.
    expect(drawn('#5fa845')).toContain('#5fa845');
    expect(drawn('#5fa845')).not.toBe(drawn('#3f7d5c'));
  });

  it('keeps banner titles as text, whatever they hold', () => {
    const name = '<script>alert("x")</script> & 礼盒';
    // An unknown emblem falls back to the box, and palette 9 wraps to entry 1 of the four banner
    // palettes.
    const banner = parse(bannerSvg({ title: name, subtitle: name, emblem: 'nothing-known', palette: 9 }));
    expect(banner.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(banner.getElementsByTagName('script')).toHaveLength(0);
    // Reading textContent decodes the character references, so the escaped name must come back
    // exactly as given.
    expect(banner.documentElement.textContent).toContain(name);
  });
});
