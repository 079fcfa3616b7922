/*
 * Runs the native payment port over plugin doubles and a mocked web payment, so a test sees both
 * the outcome and the route an order took. An order whose demo checkout address is accepted for
 * the base URL goes to the web payment. Otherwise a wxpay order is converted and sent to the
 * WeChat SDK, and an alipay order fails. Failures are expected as the value 'failure', not as a
 * rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PaymentPort } from '../port';
import { pluginDoubles, type Answers } from './testing';
import { createNativePayment, wechatPayRequest } from './payment';
import { createNativeWechat } from './wechat';

const BASE = 'https://mall.example.com/';
/**
 * The timestamp is a number on purpose: the SDK request must carry it as the string '1414561699'.
 * The appid is not one of the mapped fields, so it is absent from the expected request.
 */
const ORDER = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: 1414561699,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
const installed = { isInstalled: () => ({ installed: true }) };

function setup(wechat: Answers['Wechat'] = installed, appId = 'wx0123456789abcdef') {
  const d = pluginDoubles({ Wechat: wechat });
  const web = { pay: vi.fn(() => Promise.resolve('success' as const)) } satisfies PaymentPort;
  const payment = createNativePayment({
    wechat: createNativeWechat(d.plugins.Wechat, { appId, universalLink: '' }),
    web,
    baseUrl: BASE,
  });
  return { d, web, payment };
}

describe('native payment', () => {
  it('hands a WeChat Pay order to the WeChat SDK under its own names', async () => {
    const { d, payment } = setup();
    expect(await payment.pay('wxpay', ORDER)).toBe('success');
    expect(d.argsOf('Wechat.sendPaymentRequest')).toEqual([
      [
        {
          partnerId: '1900000109',
          prepayId: 'wx201410272009395522657a690389285100',
          nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
          timeStamp: '1414561699',
          package: 'Sign=WXPay',
          sign: 'C380BEC2BFD727A4B6845133519F3AD6',
        },
      ],
    ]);
  });

  // The two malformed orders stop in wechatPayRequest. The empty prepayid stays empty because ??
  // falls through to the other spelling only on null or undefined, and an empty value makes the
  // whole request null.
  it.each([
    [
      'WeChat reports a failure or cancellation',
      { ...installed, sendPaymentRequest: () => Promise.reject(new Error('-2')) },
      'wx1',
      ORDER,
    ],
    ['no WeChat app id is configured', installed, '', ORDER],
    ['WeChat is not installed', { isInstalled: () => ({ installed: false }) }, 'wx1', ORDER],
    ['the order lacks a field', installed, 'wx1', { ...ORDER, prepayid: '' }],
    ['the order is not a record', installed, 'wx1', 'partnerid=1'],
  ])('fails when %s', async (_name, wechat, appId, order) => {
    const { payment } = setup(wechat, appId);
    expect(await payment.pay('wxpay', order)).toBe('failure');
  });

  it('reports Alipay as failed: there is no maintained plugin for it', async () => {
    const { d, payment } = setup();
    expect(await payment.pay('alipay', 'app_id=2021&method=alipay.trade.app.pay&sign=S')).toBe('failure');
    expect(d.names()).toEqual([]);
  });

  // The last row names a checkout page on a foreign origin, so the web payment must not be called.
  // Only the number of web calls is compared, not the outcome.
  it.each([
    ['wxpay', { ...ORDER, demo_checkout: `${BASE}dev/checkout?ticket=t` }, true],
    ['alipay', `app_id=demo&demo_checkout=${encodeURIComponent(`${BASE}dev/checkout?ticket=t`)}`, true],
    ['alipay', `app_id=demo&demo_checkout=${encodeURIComponent('https://evil.example/checkout')}`, false],
  ] as const)(
    "pays a %s demo order on the mall's own checkout page only (%#)",
    async (provider, order, framed) => {
      const { web, payment } = setup();
      await payment.pay(provider, order);
      expect(web.pay.mock.calls.length).toBe(framed ? 1 : 0);
    },
  );

  // With no lower-case keys present, the lookup falls back to the SDK's spelling; package and sign
  // are spelled alike in both.
  it("reads the server's lower-case fields or the SDK's own names", () => {
    const camel = {
      partnerId: 'p',
      prepayId: 'q',
      nonceStr: 'n',
      timeStamp: '1',
      package: 'Sign=WXPay',
      sign: 's',
    };
    expect(wechatPayRequest(camel)).toEqual(camel);
  });
});
