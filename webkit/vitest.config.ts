import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The WebKit lane: one MiniBrowser at a time, against the stand `global-setup.ts` brings up. */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    name: 'webkit',
    include: ['webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['webkit/global-setup.ts'],
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 40_000,
    hookTimeout: 90_000,
    teardownTimeout: 20_000,
  },
});
