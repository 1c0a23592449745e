import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCompressedCopies } from './devserver/compressed_copies.ts';
import { CONFIG_FILE } from './src/config/config_file.ts';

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

/**
 * Links in the page that ask for the app's code and style sheet while the page itself is read,
 * beside its first script: without them they are asked for only once that script has come and run.
 * The configuration too, which the first script asks for before anything else.
 */
function preloadAppCode(): Plugin {
  const appModule = `${srcDir}main/main.tsx`;
  return {
    name: 'kds-preload-app-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (bundle === undefined || chunk?.facadeModuleId !== `${srcDir}index.html`) return [];
        const app = Object.values(bundle).find(
          (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.facadeModuleId === appModule,
        );
        if (app === undefined) throw new Error(`No chunk of ${appModule} in the build`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (c: Rollup.OutputChunk) => {
          // The page's own script is in the page already.
          if (c === chunk || scripts.has(c.fileName)) return;
          scripts.add(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of c.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk') visit(imported);
          }
        };
        visit(app);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { crossorigin: true, ...attrs },
          injectTo: 'head',
        });
        // As a preload, the style sheet is added by the app's code where it would be anyway, so the
        // cascade keeps its order; and it holds back neither the first paint nor the first script.
        return [
          ...[...scripts].map((file) => link({ rel: 'modulepreload', href: `./${file}` })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', href: `./${file}` })),
          link({ rel: 'preload', as: 'fetch', href: `./${CONFIG_FILE}` }),
        ];
      },
    },
  };
}

/** Tells the engine to compile every function of a script as it streams in, off the page's thread. */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/**
 * The start runs most of the app's code once, so each function compiled lazily on its first call
 * would cost the page's thread that much before the first cards. The hint has the engine compile
 * them while the script is read in, on another thread.
 */
function compileOnLoad(): Plugin {
  return {
    name: 'kds-compile-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = COMPILE_ALL + chunk.code;
          // The map's generated lines move down by the one line put before them.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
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
    rollupOptions: {
      input: { index: `${srcDir}index.html`, ...harnessPages, ...staticBoardPage },
      // React's renderer on its own: the engine compiles each script on its own thread, so the
      // app's code is compiled beside it rather than after it.
      output: {
        advancedChunks: {
          groups: [{ name: 'react_dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/ }],
        },
      },
    },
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
    preloadAppCode(),
    compileOnLoad(),
    compressedCopies(),
  ],
});
