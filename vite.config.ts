import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { defineConfig, type HtmlTagDescriptor, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFontPlugin } from './scripts/icon-font.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { earlyRequestConfig, earlyRequestsScript } from './scripts/early-requests.ts';

const serverPort = process.env.PORT ?? '8080';
const native = process.env.VELK_NATIVE === '1';
const HOME_SCREEN = 'pages/index/index';
/** Everything the mall server answers lives under these prefixes. */
const serverPaths = [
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
];

/**
 * The service worker keeps the app shell and every screen's chunk, so any screen opens without a
 * network. It never answers a request to the mall server: those always go to the network. It is
 * not built for the native shell, which has its files on the phone.
 */
const serviceWorker = VitePWA({
  disable: native,
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  filename: 'sw.js',
  workbox: {
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'assets/**/*.{js,css,woff2,woff,ttf,svg,png}',
      'static/**/*.{png,svg,jpg,webp}',
    ],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: serverPaths.map((p) => new RegExp(`^${p.replace(/\./g, '\\.')}(?:[/?]|$)`)),
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // The first visit is looked after at once; a later build waits until the update path asks.
    clientsClaim: true,
    skipWaiting: false,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
});

/**
 * What index.html gains for the first screen. Nearly every start draws the home tab (the entry
 * screen moves on to it, a link to a screen opens it beneath), so the home screen's chunk, its
 * widgets and their styles are asked for with the start-up code instead of after it. And the start-up stylesheet goes into
 * the page itself, so the first paint waits for no request of its own (each screen's own styles
 * still come with its chunk); the phone build keeps it as a file, whose addresses stay relative.
 */
function firstScreenPage(browserPage: boolean): Plugin {
  let base = '/';
  let env: Record<string, string | undefined> = {};
  return {
    name: 'velk-first-screen-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return {
          html: browserPage ? withEarlyRequests(inlineStartStyles(html, bundle, base), env) : html,
          tags: homePreloads(bundle, base),
        };
      },
    },
  };
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

function homePreloads(bundle: Bundle, base: string): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const home = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${HOME_SCREEN}.vue`));
  if (!home) return [];
  const initial = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const scripts = [home.fileName, ...home.imports].filter((file) => !initial.has(file));
  const styles = new Set(
    scripts.flatMap((file) => [
      ...(chunks.find((c) => c.fileName === file)?.viteMetadata?.importedCss ?? []),
    ]),
  );
  return [
    ...scripts.map((file) => ({ rel: 'modulepreload', crossorigin: true, href: base + file })),
    // The stylesheets are inserted with `crossorigin` later; a preload without it is not used.
    ...[...styles].map((file) => ({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
  ].map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const }));
}

/**
 * The browser's page sends its first screen's requests itself, before the start-up code has
 * arrived; the script goes right under the title, ahead of the start-up styles.
 */
function withEarlyRequests(html: string, env: Record<string, string | undefined>): string {
  return html.replace(
    '</title>',
    () => `</title>\n    <script>${earlyRequestsScript(earlyRequestConfig(env))}</script>`,
  );
}

/** The stylesheet links become the sheets themselves, relative addresses in them made absolute. */
function inlineStartStyles(html: string, bundle: Bundle, base: string): string {
  return html.replace(/\s*<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (link, href: string) => {
    const file = href.slice(base.length);
    const asset = bundle[file];
    if (!href.startsWith(base) || asset?.type !== 'asset') return link;
    const folder = base + file.slice(0, file.lastIndexOf('/') + 1);
    return `\n    <style>${absoluteUrls(String(asset.source), folder)}</style>`;
  });
}

/** `url(x)` with a relative x, made absolute against the stylesheet's folder. */
function absoluteUrls(css: string, folder: string): string {
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote: string, address: string) =>
    /^(?:[a-z][\w+.-]*:|\/|#)/i.test(address) ? whole : `url(${quote}${folder}${address}${quote})`,
  );
}

/**
 * The browser compiles the start-up chunks whole while it downloads them, off the page's thread,
 * instead of function by function while the first screen is drawn (a compile hint it honours).
 */
function compileStartChunksEagerly(names: string[], screen: string): Plugin {
  return {
    name: 'velk-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (names.includes(chunk.name) || chunk.facadeModuleId?.endsWith(`/src/${screen}.vue`)) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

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
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontPlugin(),
    serviceWorker,
    precompressPlugin(),
    compileStartChunksEagerly(['boot', 'catalogue'], HOME_SCREEN),
    firstScreenPage(!native),
    ...(native ? [shellPage()] : []),
  ],
  // Every component here and in the widget library is written with setup functions.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // The phone build holds the launch splash; the browser's page has none to hold.
    'import.meta.env.VITE_NATIVE_BUILD': JSON.stringify(native ? '1' : '0'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  server: {
    port: 5173,
    proxy: Object.fromEntries(serverPaths.map((prefix) => [prefix, `http://127.0.0.1:${serverPort}`])),
  },
  // The phone build has its own folder, so it never replaces what the server serves.
  build: {
    target: 'es2022',
    outDir: native ? 'dist-native' : 'dist',
    chunkSizeWarningLimit: 400,
    manifest: process.env.VELK_MANIFEST === '1',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What every start needs, in one file: dozens of small shared chunks cost a request each.
            { name: 'boot', tags: ['$initial'] },
            // The catalogue widgets the home tab and the zone screens share.
            {
              name: 'catalogue',
              test: /src\/components\/(catalogue\/|MHeader)|src\/api\/goods|vant\/es\/swipe(-item)?\//,
            },
          ],
        },
      },
    },
  },
});
