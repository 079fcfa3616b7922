import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { OAUTH_CLIENTS, type OAuthClient } from '../domain/oauth-provider.ts';
import { ok, Refusal } from '../envelope.ts';

/**
 * The simulated sign-in provider of demo mode, which the browser's demo WeChat sign-in talks to:
 * it hands out a one-time code for an identity of its own making, never one the caller names.
 * Open to the app wherever it runs (it is the stand-in for WeChat, not a demo control).
 */
export function demoOAuthRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post<{ Body: { oauth_client: OAuthClient; secret?: string } }>(
    '/demo-oauth/authorize',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            oauth_client: { type: 'string', enum: [...OAUTH_CLIENTS] },
            secret: { type: 'string', maxLength: 128 },
          },
          required: ['oauth_client'],
        },
      },
    },
    (req) => {
      if (!ctx.demoOAuth) throw new Refusal('演示授权不可用');
      return ok(ctx.demoOAuth.authorize(req.body.oauth_client, req.body.secret), '演示授权成功');
    },
  );
  return Promise.resolve();
}
