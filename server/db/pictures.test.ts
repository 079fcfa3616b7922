// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bannerSvg, EMBLEMS, goodsSvg, MAX_SLIDES, type GoodsVariant } from './pictures.ts';

const VARIANTS: GoodsVariant[] = [
  { kind: 'thumb' },
  ...Array.from({ length: MAX_SLIDES }, (_, i) => ({ kind: 'slide', index: i + 1 }) as const),
  { kind: 'detail' },
];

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
    }
  });

  it('keeps names as text, whatever they hold', () => {
    const name = '<script>alert("x")</script> & 礼盒';
    for (const variant of VARIANTS) {
      const doc = parse(
        goodsSvg({ id: 1, goods_name: name, short_name: name, emblem: 'tea', palette: 0 }, variant),
      );
      expect(doc.getElementsByTagName('script')).toHaveLength(0);
      expect(doc.documentElement.textContent).toContain(name);
    }
    const banner = parse(bannerSvg({ title: name, subtitle: name, emblem: 'nothing-known', palette: 9 }));
    expect(banner.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(banner.getElementsByTagName('script')).toHaveLength(0);
  });
});
