/*
 * Adds the route that applies an operator's decision to a withdrawal. The schema limits the
 * decision to the listed values, decideWithdrawal does the change, and the reply carries three
 * fields of the resulting row. Access is checked by the hook in devRoutes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { decideWithdrawal, type WithdrawalDecision } from '../domain/withdrawals.ts';
import { ok } from '../envelope.ts';

/**
 * Feeds the schema's enum; a decision added to the type must be added here too, or requests with
 * it are refused.
 */
const DECISIONS: readonly WithdrawalDecision[] = ['approve', 'reject', 'pay'];
/**
 * The Record type makes the compiler demand a text for each decision.
 */
const MESSAGES: Record<WithdrawalDecision, string> = {
  approve: '提现已审核',
  reject: '提现已退回余额',
  pay: '提现已发放',
};

/** The operator's review of withdrawals: approve, mark paid out, or reject and return the money. */
export function moneyDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { id: number; decision: WithdrawalDecision } }>(
    '/dev/withdrawal',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            decision: { type: 'string', enum: [...DECISIONS] },
          },
          required: ['id', 'decision'],
        },
      },
    },
    (req) => {
      const row = decideWithdrawal(ctx, req.body.id, req.body.decision);
      return ok({ id: row.id, state: row.state, pay_status: row.pay_status }, MESSAGES[req.body.decision]);
    },
  );
}
