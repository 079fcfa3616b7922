// `npm start`: build the client quietly, say so in one line, then run the server, whose own lines
// (the address and the demo logins) are the last thing a newcomer reads.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const started = performance.now();
await build({ logLevel: 'warn' });
const files = filesUnder('dist');
const kib = files.reduce((sum, f) => sum + statSync(f).size, 0) / 1024;
const seconds = (performance.now() - started) / 1000;
console.log(
  `client built into dist/: ${files.length} files, ${Math.round(kib)} KiB, in ${seconds.toFixed(1)} s`,
);

const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: 'inherit',
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
