/**
 * Demo controls from a terminal: `npm run mall -- <command>`. Talks to the running server over HTTP
 * (MALL_URL, else http://127.0.0.1:$PORT), so the server's own rules and log see every change.
 */
import { parseCliArgs, type CliRequest } from './cli-args.ts';

/**
 * Printed after a parse error as well as for help. Nothing ties this text to the parser, so a
 * changed command has to be changed in both places.
 */
const USAGE = `usage: npm run mall -- <command>

  maintenance on|off [android|ios] [--title TEXT] [--end UNIX|30m|2h]   both platforms when none is named
  version on [--must] | version off      publish 1.6.0 (resource package; --must: full package) or withdraw it
  clock [SECONDS|+2h|-1d|0]               show, or set the server clock offset
  sms MOBILE [USAGE]                      the last SMS code sent to that phone (usage register, up-pwd or realname)
  push TEXT...                            send a push message to the open apps
  letter-reply ID TEXT...                 answer a member's letter as the operator
  agent approve|reject [ID]               decide an agent application (the latest pending one by default)
  presale ID                              a buyer pre-orders that published wholesale lot (30 minutes to pay)
  withdrawal ID approve|reject|pay        review a withdrawal (reject returns the money; pay marks it paid out)
  list withdrawals|letters|lots|orders    the newest ids with a line each (for withdrawal, letter-reply, presale)
  reset                                   empty the database and seed the demo data again

From another machine set MALL_URL and MALL_DEMO_KEY (printed by the server at start).`;

/** Off this machine the demo controls want the key the server printed at start. */
function headers(req: CliRequest): Record<string, string> {
  // Only a POST carries a body, so only a POST declares JSON.
  const h: Record<string, string> = req.method === 'GET' ? {} : { 'content-type': 'application/json' };
  if (process.env.MALL_DEMO_KEY) h['x-demo-key'] = process.env.MALL_DEMO_KEY;
  return h;
}

function baseUrl(): string {
  // Request paths begin with a slash and are simply appended, so MALL_URL should be given without
  // one at its end.
  return process.env.MALL_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`;
}

/**
 * Resolves to false for an answer that reports failure, but lets a failed connection throw, which
 * the caller handles.
 */
async function send(req: CliRequest): Promise<boolean> {
  const url = baseUrl() + req.path;
  const res = await fetch(url, {
    method: req.method,
    headers: headers(req),
    body: req.method === 'GET' ? undefined : JSON.stringify(req.body ?? {}),
  });
  // Read as text first, because a body can be consumed only once and the raw text is still needed
  // for the message when it is not JSON.
  const text = await res.text();
  let body: { code?: number; message?: string; data?: unknown };
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    console.error(`${req.method} ${url}: HTTP ${res.status} ${text.slice(0, 200)}`);
    return false;
  }
  if (res.status === 404) {
    console.error(
      `${req.method} ${url}: not found — is the server running in demo mode (MALL_DEMO not "0")?`,
    );
    return false;
  }
  if (req.rows && Array.isArray(body.data)) {
    const rows = body.data as { id: number; text: string }[];
    // Ids are padded to six places so the texts line up: 42 gets four spaces in front.
    console.log(
      rows.length ? rows.map((r) => `${String(r.id).padStart(6)}  ${r.text}`).join('\n') : '(none)',
    );
    return body.code === 200;
  }
  console.log(`${body.message ?? ''}`);
  // Only null and undefined are left out; a value such as 0 or false is still printed.
  if (body.data !== null && body.data !== undefined) console.log(JSON.stringify(body.data, null, 2));
  // Success is judged by the code inside the JSON answer, not by the HTTP status.
  return body.code === 200;
}

async function main(argv: string[]): Promise<number> {
  const parsed = parseCliArgs(argv, Math.floor(Date.now() / 1000));
  if ('error' in parsed) {
    if (parsed.error) console.error(parsed.error);
    console.log(USAGE);
    // Three exit codes are kept apart: 0 for help or success, 2 for a command that could not be
    // parsed, 1 for one that failed when sent.
    return parsed.error ? 2 : 0;
  }
  try {
    let okAll = true;
    // The send stands before &&, so a refused request does not keep the next one from going out;
    // with the order reversed, a failure for android would skip ios. A thrown connection error
    // does end the loop.
    for (const req of parsed.requests) okAll = (await send(req)) && okAll;
    return okAll ? 0 : 1;
  } catch (e) {
    console.error(`cannot reach ${baseUrl()}: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}

// Sets the exit code instead of calling process.exit, so pending output can still be written.
process.exitCode = await main(process.argv.slice(2));
