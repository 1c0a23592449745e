// Draws the muted-sound icon, the one icon kept as a PNG, by rendering our SVG in Chromium.
// Run: npx tsx devserver/tools/draw_unmute_icon.ts
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium';

const SIZE = 80;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="${SIZE}" height="${SIZE}">
  <path d="M6 15h6l8-7v24l-8-7H6z" fill="#ffffff" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>
  <path d="M25 14l11 12M36 14 25 26" fill="none" stroke="#ff5a4f" stroke-width="3.4" stroke-linecap="round"/>
</svg>`;

const out = fileURLToPath(new URL('../../src/assets/images/ic_unmute.png', import.meta.url));
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${SVG}</body></html>`);
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log(`Wrote ${out}`);
} finally {
  await browser.close();
}
