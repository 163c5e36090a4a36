// Renders scripts/brand-mark.svg to assets/images/dragon-white.png (1024 px, transparent).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.js';

const SIZE = 1024;
const svg = readFileSync(new URL('./brand-mark.svg', import.meta.url), 'utf8');
const out = fileURLToPath(new URL('../assets/images/dragon-white.png', import.meta.url));

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
await page.setContent(
  `<html><body style="margin:0;background:transparent">${svg.replace('width="512" height="512"', `width="${SIZE}" height="${SIZE}"`)}</body></html>`,
);
await page.locator('svg').screenshot({ path: out, omitBackground: true });
await browser.close();
console.log(`wrote ${out}`);
