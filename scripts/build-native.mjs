#!/usr/bin/env node
// The phone build: the client with relative asset paths, copied into the Android and iOS
// projects. Capacitor's CLI needs Node 22, which npx fetches for the sync alone.
import { spawnSync } from 'node:child_process';

/** The stand-in server on the developer's machine, as the Android emulator reaches it. */
const FALLBACK_BASE_URL = 'http://10.0.2.2:8080/';
const NODE_FOR_CLI = 'node@22.23.3';

const env = { ...process.env, VELK_NATIVE: '1' };
if (!env.VITE_BASE_URL) {
  env.VITE_BASE_URL = FALLBACK_BASE_URL;
  console.warn(
    `VITE_BASE_URL is not set: the phone build talks to ${FALLBACK_BASE_URL}.\n` +
      'Give the mall server the phones reach, e.g. VITE_BASE_URL=https://mall.example.com/ npm run build:native',
  );
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, ['node_modules/vite/bin/vite.js', 'build']);
run('npx', ['-y', '-p', NODE_FOR_CLI, '-c', `cap sync ${process.argv.slice(2).join(' ')}`.trim()]);
