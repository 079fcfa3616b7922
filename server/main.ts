import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { pruneTokens } from './auth.ts';
import { consoleLog, logLevelOf } from './request-log.ts';
import { createContext, settingsFromEnv } from './context.ts';
import { migrate, openDatabase } from './db/database.ts';
import { loadAttempts } from './domain/attempts.ts';
import { seedIfEmpty } from './db/seed.ts';
import { DEMO_MEMBERS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './db/seed-members.ts';

// Settings: PORT (8080), HOST (127.0.0.1), MALL_DATA_DIR (.data), MALL_DEMO (on unless "0"),
// MALL_SALE_TIME ("10:00"), MALL_PUBLIC_ORIGIN (origin used in links handed out), MALL_ORIGINS
// (other browser origins allowed to call the API), MALL_DEMO_KEY (opens the demo controls from elsewhere),
// MALL_AI_CARD_PRICE (monthly AI membership price in yuan, "99.00"), MALL_SALE_FEE (percent of a
// pre-sold lot's sale the mall keeps, 5), MALL_TRUST_PROXY (the proxies in front: a hop count or
// addresses), MALL_BENCH_RETAIL_ROWS and MALL_BENCH_ACTIVITY_ORDERS (benchmark rows),
// MALL_BENCH_LOGINS (the login benchmark: no limit on right-password logins), LOG_LEVEL (silent, error, warn, info: one line per API request, debug: also
// the client's files).
const settings = settingsFromEnv();
// Without a key of its own a demo server makes one up for this run.
if (settings.demo && !settings.demoKey) settings.demoKey = randomBytes(18).toString('base64url');
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(join(settings.dataDir, 'mall.sqlite'));
migrate(db);
const ctx = createContext(db, settings);
const seeded = await seedIfEmpty(ctx);
// Waits and trusted addresses of the last run; sessions that ended meanwhile go.
loadAttempts(ctx);
pruneTokens(ctx);

const app = await buildApp(ctx, { serveClient: true, log: consoleLog(logLevelOf(process.env.LOG_LEVEL)) });
const address = await app.listen({ port: settings.port, host: settings.host });

const lines = [
  `Velk小铺 mall server on ${address}${seeded ? ' (fresh demo data)' : ''}`,
  `demo mode: ${settings.demo ? 'on (dev controls at /dev/..., npm run mall -- help)' : 'off'}`,
];
if (settings.demo) {
  lines.push(
    `  demo key (header x-demo-key; MALL_DEMO_KEY for npm run mall from elsewhere): ${settings.demoKey}`,
  );
}
if (settings.demo) {
  for (const m of DEMO_MEMBERS) {
    lines.push(
      `  demo login: ${m.mobile} / ${DEMO_PASSWORD} (pay password ${DEMO_PAY_PASSWORD}) — ${m.nickname}`,
    );
  }
}
console.log(lines.join('\n'));

function shutdown(): void {
  void app.close().then(() => {
    db.close();
    process.exit(0);
  });
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
