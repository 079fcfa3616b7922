import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import { requireMember, type MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';

export interface LoginFirst {
  /** Runs before the body is read or the input checked: a logged-out client goes to login whatever it sent. */
  hook: onRequestHookHandler;
  /** The member the hook found for this request. */
  memberOf: (req: FastifyRequest) => MemberRow;
}

export function loginFirst(ctx: ServerContext): LoginFirst {
  const members = new WeakMap<FastifyRequest, MemberRow>();
  return {
    hook: (req, _reply, done) => {
      try {
        members.set(req, requireMember(ctx, req));
        done();
      } catch (error) {
        done(error as Error);
      }
    },
    memberOf: (req) => members.get(req) ?? requireMember(ctx, req),
  };
}
