/**
 * A browser has no phone payment service, so every payment fails here, except that the stand-in
 * server's demo mode hands out a checkout page of its own ("模拟支付") in the order. That page
 * is shown above the app in a frame, and its answer ends the payment. Only a page of the
 * configured mall server is ever framed, whatever URL an answer carries.
 */
import type { PaymentPort, PayOutcome, PayProvider } from '../port';

export const DEMO_PAY_MESSAGE = 'velk-demo-pay';
const CHECKOUT_KEY = 'demo_checkout';

/** The checkout URL the server put into the order, or null. */
export function demoCheckoutUrl(provider: PayProvider, orderInfo: unknown): string | null {
  if (provider === 'wxpay') {
    if (typeof orderInfo !== 'object' || orderInfo === null) return null;
    const url = (orderInfo as Record<string, unknown>)[CHECKOUT_KEY];
    return typeof url === 'string' ? url : null;
  }
  if (typeof orderInfo !== 'string') return null;
  try {
    return new URLSearchParams(orderInfo).get(CHECKOUT_KEY);
  } catch {
    return null;
  }
}

/** The URL when it is an http(s) page of the mall server itself; otherwise null. */
export function trustedCheckout(url: string | null, baseUrl: string): URL | null {
  if (!url) return null;
  try {
    const checkout = new URL(url);
    const mall = new URL(baseUrl);
    if (checkout.protocol !== 'http:' && checkout.protocol !== 'https:') return null;
    return checkout.origin === mall.origin ? checkout : null;
  } catch {
    return null;
  }
}

export interface BrowserPaymentOptions {
  /** The mall server's base URL (absolute). */
  baseUrl: string;
  window?: Window;
}

export function createBrowserPayment(opts: BrowserPaymentOptions): PaymentPort {
  const win = opts.window ?? window;
  let closeOpen: (() => void) | null = null;

  function checkout(url: URL): Promise<PayOutcome> {
    // A second payment while one is up ends the first one as a failure.
    closeOpen?.();
    return new Promise<PayOutcome>((resolve) => {
      const doc = win.document;
      const overlay = doc.createElement('div');
      overlay.className = 'demo-pay-overlay';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', '模拟支付');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:#fff;display:flex;flex-direction:column;';
      // A bar of its own says what this is and lets the user leave if the page never answers.
      const bar = doc.createElement('div');
      bar.style.cssText =
        'display:flex;align-items:center;justify-content:space-between;padding:10px 14px;' +
        'background:#fff7e6;color:#ad6800;font-size:13px;';
      const label = doc.createElement('span');
      label.textContent = '演示支付环境，不会产生真实扣款';
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'demo-pay-overlay__close';
      close.textContent = '关闭';
      close.style.cssText = 'border:0;background:none;color:#ad6800;font-size:14px;';
      bar.append(label, close);
      overlay.appendChild(bar);
      const frame = doc.createElement('iframe');
      frame.title = '模拟支付';
      frame.style.cssText = 'flex:1;width:100%;border:0;';
      frame.src = url.href;
      overlay.appendChild(frame);

      const finish = (outcome: PayOutcome) => {
        win.removeEventListener('message', onMessage);
        overlay.remove();
        closeOpen = null;
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== url.origin || event.source !== frame.contentWindow) return;
        const data = event.data as { type?: unknown; result?: unknown } | null;
        if (typeof data !== 'object' || data === null || data.type !== DEMO_PAY_MESSAGE) return;
        finish(data.result === 'success' ? 'success' : 'failure');
      };
      win.addEventListener('message', onMessage);
      close.addEventListener('click', () => finish('failure'));
      closeOpen = () => finish('failure');
      doc.body.appendChild(overlay);
    });
  }

  return {
    pay(provider, orderInfo) {
      const url = trustedCheckout(demoCheckoutUrl(provider, orderInfo), opts.baseUrl);
      return url ? checkout(url) : Promise.resolve('failure');
    },
  };
}
