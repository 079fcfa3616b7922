import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import {
  checkoutCsp,
  checkoutPage,
  confirmTicket,
  DEMO_CHECKOUT_PATH,
  TICKET_PATTERN,
  TICKET_REFUSED,
  ticketPrice,
} from '../domain/demo-pay.ts';
import { ok, Refusal, useFieldLabels } from '../envelope.ts';

/**
 * The demo payment provider's pages, registered in demo mode only. They are reached from inside the
 * app's frame without the member's token: the ticket in the link is the proof.
 */
export function demoPayRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, { ticket: '支付凭证' });
  const appOrigins = ctx.settings.allowedOrigins ?? [];

  // The ticket travels in the page's address: request logs (info level) would write it down.
  app.get<{ Querystring: { ticket?: unknown } }>(DEMO_CHECKOUT_PATH, { logLevel: 'warn' }, (req, reply) => {
    const ticket = typeof req.query.ticket === 'string' ? req.query.ticket : '';
    let price: string | null = null;
    let message = '';
    if (new RegExp(TICKET_PATTERN).test(ticket)) {
      try {
        price = ticketPrice(ctx, ticket);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        message = error.message;
      }
    } else {
      message = TICKET_REFUSED;
    }
    const nonce = randomBytes(16).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', checkoutCsp(nonce, appOrigins))
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .send(checkoutPage(nonce, price, message));
  });

  app.post<{ Body: { ticket: string } }>(
    '/demo-pay/confirm',
    {
      logLevel: 'warn',
      schema: {
        body: {
          type: 'object',
          properties: { ticket: { type: 'string', pattern: TICKET_PATTERN } },
          required: ['ticket'],
        },
      },
    },
    (req) => {
      confirmTicket(ctx, req.body.ticket);
      return ok(null, '支付成功');
    },
  );
  return Promise.resolve();
}
