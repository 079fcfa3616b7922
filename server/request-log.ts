/**
 * The server's console log: one short line per API request, errors in full. `LOG_LEVEL` picks how
 * much: "silent", "error" (server errors only), "warn" (also refused and failed requests),
 * "info" (the default: every API request) or "debug" (also the client's files).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface RequestLog {
  level: LogLevel;
  /** One line of the log. */
  write(line: string): void;
  /** A server error, with its stack. */
  writeError(line: string, error: unknown): void;
}

export function logLevelOf(text: string | undefined): LogLevel {
  const wanted = (text ?? '').trim().toLowerCase();
  return (LOG_LEVELS as readonly string[]).includes(wanted) ? (wanted as LogLevel) : 'info';
}

export function consoleLog(level: LogLevel): RequestLog {
  return {
    level,
    write: (line) => console.log(line),
    writeError: (line, error) => console.error(line, error),
  };
}

function atLeast(level: LogLevel, wanted: LogLevel): boolean {
  return LOG_LEVELS.indexOf(level) >= LOG_LEVELS.indexOf(wanted);
}

/** The path alone: query strings may carry phone numbers and codes. */
function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0] ?? req.url;
}

/** "GET /v2/site/login 200 4ms", and the envelope code when it tells more than the status. */
export function requestLine(
  method: string,
  path: string,
  status: number,
  ms: number,
  code?: string | number,
): string {
  const envelope =
    code !== undefined && Number(code) !== 200 && Number(code) !== status ? ` code ${String(code)}` : '';
  return `${method} ${path} ${status}${envelope} ${Math.round(ms)}ms`;
}

/**
 * Hooks the log into the app. `isApi` tells the server's own paths from the client's files,
 * which are logged at "debug" only.
 */
export function installRequestLog(
  app: FastifyInstance,
  log: RequestLog,
  isApi: (path: string) => boolean,
): void {
  if (log.level === 'silent' || log.level === 'error') return;
  const codes = new WeakMap<FastifyRequest, string>();
  app.addHook('onSend', (req, _reply, payload, done) => {
    // The envelope's code shows refusals answered with HTTP 200.
    if (typeof payload === 'string' && payload.startsWith('{"code":')) {
      const match = /^\{"code":(-?\d+)/.exec(payload);
      if (match) codes.set(req, match[1]);
    }
    done(null, payload);
  });
  app.addHook('onResponse', (req, reply, done) => {
    const path = pathOf(req);
    const code = codes.get(req);
    const failed = reply.statusCode >= 400 || (code !== undefined && Number(code) !== 200);
    const wanted = failed ? 'warn' : isApi(path) ? 'info' : 'debug';
    if (atLeast(log.level, wanted)) {
      log.write(requestLine(req.method, path, reply.statusCode, reply.elapsedTime, code));
    }
    done();
  });
}
