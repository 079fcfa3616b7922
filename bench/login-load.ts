/**
 * Login load against a fresh stand-in server on the loopback address: how far logins in flight
 * slow down what a browser asks for, the catalogue (an API answer compressed on the fly) and the
 * app's entry script (a file of the build, sent as its brotli copy).
 *
 * Each round runs, for the catalogue and then for the script, two phases of PHASE_MS: READERS
 * clients asking for it back to back alone, then the same readers while LOGIN_CLIENTS clients log
 * in back to back with the right password. Every request carries the headers a browser sends
 * (Accept-Encoding: gzip, deflate, br among them). It prints, as medians over ROUNDS rounds,
 * requests per second and p99 latency in both phases, the logins per second, and the share of
 * throughput kept under login load; then one JSON line.
 *
 * The server runs with MALL_BENCH_LOGINS=1, which lifts the limit on right-password logins (and
 * nothing else), so that every login really hashes: the load is the worst the hashing can make.
 * The script needs a build (`npx vite build`); without one only the catalogue is measured.
 *
 *   npm run bench:login        LOGIN_BENCH_ROUNDS=5 npm run bench:login
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = Number(process.env.LOGIN_BENCH_PORT ?? 8191);
const HOST = '127.0.0.1';
const ROUNDS = Math.min(9, Math.max(1, Number(process.env.LOGIN_BENCH_ROUNDS ?? 3)));
const PHASE_MS = 4000;
const READERS = 10;
const LOGIN_CLIENTS = 25;
const CATALOGUE_PATH = '/v2/shop/goods-retail/index-list';
const LOGIN_BODY = JSON.stringify({ username: '13800000001', password: 'demo1234', group: 'app' });

/** What a browser sends with every request. */
const BROWSER_HEADERS = {
  accept: '*/*',
  'accept-encoding': 'gzip, deflate, br',
  'accept-language': 'zh-CN,zh;q=0.9',
  'user-agent':
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
};

const agent = new Agent({ keepAlive: true, maxSockets: READERS + LOGIN_CLIENTS + 5 });

/** The app's entry script, as the built page names it; null without a build. */
function entryScript(): string | null {
  const page = 'dist/index.html';
  if (!existsSync(page)) return null;
  return /<script type="module"[^>]*src="([^"]+\.js)"/.exec(readFileSync(page, 'utf8'))?.[1] ?? null;
}

function call(method: 'GET' | 'POST', path: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST,
        port: PORT,
        method,
        path,
        agent,
        headers: {
          ...BROWSER_HEADERS,
          ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        // A refusal travels with HTTP 200: the envelope's code is what counts. Compressed
        // answers are only counted, not unpacked (a browser's unpacking is not the server's cost).
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const packed = res.headers['content-encoding'] !== undefined;
          const text = packed ? '' : Buffer.concat(chunks).toString();
          const code = res.statusCode === 200 ? envelopeCode(text) : (res.statusCode ?? 0);
          resolve(code);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function envelopeCode(text: string): number {
  try {
    return (JSON.parse(text) as { code?: number }).code ?? 200;
  } catch {
    return 200;
  }
}

async function startServer(dataDir: string): Promise<() => void> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST,
      MALL_DATA_DIR: dataDir,
      MALL_DEMO: '1',
      MALL_BENCH_LOGINS: '1',
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await call('GET', '/velkstoping.json')) === 200) return () => child.kill('SIGTERM');
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the stand-in server did not start');
}

interface Phase {
  rps: number;
  p99Ms: number;
  loginRps: number;
}

async function client(until: number, send: () => Promise<number>, latencies: number[]): Promise<void> {
  while (performance.now() < until) {
    const start = performance.now();
    const status = await send();
    if (status !== 200) throw new Error(`answer ${status}`);
    latencies.push(performance.now() - start);
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

function median(values: number[]): number {
  return quantile(values, 0.5);
}

async function phase(path: string, withLogins: boolean): Promise<Phase> {
  const reads: number[] = [];
  const logins: number[] = [];
  const start = performance.now();
  const until = start + PHASE_MS;
  const clients = [
    ...Array.from({ length: READERS }, () => client(until, () => call('GET', path), reads)),
    ...(withLogins
      ? Array.from({ length: LOGIN_CLIENTS }, () =>
          client(until, () => call('POST', '/v2/site/login', LOGIN_BODY), logins),
        )
      : []),
  ];
  await Promise.all(clients);
  const seconds = (performance.now() - start) / 1000;
  return { rps: reads.length / seconds, p99Ms: quantile(reads, 0.99), loginRps: logins.length / seconds };
}

interface Figures {
  aloneRps: number;
  aloneP99Ms: number;
  underLoginsRps: number;
  underLoginsP99Ms: number;
  loginsRps: number;
  kept: number;
}

async function measure(path: string): Promise<Figures> {
  // Warm up the route, the file and the database pages.
  await phase(path, false);
  const alone: Phase[] = [];
  const loaded: Phase[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    alone.push(await phase(path, false));
    loaded.push(await phase(path, true));
  }
  const f: Figures = {
    aloneRps: Math.round(median(alone.map((p) => p.rps))),
    aloneP99Ms: Math.round(median(alone.map((p) => p.p99Ms))),
    underLoginsRps: Math.round(median(loaded.map((p) => p.rps))),
    underLoginsP99Ms: Math.round(median(loaded.map((p) => p.p99Ms))),
    loginsRps: Math.round(median(loaded.map((p) => p.loginRps))),
    kept: 0,
  };
  f.kept = Number((f.underLoginsRps / f.aloneRps).toFixed(3));
  return f;
}

function print(name: string, f: Figures): void {
  console.log(`${name} alone:          ${f.aloneRps} req/s, p99 ${f.aloneP99Ms} ms`);
  console.log(
    `${name} under ${LOGIN_CLIENTS} logins: ${f.underLoginsRps} req/s, p99 ${f.underLoginsP99Ms} ms`,
  );
  console.log(
    `  logins meanwhile:         ${f.loginsRps} /s; throughput kept ${(f.kept * 100).toFixed(1)} %`,
  );
}

const script = entryScript();
const dataDir = mkdtempSync(join(tmpdir(), 'login-bench-'));
const stop = await startServer(dataDir);
try {
  const catalogue = await measure(CATALOGUE_PATH);
  print('catalogue', catalogue);
  const chunk = script ? await measure(script) : null;
  if (chunk) print('app script', chunk);
  else console.log('app script: no build (npx vite build), not measured');
  console.log(JSON.stringify({ rounds: ROUNDS, catalogue, appScript: chunk }));
} finally {
  stop();
  agent.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
