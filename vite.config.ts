import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { defineConfig, type Plugin } from 'vite';

const serverPort = process.env.PORT ?? '8080';
const native = process.env.VELK_NATIVE === '1';

/**
 * The phone shell shows no tab icon and installs nothing from a web manifest; their links would only
 * be fetched again relative to each screen's address, since the page moves by history entries.
 */
function shellPage(): Plugin {
  return {
    name: 'velk-shell-page',
    transformIndexHtml: (html) =>
      html.replace(/\s*<link rel="(?:icon|apple-touch-icon|manifest)"[^>]*>/g, ''),
  };
}

export default defineConfig({
  // The native shell loads the assets from files, so its build uses relative paths.
  base: native ? './' : '/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), ...(native ? [shellPage()] : [])],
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
        '/demo-oauth',
        '/demo-pay',
        '/uploads',
        '/packages',
        '/velkstoping.json',
        '/register.html',
        '/shopping',
        '/media',
      ].map((prefix) => [prefix, `http://127.0.0.1:${serverPort}`]),
    ),
  },
  // The phone build has its own folder, so it never replaces what the server serves.
  build: { target: 'es2022', outDir: native ? 'dist-native' : 'dist', chunkSizeWarningLimit: 400 },
});
