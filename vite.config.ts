import { defineConfig } from 'vite';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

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

export default defineConfig({
  root: 'src',
  base: './',
  // Served as they stand: the alert sound under "images/sample_mp3.mp3", the icons beside it.
  publicDir: 'assets',
  build: {
    outDir: forBrowserTests ? '../dist-e2e' : '../dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { index: `${srcDir}index.html`, ...harnessPages } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.KDS_BUILD_NUMBER ?? '1'),
  },
});
