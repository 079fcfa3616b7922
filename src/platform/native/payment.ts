import type { WechatPaymentOptions } from '@capgo/capacitor-wechat';
import { demoCheckoutUrl, trustedCheckout } from '../browser/payment';
import type { PaymentPort, PayOutcome } from '../port';
import type { NativeWechat } from './wechat';

/** WeChat's app-pay fields as the server sends them (lower case) and as the SDK names them. */
const WECHAT_PAY_FIELDS: [keyof WechatPaymentOptions, string][] = [
  ['partnerId', 'partnerid'],
  ['prepayId', 'prepayid'],
  ['nonceStr', 'noncestr'],
  ['timeStamp', 'timestamp'],
  ['package', 'package'],
  ['sign', 'sign'],
];

/** The SDK's request from the server's order, or null when a field is missing. */
export function wechatPayRequest(orderInfo: unknown): WechatPaymentOptions | null {
  if (typeof orderInfo !== 'object' || orderInfo === null) return null;
  const info = orderInfo as Record<string, unknown>;
  const request: Partial<WechatPaymentOptions> = {};
  for (const [name, wire] of WECHAT_PAY_FIELDS) {
    const value = info[wire] ?? info[name];
    if ((typeof value !== 'string' && typeof value !== 'number') || String(value) === '') return null;
    request[name] = String(value);
  }
  return request as WechatPaymentOptions;
}

export interface NativePaymentOptions {
  wechat: NativeWechat;
  /** The web view's payment: the stand-in server's demo checkout, framed when the order names it. */
  web: PaymentPort;
  baseUrl: string;
}

/**
 * WeChat Pay through the WeChat SDK. Alipay has no maintained Capacitor plugin: on the phone it
 * fails, and the payment screen says the payment failed. A demo order of the stand-in server
 * (its checkout page on the mall's own origin) is paid on that page, as in the browser.
 */
export function createNativePayment(opts: NativePaymentOptions): PaymentPort {
  return {
    async pay(provider, orderInfo): Promise<PayOutcome> {
      if (trustedCheckout(demoCheckoutUrl(provider, orderInfo), opts.baseUrl))
        return opts.web.pay(provider, orderInfo);
      if (provider !== 'wxpay') return 'failure';
      const request = wechatPayRequest(orderInfo);
      if (!request) return 'failure';
      try {
        await opts.wechat.pay(request);
        return 'success';
      } catch {
        return 'failure';
      }
    },
  };
}
