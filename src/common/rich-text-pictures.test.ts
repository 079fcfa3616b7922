// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { richText, safeHtml, widenImages } from './rich-text';

describe('description pictures', () => {
  it('are widened and load lazily, the server attributes kept and active content dropped', () => {
    // `widenImages` puts its `loading` and `style` straight after `<img`, ahead of whatever
    // attributes the server sent, so both the picture that starts with `src` and the one that
    // starts with `alt` are covered.
    const html = richText(
      '<p>介绍</p><img src="https://img/1.jpg" onerror="alert(1)"><img alt="b" src="https://img/2.jpg">',
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const pictures = [...doc.querySelectorAll('img')].map((img) => ({
      src: img.getAttribute('src'),
      loading: img.getAttribute('loading'),
      style: img.getAttribute('style'),
      onerror: img.getAttribute('onerror'),
    }));
    // Must match the default style in `rich-text.ts` character for character; the sanitiser's hook
    // rewrites a style only when it removes a property from it.
    const style = 'width:100%;height:auto;display:block;margin:0;padding:0;';
    expect(pictures).toEqual([
      { src: 'https://img/1.jpg', loading: 'lazy', style, onerror: null },
      { src: 'https://img/2.jpg', loading: 'lazy', style, onerror: null },
    ]);
  });

  it('take the style of the caller once, loading lazily once', () => {
    const html = richText('<img src="https://img/1.jpg">');
    // Counted in the raw string, because parsing would fold a repeated attribute into one.
    expect(html.match(/loading=/g)).toHaveLength(1);
    expect(safeHtml(widenImages('<img src="a.jpg">', 'width:100%;height:auto;'))).toBe(
      '<img loading="lazy" style="width:100%;height:auto;" src="a.jpg">',
    );
  });
});
