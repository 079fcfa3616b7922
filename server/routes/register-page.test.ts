/*
 * Loads the static registration page into a happy-dom window with script evaluation switched on,
 * so the page's own script runs against a chosen query string, and checks the resulting DOM. Each
 * case goes through `open`, which builds a new window, lets it settle and copies out plain values
 * before closing it. The HTML is read from disk once and no server is involved.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';

const PAGE = readFileSync(fileURLToPath(new URL('../../public/register.html', import.meta.url)), 'utf8');

async function open(query: string) {
  const window = new Window({
    url: `http://127.0.0.1:8080/register.html${query}`,
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  });
  window.document.write(PAGE);
  await window.happyDOM.waitUntilComplete();
  const doc = window.document;
  const result = {
    href: doc.getElementById('open')?.getAttribute('href'),
    shown: doc.getElementById('invite-code')?.textContent,
    hidden: (doc.getElementById('invite') as unknown as { hidden: boolean } | null)?.hidden,
    images: doc.querySelectorAll('img').length,
  };
  await window.happyDOM.close();
  return result;
}

describe('invite registration page', () => {
  it.each([
    ['a plain code', '?id=VK0001', 'VK0001', '?code=VK0001&invite_code=VK0001'],
    [
      'markup in the code',
      '?id=%3Cimg%20src%3Dx%3E',
      '<img src=x>',
      '?code=%3Cimg%20src%3Dx%3E&invite_code=%3Cimg%20src%3Dx%3E',
    ],
    ['a code with & and =', '?id=A%26b%3D1', 'A&b=1', '?code=A%26b%3D1&invite_code=A%26b%3D1'],
  ])('opens registration with %s encoded and shows it as text', async (_name, query, shown, search) => {
    const page = await open(query);
    expect(page.shown).toBe(shown);
    expect(page.hidden).toBe(false);
    // The decoded code in the second case is `<img src=x>`; had it been parsed as markup, the
    // count would be 1.
    expect(page.images).toBe(0);
    expect(page.href).toBe(`/pages/login-register/register/register${search}`);
  });

  it('opens plain registration without a code', async () => {
    const page = await open('');
    expect(page.href).toBe('/pages/login-register/register/register');
    expect(page.hidden).toBe(true);
  });
});
