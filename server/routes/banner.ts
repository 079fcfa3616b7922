/*
 * Serves the home banners, the lookup that tells a client where the chat page is, and the chat
 * page itself. The lookup validates its query strictly and copies the values that are filled in to
 * the chat address. The page route takes any query, reads it through queryText and escapes what it
 * prints, since it can be opened with an address the lookup never produced. The page's script and
 * its security policy are both built from CHAT_SCRIPT, which keeps the hash in step with the text.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { escapeXml } from '../db/pictures.ts';
import { absoluteUrl, publicOrigin } from '../domain/public-url.ts';
import { ok } from '../envelope.ts';

/**
 * Fastify converts the query text to an integer while validating, so the handler receives a number
 * and can bind it to the SQL directly.
 */
const GALLERY_QUERY = {
  type: 'object',
  required: ['type'],
  properties: { type: { type: 'integer', minimum: 0, maximum: 99 } },
} as const;

/** What the order details pass: the zone of the order ("ls", "pf", "yh") and its id. */
const SERVICE_QUERY = {
  type: 'object',
  properties: {
    old_user_id: { type: 'string', maxLength: 20, pattern: '^\\d*$' },
    order_id: { type: 'string', maxLength: 20, pattern: '^\\d*$' },
    type: { type: 'string', enum: ['', 'ls', 'pf', 'yh'] },
  },
} as const;

/**
 * Every field is optional because the schema requires none, and the empty string is listed for
 * type because the enum lets it through.
 */
interface ServiceQuery {
  old_user_id?: string;
  order_id?: string;
  type?: '' | 'ls' | 'pf' | 'yh';
}

// A Map: a query value such as "constructor" must not find a property of every object.
const ZONE_NAMES = new Map([
  ['ls', '零售区'],
  ['pf', '活动区'],
  ['yh', '易货区'],
]);

/**
 * Mirrors the columns named in the SELECT below. The cast on its result is unchecked, so the query
 * and this type have to change together.
 */
interface BannerRecord {
  id: number;
  title: string;
  image_urls: string;
}

// The demo chat answers by echoing: what the visitor types only ever becomes text content.
const CHAT_SCRIPT = `(function () {
  var form = document.getElementById('say');
  var input = document.getElementById('words');
  var log = document.getElementById('log');
  function add(text, mine) {
    var p = document.createElement('p');
    p.className = mine ? 'msg mine' : 'msg';
    p.textContent = text;
    log.appendChild(p);
    p.scrollIntoView();
  }
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    add(text, true);
    add('客服：已收到您的消息“' + text + '”，请稍候。', false);
    input.value = '';
  });
})();`;
/**
 * The hash is taken from CHAT_SCRIPT when the module loads, so editing the script needs no change
 * here, but the page must put it between the tags with nothing added. The inline style block needs
 * 'unsafe-inline'. Blocking form actions does no harm to the chat, as its submit handler cancels
 * the real submission.
 */
const CHAT_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  `script-src 'sha256-${createHash('sha256').update(CHAT_SCRIPT).digest('base64')}'`,
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');

/** Query values arrive as text (or as lists when repeated); only plain text counts. */
function queryText(query: unknown, key: string): string {
  // The null test has to come before Object.hasOwn, which throws on null, and typeof alone does
  // not catch it because typeof null is "object".
  if (typeof query !== 'object' || query === null || !Object.hasOwn(query, key)) return '';
  const value = (query as Record<string, unknown>)[key];
  // A repeated key such as order_id=1&order_id=2 arrives as a list and so counts as empty, like a
  // missing one.
  return typeof value === 'string' ? value : '';
}

/**
 * The line about the order appears only when there is an order id; a zone alone shows nothing.
 * With order_id=42 and type=ls it reads "零售区订单 42", and with an unknown type the zone is left out,
 * giving "订单 42". Both values pass through escapeXml before they enter the markup, and any value
 * added here needs the same.
 */
function chatPage(query: unknown): string {
  const orderId = queryText(query, 'order_id');
  const zone = ZONE_NAMES.get(queryText(query, 'type')) ?? '';
  const about = orderId
    ? `<p class="msg">您咨询的是${escapeXml(zone)}订单 <b>${escapeXml(orderId)}</b>，请描述您遇到的问题。</p>`
    : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线客服</title>
<style>
body{margin:0;font:15px/1.6 -apple-system,'PingFang SC','Microsoft YaHei',sans-serif;background:#f5f6f8;color:#333}
header{background:#cf2a33;color:#fff;padding:14px 16px;font-size:17px}
main{padding:16px 16px 72px}
.msg{background:#fff;border-radius:10px;padding:12px 14px;margin:0 0 12px;max-width:85%;box-shadow:0 1px 2px rgba(0,0,0,.06);word-break:break-all}
.mine{margin-left:auto;background:#cf2a33;color:#fff}
.note{color:#6e6e6e;font-size:13px;text-align:center}
form{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:10px 12px;background:#fff;border-top:1px solid #eee}
input{flex:1;min-width:0;padding:8px 10px;border:1px solid #ddd;border-radius:18px;font-size:15px}
button{padding:0 16px;border:0;border-radius:18px;background:#cf2a33;color:#fff;font-size:15px}
</style></head>
<body><header>Velk小铺 在线客服</header><main id="log">
<p class="msg">您好，欢迎来到Velk小铺商城在线客服！客服在线时间为每天 9:00–21:00。</p>
${about}
<p class="note">这是演示用的客服页面</p>
</main>
<form id="say"><input id="words" maxlength="200" placeholder="请输入您的问题" aria-label="消息"><button type="submit">发送</button></form>
<script>${CHAT_SCRIPT}</script>
</body></html>`;
}

export function bannerRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get<{ Querystring: { type: number } }>(
    '/v2/site/gallery',
    { schema: { querystring: GALLERY_QUERY } },
    (req) => {
      const origin = publicOrigin(ctx, req);
      // The id settles the order of banners with the same sort value, so the list does not shift
      // between requests.
      const rows = ctx.db
        .prepare('SELECT id, title, image_urls FROM banners WHERE type = ? ORDER BY sort, id')
        .all(req.query.type) as BannerRecord[];
      // The spread comes first so that the absolute address replaces the stored one; the other way
      // round the stored value would win.
      return ok({ list: rows.map((b) => ({ ...b, image_urls: absoluteUrl(origin, b.image_urls) })) });
    },
  );

  app.get<{ Querystring: ServiceQuery }>(
    '/shopping/online_service_PHP_URL.htm',
    { schema: { querystring: SERVICE_QUERY } },
    (req) => {
      const params = new URLSearchParams();
      for (const key of ['old_user_id', 'order_id', 'type'] as const) {
        const value = req.query[key];
        // Skips missing and empty values alike: old_user_id=7&order_id=&type= becomes just
        // old_user_id=7.
        if (value) params.set(key, value);
      }
      const qs = params.toString();
      // The question mark is added only when some parameter was kept, so an empty lookup answers
      // the bare page address.
      return ok({ content: `${publicOrigin(ctx, req)}/shopping/chat.html${qs ? `?${qs}` : ''}` });
    },
  );

  // The chat page shows whatever query it is opened with, so every value is escaped and nothing runs.
  app.get('/shopping/chat.html', (req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', CHAT_POLICY)
      .send(chatPage(req.query)),
  );
  // The routes are registered synchronously; the promise tells Fastify that the plugin is ready,
  // in place of a done callback.
  return Promise.resolve();
}
