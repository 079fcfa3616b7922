/*
 * Registers the version check, maintenance file, package downloads and registration page on a
 * Fastify instance. The handlers stay thin: they pass request values and the server context to
 * domain functions, then set the headers and choose the form of the answer. The version check is
 * wrapped in the `ok` envelope, while the maintenance file is sent bare, and packages are
 * streamed.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import { maintenanceFile } from '../domain/maintenance.ts';
import { packagePath, packageStream } from '../domain/packages.ts';
import { publicOrigin } from '../domain/public-url.ts';
import { versionAnswer } from '../domain/versions.ts';
import { NOT_FOUND_CODE, ok, refused, registerFieldLabels } from '../envelope.ts';

const REGISTER_PAGE = join(dirname(fileURLToPath(import.meta.url)), '../../public/register.html');
/**
 * One to four groups of one to six digits, separated by dots: `2` and `1.10.0` match, `abc` and
 * `1.2.3.4.5` do not.
 */
const VERSION_NAME = '^\\d{1,6}(\\.\\d{1,6}){0,3}$';

registerFieldLabels({ version: '版本号', system: '系统' });

/** The maintenance and version answers must never come from a cache: they are polled to see a change. */
function noCache(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'no-store, no-cache, must-revalidate, max-age=0')
    .header('pragma', 'no-cache')
    .header('expires', '0');
}

const MIME = { wgt: 'application/octet-stream', apk: 'application/vnd.android.package-archive' } as const;

export function systemRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get<{ Querystring: { version: string; system?: string } }>(
    '/v2/site/version',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            version: { type: 'string', pattern: VERSION_NAME },
            system: { type: 'string', maxLength: 16 },
          },
          required: ['version'],
        },
      },
    },
    (req, reply) => {
      noCache(reply);
      return ok(versionAnswer(ctx, req.query.version, publicOrigin(ctx, req)));
    },
  );

  app.get('/velkstoping.json', (_req, reply) => {
    noCache(reply);
    return maintenanceFile(ctx);
  });

  app.get<{ Params: { name: string } }>('/packages/:name', (req, reply) => {
    // A name without a matching package ends here with 404, before it is used in a header or a
    // stream is opened.
    const found = packagePath(ctx.settings.dataDir, req.params.name);
    if (!found) return reply.status(404).send(refused('安装包不存在', NOT_FOUND_CODE));
    // Anything that does not end in `.apk` is sent with the `wgt` type.
    const kind = req.params.name.endsWith('.apk') ? 'apk' : 'wgt';
    return reply
      .header('content-type', MIME[kind])
      .header('content-length', found.size)
      .header('content-disposition', `attachment; filename="${req.params.name}"`)
      .header('cache-control', 'no-cache')
      .send(packageStream(found.file));
  });

  // The page is read from disk on each request, so an edit shows without a restart; `no-cache`
  // lets browsers store it but makes them revalidate before reuse.
  app.get('/register.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await readFile(REGISTER_PAGE)),
  );
  // Registration is synchronous; the resolved promise only satisfies the declared return type.
  return Promise.resolve();
}
