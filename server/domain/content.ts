/*
 * Serves the shop's texts: notices kept in the database and fixed HTML pages held as constants.
 * seedContent fills the notices table with starting entries, which noticeList and noticeDetail
 * then read back.
 */
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

/**
 * Leaves out the content, which noticeDetail fetches by id.
 */
export interface NoticeRow {
  id: number;
  title: string;
  created_at: number;
}

export interface Notice {
  title: string;
  created_at: number;
  content: string;
}

/**
 * SQLite treats a negative LIMIT as no limit, so the default returns every notice. The id settles
 * the order of notices created in the same second.
 */
export function noticeList(ctx: ServerContext, limit = -1): NoticeRow[] {
  return ctx.db
    .prepare('SELECT id, title, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(limit) as NoticeRow[];
}

/**
 * An unknown id throws a Refusal, so callers never receive undefined.
 */
export function noticeDetail(ctx: ServerContext, id: number): Notice {
  const notice = ctx.db.prepare('SELECT title, created_at, content FROM notices WHERE id = ?').get(id) as
    Notice | undefined;
  if (!notice) throw new Refusal('公告不存在');
  return notice;
}

export const ABOUT_US_HTML = `<h3>关于Velk小铺</h3>
<p>Velk小铺商城是一家面向会员的综合网上商城，设有零售区、活动区和易货区三大交易专区，为会员提供日用百货、食品生鲜、家居家电等数千种精选商品。</p>
<p><img src="/media/banners/1.svg" alt="Velk小铺"></p>
<h3>我们的承诺</h3>
<ul><li>正品保障：所有商品均来自品牌方或授权经销商；</li><li>售后无忧：零售商品支付后享有退款时限；</li><li>会员权益：积分可在易货区兑换心仪商品。</li></ul>
<p>客服热线：<b>400-800-1234</b>（每天 9:00–21:00）</p>`;

export const SERVICE_AGREEMENT_HTML = `<h3>用户服务协议</h3>
<p>欢迎使用Velk小铺商城。注册成为会员即表示您已阅读并同意本协议的全部内容。</p>
<p>会员应妥善保管账号与密码，因个人原因造成的损失由会员自行承担。</p>`;

export const PURCHASE_AGREEMENT_HTML = `<h3>用户购买协议</h3>
<p>活动区商品为限时抢购商品，<b>支付成功后不支持退货、退款</b>，请确认后再下单。</p>
<p>批发商品转为自用或发布出售时，请在规定时间内完成支付，逾期视为放弃。</p>`;

/**
 * Stores an age instead of a date, so the notices look recent whenever the seeding runs.
 */
interface SeedNotice {
  title: string;
  content: string;
  /** How long before the seeding the notice was published. */
  ageSeconds: number;
}

/**
 * Seconds, the unit of created_at: a notice aged 2 * DAY is dated 172,800 seconds before the
 * seeding.
 */
const DAY = 86_400;

// Formatting, a picture and a link: the kinds of markup the rich-text view keeps.
const SEED_NOTICES: readonly SeedNotice[] = [
  {
    title: '关于春节期间物流安排的公告',
    ageSeconds: 2 * DAY,
    content: `<p>尊敬的会员：</p>
<p>春节期间（1月25日至2月5日）各快递公司运力紧张，<b>零售区与易货区订单将于2月6日起陆续发货</b>，活动区抢购照常进行。</p>
<p><img src="/media/banners/2.svg" alt="春节物流"></p>
<p>给您带来的不便，敬请谅解。祝您新春快乐！</p>`,
  },
  {
    title: '易货区积分兑换规则调整说明',
    ageSeconds: 9 * DAY,
    content: `<h3>调整内容</h3>
<ol><li>易货商品以积分计价，积分不足时无法下单；</li><li>积分兑换的商品不支持退款；</li><li>赠送积分须完成实名认证。</li></ol>
<p style="color:#e73c45">本规则自发布之日起生效。</p>`,
  },
  {
    title: '欢迎来到Velk小铺商城',
    ageSeconds: 30 * DAY,
    content: `<p>Velk小铺商城正式上线！邀请好友注册，即可在<a href="/register.html">推广页</a>查看您的推广码。</p>
<p>如有疑问，请在“反馈记录”中给我们留言，或联系在线客服。</p>`,
  },
];

/**
 * Inserts without looking for existing rows, so a second call adds every notice again. The list is
 * copied before reversing because reverse changes an array in place.
 */
export function seedContent(ctx: ServerContext): void {
  const insert = ctx.db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)');
  const now = ctx.now();
  // Oldest first, so ids grow with time as they would on a live mall.
  for (const n of [...SEED_NOTICES].reverse()) insert.run(n.title, n.content, now - n.ageSeconds);
}
