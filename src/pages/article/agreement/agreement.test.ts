/*
 * Opens both agreement screens through the shell's test helper and checks the HTML they leave in
 * their state. Paragraphs are compared as parsed text, and the indenting function is also checked
 * directly on a raw string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestScreen, resetShell } from '@/shell/testing';
import { agreementBuyScreen, indentParagraphs } from '../agreement-buy/agreement-buy';
import { agreementScreen } from './agreement';

const NBSP4 = '\u00a0'.repeat(4);

function paragraphs(html: string): string[] {
  const box = document.createElement('div');
  // Parsing decodes entities, so an `&nbsp;` in the HTML is compared as the character U+00A0.
  box.innerHTML = html;
  return [...box.querySelectorAll('p')].map((p) => p.textContent ?? '');
}

describe('agreement screens', () => {
  beforeEach(() => resetShell());

  it.each([
    ['1', '用户购买协议'],
    ['2', '用户服务协议'],
    [undefined, '用户服务协议'],
  ])('type %s shows the %s', (type, title) => {
    const { vm } = openTestScreen(agreementScreen, {
      route: 'pages/article/agreement/agreement',
      query: type === undefined ? undefined : { type },
    });
    expect(vm.state.html).toContain(title);
    expect(paragraphs(vm.state.html).some((p) => p.startsWith(NBSP4))).toBe(false);
  });

  it('the purchase agreement opens every paragraph with four no-break spaces, starting with the two-point notice', () => {
    const { vm } = openTestScreen(agreementBuyScreen, { route: 'pages/article/agreement-buy/agreement-buy' });
    const texts = paragraphs(vm.state.html);
    // `every` is true for an empty list, so this count keeps the next check from passing on no
    // paragraphs.
    expect(texts.length).toBeGreaterThan(10);
    // The second half refuses a fifth no-break space, which catches a double indent.
    expect(texts.every((p) => p.startsWith(NBSP4) && !p.startsWith(NBSP4 + '\u00a0'))).toBe(true);
    expect(texts[0]).toContain('不支持退货、退款');
    expect(vm.state.html).toMatch(/<b>|<u>|color:\s*#e73c45/);
  });

  // `<pre>` also begins with `<p`, yet must stay as it is.
  it('indents paragraphs with or without attributes, and nothing else', () => {
    expect(indentParagraphs('<p>a</p><p style="x">b</p><pre>c</pre><br>')).toBe(
      '<p>&nbsp;&nbsp;&nbsp;&nbsp;a</p><p style="x">&nbsp;&nbsp;&nbsp;&nbsp;b</p><pre>c</pre><br>',
    );
  });
});
