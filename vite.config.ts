import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { defineConfig } from 'vite';
import { precompressPlugin } from './scripts/precompress.ts';

const serverPort = process.env.PORT ?? '8080';

export default defineConfig({
  // The native shell loads the assets from files, so its build uses relative paths.
  base: process.env.VELK_NATIVE === '1' ? './' : '/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompressPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  server: {
    port: 5173,
    // Everything the mall server answers lives under these prefixes.
    proxy: Object.fromEntries(
      [
        '/v2',
        '/addons',
        '/dev',
        '/uploads',
        '/packages',
        '/velkstoping.json',
        '/register.html',
        '/shopping',
        '/media',
      ].map((prefix) => [prefix, `http://127.0.0.1:${serverPort}`]),
    ),
  },
  build: { target: 'es2022', outDir: 'dist', chunkSizeWarningLimit: 400 },
});
