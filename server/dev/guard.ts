import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { fromLoopback, loopbackHost } from '../domain/origins.ts';
import { attemptsFor, DEMO_KEY_POLICY } from '../domain/attempts.ts';

export const DEMO_KEY_HEADER = 'x-demo-key';
export const DEMO_CONTROLS_CLOSED = '演示控制仅限本机或持演示密钥访问';

function sameSecret(given: string, expected: string): boolean {
  // Digests of equal length, so the comparison time says nothing about the key.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * Demo controls answer callers on this machine that name it by a loopback name, or anywhere
 * with the demo key. A page of another site in a browser on this machine still cannot use them:
 * CORS lets it read nothing, every state change needs a JSON body, which that page cannot send
 * without a preflight it fails, and a name of its own pointed at this machine is not loopback.
 */
export function checkDemoCaller(ctx: ServerContext, req: FastifyRequest): void {
  if (fromLoopback(req) && loopbackHost(req)) return;
  const key = ctx.settings.demoKey;
  const given = req.headers[DEMO_KEY_HEADER];
  const tries = attemptsFor(ctx, DEMO_KEY_POLICY, { address: req.ip });
  tries.check();
  if (key && typeof given === 'string' && given !== '' && sameSecret(given, key)) {
    tries.succeed();
    return;
  }
  if (typeof given === 'string' && given !== '') tries.fail();
  throw new Refusal(DEMO_CONTROLS_CLOSED, 403);
}
