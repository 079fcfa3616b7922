// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { formattedText, richText, safeHtml } from './rich-text';

/**
 * Returns the body element, so the queries below see only the sanitised fragment.
 */
const parse = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;

describe('the maintenance title allows formatting only', () => {
  it.each([
    [
      'a full-screen outside link',
      '<a href="https://evil.example" style="position:fixed;inset:0;z-index:9">点此</a>',
    ],
    ['a picture', '<img src="https://evil.example/x.png">'],
    ['a positioned box', '<div style="position:absolute;top:0;left:0;width:100%;height:100%">x</div>'],
    ['a script', '<script>alert(1)</script>'],
  ])('drops %s', (_name, html) => {
    // The text in front of the markup has to survive: a disallowed tag is removed without emptying
    // the rest of the title.
    const body = parse(formattedText(`系统维护中 ${html}`));
    expect(body.querySelector('a, img, div, script')).toBeNull();
    // Searches the whole markup, so an address or a position left in an attribute of some allowed
    // tag would fail too.
    expect(body.innerHTML).not.toMatch(/position|evil/);
    expect(body.textContent).toContain('系统维护中');
  });

  it('keeps bold, colour and size', () => {
    // Under the formatting rule the style is filtered by an allow-list: `color` and `font-size`
    // are on it, `position` is not, and the span itself stays.
    const body = parse(
      formattedText('<b>升级</b><span style="color: red; font-size: 18px; position: fixed">中</span>'),
    );
    expect(body.querySelector('b')?.textContent).toBe('升级');
    const span = body.querySelector('span');
    expect(span?.style.color).toBe('red');
    expect(span?.style.fontSize).toBe('18px');
    expect(span?.style.position).toBe('');
  });
});

describe('descriptions and notices', () => {
  // The upper-case case holds because the hook lower-cases the value before looking it up.
  it.each(['fixed', 'absolute', 'sticky', 'FIXED'])(
    'drop position: %s and keep the rest of the style',
    (position) => {
      // Content follows the opposite rule to titles: only the offending `position` is taken out,
      // and every other property, here `color`, is left as it was.
      const body = parse(richText(`<div style="position:${position};color:blue">x</div>`));
      const div = body.querySelector('div');
      expect(div?.style.position).toBe('');
      expect(div?.style.color).toBe('blue');
    },
  );

  it('keep relative positioning and ordinary layout', () => {
    expect(
      parse(safeHtml('<p style="position:relative;text-align:center">x</p>')).querySelector('p')?.style
        .position,
    ).toBe('relative');
  });

  it('open outside links outside the app, and leave the app’s own links alone', () => {
    // The scheme is optional in the outside-link pattern, so `//cdn.example` counts as outside,
    // while `/pages/x` with its single slash is the app's own and loses the `target` it came with.
    const body = parse(
      safeHtml(
        '<a href="https://other.example/p">外</a><a href="//cdn.example">外2</a><a href="/pages/x" target="_top">内</a>',
      ),
    );
    const [outside, schemeLess, inside] = [...body.querySelectorAll('a')];
    for (const a of [outside, schemeLess]) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
    expect(inside.hasAttribute('target')).toBe(false);
  });

  it('still drop script links', () => {
    // The link itself must remain: without an `a` element the optional chain would give undefined,
    // which `toBeNull` rejects.
    expect(
      parse(safeHtml('<a href="javascript:alert(1)">x</a>')).querySelector('a')?.getAttribute('href'),
    ).toBeNull();
  });
});
