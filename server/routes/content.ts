/*
 * Serves notices, a member's letters to the shop and the fixed site texts. Notices and site texts
 * are open to callers without a login; the letter routes carry the member flag and pass the
 * member's id to the domain functions along with the request's values. Schemas catch malformed
 * input first, and the domain functions then judge the trimmed text and whose letter it is. Notice
 * details and the about page have their picture addresses made absolute for the origin of the
 * current request.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import {
  ABOUT_US_HTML,
  noticeDetail,
  noticeList,
  PURCHASE_AGREEMENT_HTML,
  SERVICE_AGREEMENT_HTML,
} from '../domain/content.ts';
import {
  LETTER_TEXT_MAX,
  LETTER_TITLE_MAX,
  letterDetail,
  lettersOf,
  memberReply,
  openLetter,
} from '../domain/letters.ts';
import { absoluteHtml, publicOrigin } from '../domain/public-url.ts';
import { ok, useFieldLabels } from '../envelope.ts';
import { memberOf, useMemberGate } from './members.ts';
import { object, text } from './schema.ts';

const LETTER = '/v2/letter/letter';
/** Room for spaces around a text at its longest; the rule itself counts the trimmed characters. */
const SLACK = 200;
/**
 * The maximum is the largest signed 32-bit integer; a longer number is refused by the schema and
 * never reaches a lookup.
 */
const LETTER_ID = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
const idQuery = object({ id: LETTER_ID }, ['id']);

const LABELS = { id: '编号', letter_id: '反馈编号', title: '标题', content: '内容' };

export function contentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The labels appear in the refusals a member reads: a letter_id of 0 is answered with 反馈编号不正确.
  useFieldLabels(app, LABELS);
  useMemberGate(app, ctx);

  app.get('/v2/site/index-info', () => ok({ list: noticeList(ctx, 5) }));

  app.get(`${LETTER}/news-list`, () => ok(noticeList(ctx)));

  app.get<{ Querystring: { id: number } }>(
    `${LETTER}/news-details`,
    { schema: { querystring: idQuery } },
    (req) => {
      const notice = noticeDetail(ctx, req.query.id);
      // The spread keeps the notice's other fields and replaces content alone; it must come first,
      // or the stored content would overwrite the absolute one.
      return ok({ ...notice, content: absoluteHtml(publicOrigin(ctx, req), notice.content) });
    },
  );

  app.get(`${LETTER}/list`, { config: { member: true } }, (req) =>
    ok({ list: lettersOf(ctx, memberOf(req).id) }),
  );

  app.post<{ Body: { title: string; content: string } }>(
    `${LETTER}/create-letter`,
    {
      schema: {
        body: object({ title: text(LETTER_TITLE_MAX + SLACK), content: text(LETTER_TEXT_MAX + SLACK) }, [
          'title',
          'content',
        ]),
      },
      config: { member: true },
    },
    (req) => {
      const member = memberOf(req);
      // The exact length limits are applied in this call, since the schema lets SLACK extra
      // characters through.
      const id = openLetter(ctx, member.id, req.body.title, req.body.content);
      return ok({ id }, '提交成功');
    },
  );

  app.get<{ Querystring: { id: number } }>(
    `${LETTER}/details-letter`,
    { schema: { querystring: idQuery }, config: { member: true } },
    (req) => ok(letterDetail(ctx, memberOf(req).id, req.query.id)),
  );

  app.post<{ Body: { letter_id: number; content: string } }>(
    `${LETTER}/reply-info`,
    {
      schema: {
        body: object({ letter_id: LETTER_ID, content: text(LETTER_TEXT_MAX + SLACK) }, [
          'letter_id',
          'content',
        ]),
      },
      config: { member: true },
    },
    (req) => {
      const member = memberOf(req);
      // The member's id goes along so that a letter of someone else is refused like an unknown
      // one.
      memberReply(ctx, member.id, req.body.letter_id, req.body.content);
      return ok(null, '回复成功');
    },
  );

  // The page is wrapped in a one-element array because the answer is a list, unlike the
  // agreements, which sit under info.
  app.get('/v2/site/about-us', (req) => ok([absoluteHtml(publicOrigin(ctx, req), ABOUT_US_HTML)]));
  app.get('/v2/site/agreement', () => ok({ info: SERVICE_AGREEMENT_HTML }));
  app.get('/v2/site/shop-agree', () => ok({ info: PURCHASE_AGREEMENT_HTML }));
  return Promise.resolve();
}
