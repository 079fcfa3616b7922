/*
 * Serves a member's invite team and the requests for a higher level. Members form a tree, each
 * row's `p_invite_code` naming the inviter's `invite_code`; the team page lists the direct
 * invitees and counts everyone below them with a recursive query. An application is stored as
 * pending, which blocks further ones from that member, until the operator's decision closes it
 * and, on approval, may raise the member's level.
 */
import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { LEVEL_NAMES } from './accounts.ts';

/** Levels a member may apply for, by value. */
export const AGENT_LEVELS: Readonly<Record<number, string>> = { 3: LEVEL_NAMES[3] };

export const ApplicationStatus = { Pending: 0, Approved: 1, Rejected: 2 } as const;
export type ApplicationStatus = (typeof ApplicationStatus)[keyof typeof ApplicationStatus];

export interface TeamRow {
  id: number;
  nickname: string;
  head_portrait: string;
  levelName: string;
  /**
   * Size of this person's whole team at every depth, not just their direct invitees.
   */
  recommend_num: number;
  pay_order_num: number;
}

export interface TeamPage {
  list: TeamRow[];
  /**
   * Direct invitees across all pages, whereas `team_total` also counts the deeper levels.
   */
  total: number;
  team_total: number;
}

// Everyone invited by the member, and by those, and so on (invite codes form a tree).
const TEAM_OF = `WITH RECURSIVE team(code) AS (
    SELECT invite_code FROM members WHERE p_invite_code = ?
    UNION SELECT m.invite_code FROM members m JOIN team t ON m.p_invite_code = t.code
  ) SELECT COUNT(*) AS n FROM team`;

/**
 * Counts everyone below the code, without its owner: if A invites B and B invites C, A gets 2 and
 * C gets 0. UNION drops codes already found, so the recursion ends even if the links form a loop.
 */
function teamSize(ctx: ServerContext, inviteCode: string): number {
  return (ctx.db.prepare(TEAM_OF).get(inviteCode) as { n: number }).n;
}

/** Flow of a balance top-up: a payment, but not an order. */
const RECHARGE_FLOW = 110;

/** The member's paid orders: every settled pay record except balance top-ups. */
function paidOrders(ctx: ServerContext, memberId: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND status = 1 AND flow <> ?')
    .get(memberId, RECHARGE_FLOW) as { n: number };
  return row.n;
}

export function teamPage(ctx: ServerContext, member: MemberRow, offset: number, limit: number): TeamPage {
  // The id breaks ties between members created in the same second, so the order stays fixed from
  // page to page.
  const rows = ctx.db
    .prepare(
      `SELECT id, nickname, head_portrait, level, invite_code FROM members
       WHERE p_invite_code = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.invite_code, limit, offset) as Pick<
    MemberRow,
    'id' | 'nickname' | 'head_portrait' | 'level' | 'invite_code'
  >[];
  const total = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM members WHERE p_invite_code = ?').get(member.invite_code) as {
      n: number;
    }
  ).n;
  // Each listed member costs two more counting queries, so the work grows with `limit`.
  return {
    list: rows.map((r) => ({
      id: r.id,
      nickname: r.nickname,
      head_portrait: r.head_portrait,
      levelName: LEVEL_NAMES[r.level] ?? LEVEL_NAMES[1],
      recommend_num: teamSize(ctx, r.invite_code),
      pay_order_num: paidOrders(ctx, r.id),
    })),
    total,
    team_total: teamSize(ctx, member.invite_code),
  };
}

function pendingApplication(ctx: ServerContext, memberId: number): { id: number } | undefined {
  return ctx.db
    .prepare('SELECT id FROM agent_applications WHERE member_id = ? AND status = ?')
    .get(memberId, ApplicationStatus.Pending) as { id: number } | undefined;
}

/** The levels above the member's own; none while an application waits for a decision. */
export function levelsToApply(ctx: ServerContext, member: MemberRow): Record<string, string> {
  if (pendingApplication(ctx, member.id)) return {};
  const levels: Record<string, string> = {};
  for (const [value, name] of Object.entries(AGENT_LEVELS)) {
    // Object keys are strings, hence the conversion. A level 1 member is offered level 3; a level
    // 3 member gets an empty object.
    if (Number(value) > member.level) levels[value] = name;
  }
  return levels;
}

/** Only a picture this member uploaded through the upload endpoint counts as proof. */
function ownUpload(ctx: ServerContext, memberId: number, image: string): boolean {
  let path: string;
  try {
    // The URL constructor throws on text that is not an absolute URL, which counts as no proof.
    path = new URL(image).pathname;
  } catch {
    return false;
  }
  const match = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(path);
  if (!match) return false;
  return (
    ctx.db.prepare('SELECT 1 FROM uploads WHERE member_id = ? AND name = ?').get(memberId, match[1]) !==
    undefined
  );
}

export function applyForLevel(ctx: ServerContext, member: MemberRow, level: number, image: string): number {
  if (image.trim() === '') throw new Refusal('请上传凭证图片');
  // levelsToApply is also empty while an application is pending, so the second lookup only decides
  // which refusal the member sees.
  if (!Object.hasOwn(levelsToApply(ctx, member), String(level))) {
    if (pendingApplication(ctx, member.id)) throw new Refusal('您的申请正在审核中，请耐心等待');
    throw new Refusal('不能申请该等级');
  }
  if (!ownUpload(ctx, member.id, image)) throw new Refusal('凭证图片无效，请重新上传');
  const info = ctx.db
    .prepare(
      'INSERT INTO agent_applications (member_id, level, image, status, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(member.id, level, image, ApplicationStatus.Pending, ctx.now());
  return Number(info.lastInsertRowid);
}

export interface ApplicationRecord {
  id: number;
  member_id: number;
  level: number;
  image: string;
  status: ApplicationStatus;
  created_at: number;
  decided_at: number | null;
}

/** The operator's decision (a demo control): approval raises the member to the level asked for. */
export function decideApplication(
  ctx: ServerContext,
  applicationId: number | null,
  approve: boolean,
): ApplicationRecord {
  // The status check and both updates share one transaction, so a member's level cannot change
  // without the application being closed.
  return ctx.db.transaction(() => {
    // Without an id, the pending application with the highest id is taken.
    const app = (
      applicationId === null
        ? ctx.db
            .prepare('SELECT * FROM agent_applications WHERE status = ? ORDER BY id DESC LIMIT 1')
            .get(ApplicationStatus.Pending)
        : ctx.db.prepare('SELECT * FROM agent_applications WHERE id = ?').get(applicationId)
    ) as ApplicationRecord | undefined;
    if (!app) throw new Refusal('没有待审核的申请');
    // Reached only when an id was given; it keeps a decision from being made twice.
    if (app.status !== ApplicationStatus.Pending) throw new Refusal('该申请已审核');
    const status = approve ? ApplicationStatus.Approved : ApplicationStatus.Rejected;
    const now = ctx.now();
    ctx.db
      .prepare('UPDATE agent_applications SET status = ?, decided_at = ? WHERE id = ?')
      .run(status, now, app.id);
    // MAX keeps a member who has meanwhile risen above the requested level from being lowered.
    if (approve)
      ctx.db.prepare('UPDATE members SET level = MAX(level, ?) WHERE id = ?').run(app.level, app.member_id);
    return { ...app, status, decided_at: now };
  })();
}
