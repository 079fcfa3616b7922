import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { centsToText } from './money.ts';
import { payOrderById, PayStatus, PayWay, type PayOrderRow } from './payments.ts';
import { settle } from './settlement.ts';

/**
 * The demo payment provider: in demo mode it stands in for WeChat Pay and Alipay. Paying hands out
 * a checkout page link with a random ticket; confirming on that page settles the pay record.
 */
export const TICKET_PATTERN = '^[0-9a-f]{64}$';
export const DEMO_CHECKOUT_PATH = '/demo-pay/checkout';
export const TICKET_REFUSED = '支付链接无效或已过期，请返回重新支付';

const TICKET_BYTES = 32;

const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

interface TicketRow {
  pay_order_id: number;
  way: number;
  expires_at: number;
  used_at: number | null;
}

export interface WechatPayInfo {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
  demo_checkout: string;
}

/** Issues a ticket for one pay record and way; it runs out with the pay record. */
export function issueTicket(ctx: ServerContext, p: PayOrderRow, way: number, origin: string): string {
  const ticket = randomBytes(TICKET_BYTES).toString('hex');
  ctx.db
    .prepare('INSERT INTO demo_pay_tickets (ticket_hash, pay_order_id, way, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashTicket(ticket), p.id, way, p.expiration_at);
  return `${origin}${DEMO_CHECKOUT_PATH}?ticket=${ticket}`;
}

/** What `pay` answers in `info` for the provider ways. */
export function providerInfo(
  p: PayOrderRow,
  way: number,
  checkoutUrl: string,
  now: number,
): WechatPayInfo | { config: string } {
  const nonce = randomBytes(8).toString('hex');
  if (way === PayWay.WechatPay) {
    return {
      appid: 'demo-appid',
      partnerid: 'demo-partner',
      prepayid: `demo-prepay-${p.id}`,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp: String(now),
      sign: 'DEMO-SIGN',
      demo_checkout: checkoutUrl,
    };
  }
  const fields: Record<string, string> = {
    app_id: 'demo-app',
    method: 'alipay.trade.app.pay',
    out_trade_no: String(p.id),
    total_amount: centsToText(p.amount),
    timestamp: String(now),
    nonce,
    sign: 'DEMO-SIGN',
    demo_checkout: checkoutUrl,
  };
  return {
    config: Object.entries(fields)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&'),
  };
}

function liveTicket(ctx: ServerContext, ticket: string): { row: TicketRow; pay: PayOrderRow } {
  const row = ctx.db
    .prepare('SELECT pay_order_id, way, expires_at, used_at FROM demo_pay_tickets WHERE ticket_hash = ?')
    .get(hashTicket(ticket)) as TicketRow | undefined;
  const pay = row ? payOrderById(ctx, row.pay_order_id) : undefined;
  if (
    !row ||
    !pay ||
    row.used_at !== null ||
    row.expires_at <= ctx.now() ||
    pay.status !== PayStatus.Waiting
  ) {
    throw new Refusal(TICKET_REFUSED);
  }
  return { row, pay };
}

/** The amount the checkout page shows, or a refusal for a ticket that cannot be paid. */
export function ticketPrice(ctx: ServerContext, ticket: string): string {
  return centsToText(liveTicket(ctx, ticket).pay.amount);
}

/** Marks the ticket used and settles its pay record, in one transaction. */
export function confirmTicket(ctx: ServerContext, ticket: string): void {
  ctx.db.transaction(() => {
    const { row } = liveTicket(ctx, ticket);
    const used = ctx.db
      .prepare('UPDATE demo_pay_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL')
      .run(ctx.now(), hashTicket(ticket));
    if (used.changes !== 1) throw new Refusal(TICKET_REFUSED);
    settle(ctx, row.pay_order_id, row.way);
  })();
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Origins allowed to frame the page in a CSP source list; anything odd is left out. */
export function frameAncestors(appOrigins: readonly string[]): string {
  const safe = appOrigins.filter((o) => /^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(o));
  return ["'self'", ...safe].join(' ');
}

export function checkoutCsp(nonce: string, appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "img-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${frameAncestors(appOrigins)}`,
  ].join('; ');
}

/**
 * The checkout page: the amount, a demo notice, "确认支付" and "取消". With `price` null the ticket
 * is not payable and the page shows `message` and "取消" only. The ticket is read from the page's
 * own address, so it is never written into the markup.
 */
export function checkoutPage(nonce: string, price: string | null, message: string): string {
  const amount = price === null ? '' : `<p class="amount">￥${escapeHtml(price)}</p>`;
  const confirm = price === null ? '' : '<button id="confirm" type="button">确认支付</button>';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>模拟支付</title>
<style nonce="${nonce}">
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:12px;padding:24px;width:80%;max-width:360px;text-align:center}
h1{font-size:20px;margin:0 0 12px}.amount{font-size:28px;color:#e73c45;margin:8px 0}
.note{font-size:13px;color:#888}#message{color:#e73c45;min-height:1em;font-size:14px}
button{display:block;width:100%;margin-top:12px;padding:12px;border:0;border-radius:22px;font-size:16px}
#confirm{background:#e73c45;color:#fff}#cancel{background:#eee;color:#333}
</style></head>
<body><main>
<h1>模拟支付</h1>
${amount}
<p class="note">这是演示环境的模拟支付服务，不会产生真实扣款。</p>
<p id="message" role="alert">${escapeHtml(message)}</p>
${confirm}
<button id="cancel" type="button">取消</button>
</main>
<script nonce="${nonce}">
(function () {
  var ticket = new URLSearchParams(location.search).get('ticket') || '';
  function done(result) { window.parent.postMessage({ type: 'velk-demo-pay', result: result }, '*'); }
  var confirm = document.getElementById('confirm');
  var message = document.getElementById('message');
  document.getElementById('cancel').addEventListener('click', function () { done('cancel'); });
  if (!confirm) return;
  confirm.addEventListener('click', function () {
    confirm.disabled = true;
    fetch('/demo-pay/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ticket: ticket })
    }).then(function (res) { return res.json(); }).then(function (body) {
      if (body && body.code === 200) { done('success'); return; }
      message.textContent = (body && body.message) || '支付失败';
      confirm.remove();
    }).catch(function () {
      message.textContent = '网络异常，请稍后重试';
      confirm.disabled = false;
    });
  });
})();
</script>
</body></html>`;
}
