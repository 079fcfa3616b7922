/*
 * Exercises the browser payment port in a simulated window, from finding a checkout URL in an
 * order to the outcome the caller receives. The first group calls the two URL helpers directly
 * with tables of input. The second runs whole payments: `pay` puts up an overlay with a frame, a
 * hand-made message event or a click ends it, and the promise settles. The tests share one
 * document, so the overlay has to be gone before the next test begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPayment, demoCheckoutUrl, trustedCheckout } from './payment';

const BASE = 'http://mall.test:8080/';
const CHECKOUT = `http://mall.test:8080/demo-pay/checkout?ticket=${'ab'.repeat(32)}`;
/**
 * The order is a query string, so the URL is percent-encoded to stay one value; `URLSearchParams`
 * decodes it again on reading.
 */
const alipayOrder = (url: string) =>
  `app_id=2021&biz_content=${encodeURIComponent('{"a":1}')}&demo_checkout=${encodeURIComponent(url)}&sign=x`;

type TestWindowSettings = {
  enableIframePageLoading: boolean;
  fetch: { interceptor: { beforeAsyncRequest: () => Promise<Response> } | null };
};

// The checkout frame gets a blank page of its own: the test window fetches nothing from outside.
const { settings } = (window as unknown as { happyDOM: { settings: TestWindowSettings } }).happyDOM;
settings.enableIframePageLoading = true;
settings.fetch.interceptor = {
  beforeAsyncRequest: () =>
    Promise.resolve(new window.Response('<!doctype html>', { headers: { 'content-type': 'text/html' } })),
};

// `frame()` searches the whole document, so an overlay left by a failed test would be found by the
// next one.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('demo checkout URL', () => {
  // Each provider has its own order shape, an object for wxpay and a query string for alipay; the
  // other shape gives null even when it names a checkout.
  it.each([
    ['wxpay', { appid: 'wx', prepayid: 'p', demo_checkout: CHECKOUT }, CHECKOUT],
    ['wxpay', { appid: 'wx', prepayid: 'p' }, null],
    ['wxpay', 'demo_checkout=x', null],
    ['alipay', alipayOrder(CHECKOUT), CHECKOUT],
    ['alipay', 'app_id=2021&sign=x', null],
    ['alipay', { demo_checkout: CHECKOUT }, null],
  ] as const)('%s with %j finds %s', (provider, info, expected) => {
    expect(demoCheckoutUrl(provider, info)).toBe(expected);
  });

  // The origin covers scheme, host and port, so https or port 8081 is enough to fail. The relative
  // path fails because it is parsed without a base, and the empty string is turned away before
  // parsing.
  it.each([
    [CHECKOUT, true],
    ['https://mall.test:8080/demo-pay/checkout?ticket=1', false],
    ['http://evil.test/demo-pay/checkout', false],
    ['http://mall.test:8081/demo-pay/checkout', false],
    ['javascript:alert(1)', false],
    ['/demo-pay/checkout', false],
    ['', false],
  ])('frames %s: %s', (url, trusted) => {
    expect(trustedCheckout(url, BASE) !== null).toBe(trusted);
  });
});

describe('browser payment', () => {
  // Each call builds a separate port with its own record of the open checkout.
  const payment = () => createBrowserPayment({ baseUrl: BASE, window });
  const frame = () => document.querySelector<HTMLIFrameElement>('.demo-pay-overlay iframe');
  // Dispatching is synchronous, so the payment's listener has already run when this returns.
  const answer = (source: unknown, origin: string, data: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

  it('fails at once without a demo checkout (no payment service in a browser)', async () => {
    await expect(payment().pay('wxpay', { appid: 'wx' })).resolves.toBe('failure');
    await expect(payment().pay('alipay', 'app_id=1')).resolves.toBe('failure');
    expect(frame()).toBeNull();
  });

  it('never frames a checkout of another origin', async () => {
    const info = { demo_checkout: 'http://evil.test/demo-pay/checkout?ticket=1' };
    await expect(payment().pay('wxpay', info)).resolves.toBe('failure');
    expect(frame()).toBeNull();
  });

  it.each([
    ['success', 'success'],
    ['cancel', 'failure'],
  ] as const)('opens the checkout and ends with %s as %s', async (result, outcome) => {
    const paying = payment().pay('alipay', alipayOrder(CHECKOUT));
    // The overlay is built inside `pay` before it returns, so the frame can be looked up without
    // awaiting.
    const f = frame();
    expect(f?.src).toBe(CHECKOUT);
    answer(f?.contentWindow, 'http://mall.test:8080', { type: 'velk-demo-pay', result });
    await expect(paying).resolves.toBe(outcome);
    expect(document.querySelector('.demo-pay-overlay')).toBeNull();
  });

  it('ignores messages from another origin, another window or of another kind', async () => {
    let settled = false;
    const paying = payment()
      .pay('wxpay', { demo_checkout: CHECKOUT })
      .then((o) => {
        settled = true;
        return o;
      });
    const f = frame();
    // Each of these four breaks one condition: origin, source window, message type, and data being
    // an object.
    answer(f?.contentWindow, 'http://evil.test', { type: 'velk-demo-pay', result: 'success' });
    answer(window, 'http://mall.test:8080', { type: 'velk-demo-pay', result: 'success' });
    answer(f?.contentWindow, 'http://mall.test:8080', { type: 'other', result: 'success' });
    answer(f?.contentWindow, 'http://mall.test:8080', 'velk-demo-pay');
    // Had a message settled the payment, its `then` callback would be queued ahead of this
    // continuation, so one turn is enough to notice.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(frame()).not.toBeNull();
    // The same frame still accepts a proper answer, so the ignored messages did not remove the
    // listener.
    answer(f?.contentWindow, 'http://mall.test:8080', { type: 'velk-demo-pay', result: 'success' });
    await expect(paying).resolves.toBe('success');
  });

  it("the overlay's close button ends the payment as a failure", async () => {
    const paying = payment().pay('wxpay', { demo_checkout: CHECKOUT });
    document.querySelector<HTMLButtonElement>('.demo-pay-overlay__close')?.click();
    await expect(paying).resolves.toBe('failure');
    expect(document.querySelector('.demo-pay-overlay')).toBeNull();
  });

  it('a second payment ends the first as a failure', async () => {
    // Both payments must go through one port, since it is the port that remembers which checkout
    // to close.
    const p = payment();
    const first = p.pay('wxpay', { demo_checkout: CHECKOUT });
    const second = p.pay('wxpay', { demo_checkout: CHECKOUT });
    await expect(first).resolves.toBe('failure');
    expect(document.querySelectorAll('.demo-pay-overlay')).toHaveLength(1);
    answer(frame()?.contentWindow, 'http://mall.test:8080', { type: 'velk-demo-pay', result: 'success' });
    await expect(second).resolves.toBe('success');
  });
});
