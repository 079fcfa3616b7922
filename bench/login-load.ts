/**
 * Login load against a fresh stand-in server on the loopback address: how far logins in flight
 * slow the catalogue down.
 *
 * Each round runs two phases of PHASE_MS: the catalogue alone (CATALOGUE_CLIENTS clients asking
 * for the home list back to back), then the same catalogue clients while LOGIN_CLIENTS clients
 * log in back to back with the right password. It prints, as medians over ROUNDS rounds, the
 * catalogue's requests per second and p99 latency in both phases, the logins per second, and the
 * ratio of catalogue throughput under login load to without it; then one JSON line.
 *
 *   npm run bench:login        LOGIN_BENCH_ROUNDS=5 npm run bench:login
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = Number(process.env.LOGIN_BENCH_PORT ?? 8191);
const HOST = '127.0.0.1';
const ROUNDS = Math.min(9, Math.max(1, Number(process.env.LOGIN_BENCH_ROUNDS ?? 3)));
const PHASE_MS = 4000;
const CATALOGUE_CLIENTS = 10;
const LOGIN_CLIENTS = 25;
const CATALOGUE_PATH = '/v2/shop/goods-retail/index-list';
const LOGIN_BODY = JSON.stringify({ username: '13800000001', password: 'demo1234', group: 'app' });

const agent = new Agent({ keepAlive: true, maxSockets: CATALOGUE_CLIENTS + LOGIN_CLIENTS + 5 });

function call(method: 'GET' | 'POST', path: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST,
        port: PORT,
        method,
        path,
        agent,
        headers: body
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
          : {},
      },
      (res) => {
        // A refusal travels with HTTP 200: the envelope's code is what counts.
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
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
    env: { ...process.env, PORT: String(PORT), HOST, MALL_DATA_DIR: dataDir, MALL_DEMO: '1' },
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
  catalogueRps: number;
  catalogueP99Ms: number;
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

async function phase(withLogins: boolean): Promise<Phase> {
  const catalogue: number[] = [];
  const logins: number[] = [];
  const start = performance.now();
  const until = start + PHASE_MS;
  const clients = [
    ...Array.from({ length: CATALOGUE_CLIENTS }, () =>
      client(until, () => call('GET', CATALOGUE_PATH), catalogue),
    ),
    ...(withLogins
      ? Array.from({ length: LOGIN_CLIENTS }, () =>
          client(until, () => call('POST', '/v2/site/login', LOGIN_BODY), logins),
        )
      : []),
  ];
  await Promise.all(clients);
  const seconds = (performance.now() - start) / 1000;
  return {
    catalogueRps: catalogue.length / seconds,
    catalogueP99Ms: quantile(catalogue, 0.99),
    loginRps: logins.length / seconds,
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'login-bench-'));
const stop = await startServer(dataDir);
try {
  // Warm up the routes and the database pages.
  await phase(false);
  const alone: Phase[] = [];
  const loaded: Phase[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    alone.push(await phase(false));
    loaded.push(await phase(true));
  }
  const result = {
    rounds: ROUNDS,
    catalogueAloneRps: Math.round(median(alone.map((p) => p.catalogueRps))),
    catalogueAloneP99Ms: Math.round(median(alone.map((p) => p.catalogueP99Ms))),
    catalogueUnderLoginsRps: Math.round(median(loaded.map((p) => p.catalogueRps))),
    catalogueUnderLoginsP99Ms: Math.round(median(loaded.map((p) => p.catalogueP99Ms))),
    loginsRps: Math.round(median(loaded.map((p) => p.loginRps))),
    ratio: 0,
  };
  result.ratio = Number((result.catalogueUnderLoginsRps / result.catalogueAloneRps).toFixed(3));
  console.log(
    `catalogue alone:          ${result.catalogueAloneRps} req/s, p99 ${result.catalogueAloneP99Ms} ms`,
  );
  console.log(
    `catalogue under ${LOGIN_CLIENTS} logins: ${result.catalogueUnderLoginsRps} req/s, p99 ${result.catalogueUnderLoginsP99Ms} ms`,
  );
  console.log(`logins:                   ${result.loginsRps} /s`);
  console.log(`throughput kept:          ${(result.ratio * 100).toFixed(1)} %`);
  console.log(JSON.stringify(result));
} finally {
  stop();
  agent.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
