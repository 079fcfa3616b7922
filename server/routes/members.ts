import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { requireMember, type MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Only a logged-in member may call the route; see `useMemberGate`. */
    member?: boolean;
  }
}

/** The name of the gate's hook, as the app's route list (`printRoutes`) shows it. */
export const MEMBER_GATE = 'memberGate';

const members = new WeakMap<FastifyRequest, MemberRow>();

/**
 * Gives every route registered after this call in `scope` (one route module's plugin) whose config
 * says `member: true` a gate that runs when the request arrives, before its body is read or its
 * input checked: a logged-out client is sent to login whatever it sent, and nothing of a
 * logged-out upload is read.
 */
export function useMemberGate(scope: FastifyInstance, ctx: ServerContext): void {
  const gate: onRequestHookHandler = function memberGate(req, _reply, done) {
    try {
      members.set(req, requireMember(ctx, req));
      done();
    } catch (error) {
      done(error as Error);
    }
  };
  scope.addHook('onRoute', (route) => {
    if (route.config?.member !== true) return;
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [gate, ...own];
  });
}

/**
 * The member the gate found for this request. A route that reads a member without asking for the
 * gate is a fault of the route, not of the caller, so it fails loudly instead of answering 401.
 */
export function memberOf(req: FastifyRequest): MemberRow {
  const member = members.get(req);
  if (!member)
    throw new Error(
      `${req.method} ${req.routeOptions.url ?? req.url} reads the member without config.member`,
    );
  return member;
}
