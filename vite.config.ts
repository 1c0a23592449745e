import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCompressedCopies } from './devserver/compressed_copies.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const srcDir = fileURLToPath(new URL('./src/', import.meta.url));

// The browser tests' build adds the harness pages, which drive single adapters in the browser.
const forBrowserTests = process.env.KDS_E2E_HARNESS === '1';
const harnessPages = forBrowserTests
  ? Object.fromEntries(
      readdirSync(`${srcDir}harness`)
        .filter((f) => f.endsWith('.html'))
        .map((f) => [f.replace(/\.html$/, ''), `${srcDir}harness/${f}`]),
    )
  : {};
// The benchmarks' build as `npm start` builds it, with only the page they write a static board
// into (it has no script, so the app's code is split as in the app's own build).
const staticBoardPage: Record<string, string> =
  process.env.KDS_STATIC_BOARD === '1' && !forBrowserTests
    ? { static_board: `${srcDir}harness/static_board.html` }
    : {};

/** Brotli and gzip copies of the built files, for servers that send them as they are. */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'kds-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker is written, so it is compressed too.
    closeBundle: { order: 'post', sequential: true, handler: () => writeCompressedCopies(outDir) },
  };
}

/** The app's dark background, also its theme colour on the tablet's system bars. */
const BACKGROUND = '#111315';

export default defineConfig({
  root: 'src',
  base: './',
  // Served as they stand: the alert sound under "images/sample_mp3.mp3", the icons beside it.
  publicDir: 'assets',
  build: {
    outDir: forBrowserTests ? '../dist-e2e' : '../dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { index: `${srcDir}index.html`, ...harnessPages, ...staticBoardPage } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.KDS_BUILD_NUMBER ?? '1'),
  },
  plugins: [
    VitePWA({
      // The app registers the worker itself and decides when a new version takes over.
      injectRegister: false,
      registerType: 'prompt',
      // No worker under `npm run dev`: it would serve stale modules to hot reload.
      devOptions: { enabled: false },
      // The icons are among the precached files already.
      includeManifestIcons: false,
      manifest: {
        name: 'Orvane',
        short_name: 'Orvane',
        description: 'Kitchen display: the orders the kitchen must prepare.',
        id: './',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        orientation: 'landscape',
        background_color: BACKGROUND,
        theme_color: BACKGROUND,
        icons: [
          { src: 'images/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'images/app_icon_512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Everything the app needs to start: page, scripts, styles, the SQLite WebAssembly and
        // its worker, icons and the alert sound.
        globPatterns: ['**/*.{html,js,css,wasm,svg,png,mp3}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first worker takes the open page at once; later ones wait for a quiet moment.
        clientsClaim: true,
        // Only runtime route: the configuration, fresh when the network is up. Requests to the
        // back end go to other origins and match no route, so they are never cached.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.endsWith('/kds.config.json'),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'kds-config',
              expiration: { maxEntries: 1 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    compressedCopies(),
  ],
});
