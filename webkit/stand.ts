/**
 * What the WebKit lane stands on: its own Xvfb, WebKitWebDriver, a fresh stand-in server on a data
 * folder of its own, and in front of the server a small proxy that puts an error collector into
 * every page (WebKitWebDriver hands back no console messages and has no init scripts).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join, resolve } from 'node:path';

export interface Stand {
  /** The app's origin, as the browser sees it. */
  origin: string;
  /** WebKitWebDriver's address. */
  driverUrl: string;
  /** The server's data folder, its database in it. */
  dataDir: string;
  stop(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '..');
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** Collects uncaught errors, unhandled rejections and console errors in `window.__laneErrors`. */
export const COLLECTOR = `<script>(function(){var l=window.__laneErrors=[];
function s(v){try{return v&&(v.stack||v.message)?String(v.stack||v.message):String(v)}catch(e){return '?'}}
addEventListener('error',function(e){if(e instanceof ErrorEvent)l.push('uncaught: '+(e.message||s(e.error))+' at '+e.filename+':'+e.lineno)});
addEventListener('unhandledrejection',function(e){l.push('unhandled rejection: '+s(e.reason))});
var c=console.error;console.error=function(){l.push('console.error: '+Array.prototype.map.call(arguments,s).join(' '));return c.apply(console,arguments)};})();</script>`;

function need(command: string): string {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  if (found.status !== 0) {
    throw new Error(
      `the WebKit lane needs ${command}: apt-get install -y webkit2gtk-driver xvfb (CI's .ci/run installs them)`,
    );
  }
  return found.stdout.trim();
}

function waitFor(what: string, ms: number, probe: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + ms;
  return new Promise((done, fail) => {
    const tick = () => {
      probe().then(
        (ok) => {
          if (ok) done();
          else if (Date.now() > end) fail(new Error(`${what} did not come up within ${ms} ms`));
          else setTimeout(tick, 150);
        },
        () =>
          Date.now() > end
            ? fail(new Error(`${what} did not come up within ${ms} ms`))
            : setTimeout(tick, 150),
      );
    };
    tick();
  });
}

function answers(url: string): Promise<boolean> {
  return fetch(url, { signal: AbortSignal.timeout(2000) }).then(
    (r) => r.status < 500,
    () => false,
  );
}

/** Kills a child's whole process group (WebKitWebDriver's browsers with it). */
function kill(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid || child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        /* gone */
      }
      done();
    }, 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/** A display: `WEBKIT_DISPLAY` if given, else the first free one Xvfb finds itself. */
async function startXvfb(children: ChildProcess[]): Promise<string> {
  const xvfb = need('Xvfb');
  const fixed = process.env.WEBKIT_DISPLAY;
  const args = ['-screen', '0', '1280x1024x24', '-nolisten', 'tcp'];
  const child = spawn(xvfb, fixed ? [fixed, ...args] : [...args, '-displayfd', '3'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let log = '';
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  if (fixed) {
    await new Promise((r) => setTimeout(r, 500));
    if (child.exitCode !== null) throw new Error(`Xvfb ${fixed} did not start: ${log}`);
    return fixed;
  }
  const pipe = child.stdio[3] as NodeJS.ReadableStream;
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`Xvfb did not start: ${log}`)), 10_000);
    pipe.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        done(`:${out.trim()}`);
      }
    });
    child.once('exit', () => fail(new Error(`Xvfb exited: ${log}`)));
  });
}

/** Passes everything to the server, and puts the collector at the top of each HTML page. */
function startProxy(port: number, target: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const headers = { ...req.headers };
    delete headers['accept-encoding'];
    const upstream = http.request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers },
      (up) => {
        const type = String(up.headers['content-type'] ?? '');
        if (!type.startsWith('text/html')) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const parts: Buffer[] = [];
        up.on('data', (d: Buffer) => parts.push(d));
        up.on('end', () => {
          const html = Buffer.concat(parts)
            .toString('utf8')
            .replace(/<head[^>]*>/i, (m) => m + COLLECTOR);
          const out = { ...up.headers };
          delete out['content-length'];
          delete out['etag'];
          res.writeHead(up.statusCode ?? 502, out);
          res.end(html);
        });
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

export async function startStand(): Promise<Stand> {
  const driverBin = need('WebKitWebDriver');
  const base = Number(process.env.WEBKIT_PORT ?? 8280);
  const [appPort, driverPort, serverPort] = [base, base + 1, base + 2];
  const dataDir = join(ROOT, 'test-results', `webkit-data-${Date.now()}`);
  const children: ChildProcess[] = [];
  let proxy: http.Server | undefined;
  const stop = async () => {
    await new Promise<void>((r) => (proxy ? proxy.close(() => r()) : r()));
    proxy?.closeAllConnections();
    for (const child of children.reverse()) await kill(child);
  };
  try {
    const display = await startXvfb(children);
    // MiniBrowser will not shrink below its toolbar's width; a style file that shrinks the toolbar
    // lets a 375 x 832 window hold a 375 x 812 page.
    const config = join(ROOT, 'test-results', 'webkit', 'xdg');
    mkdirSync(join(config, 'gtk-3.0'), { recursive: true });
    writeFileSync(
      join(config, 'gtk-3.0', 'gtk.css'),
      '* { min-height: 0; min-width: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; -gtk-icon-transform: scale(0.01); }\n',
    );
    const driver = spawn(driverBin, [`--port=${driverPort}`], {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config },
    });
    children.push(driver);
    const server = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(serverPort),
        HOST: '127.0.0.1',
        MALL_DATA_DIR: dataDir,
        MALL_DEMO: '1',
        LOG_LEVEL: 'error',
        // A few activity orders, so that their detail screen has one to show.
        MALL_BENCH_ACTIVITY_ORDERS: '3',
        MALL_ORIGINS: `http://127.0.0.1:${appPort}`,
      },
    });
    children.push(server);
    proxy = await startProxy(appPort, serverPort);
    await waitFor('the stand-in server', 60_000, () =>
      answers(`http://127.0.0.1:${serverPort}/velkstoping.json`),
    );
    await waitFor('WebKitWebDriver', 15_000, () => answers(`http://127.0.0.1:${driverPort}/status`));
    return {
      origin: `http://127.0.0.1:${appPort}`,
      driverUrl: `http://127.0.0.1:${driverPort}`,
      dataDir,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
