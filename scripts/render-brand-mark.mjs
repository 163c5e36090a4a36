// Renders scripts/brand-mark.svg to the app's images: the splash's white mark, the app icons, the favicon.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.js';

const BRAND_BACKGROUND = '#000000';

/**
 * `mark` is the share of the side the mark takes. The adaptive icon's foreground keeps it inside the
 * circle every launcher mask leaves whole (66 of 108 units); iOS and stores refuse transparent icons.
 */
const IMAGES = [
  { file: 'dragon-white.png', size: 1024, mark: 1, background: null },
  { file: 'icon.png', size: 1024, mark: 0.72, background: BRAND_BACKGROUND },
  { file: 'adaptive-icon.png', size: 1024, mark: 0.56, background: null },
  { file: 'favicon.png', size: 64, mark: 0.84, background: BRAND_BACKGROUND },
];

const svg = readFileSync(new URL('./brand-mark.svg', import.meta.url), 'utf8');

function page({ size, mark, background }) {
  const side = Math.round(size * mark);
  const drawn = svg.replace('width="512" height="512"', `width="${side}" height="${side}"`);
  return `<html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background ?? 'transparent'}">${drawn}</div>
  </body></html>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (const image of IMAGES) {
  const out = fileURLToPath(new URL(`../assets/images/${image.file}`, import.meta.url));
  const view = await browser.newPage({ viewport: { width: image.size, height: image.size } });
  await view.setContent(page(image));
  await view.locator('div').screenshot({ path: out, omitBackground: image.background === null });
  await view.close();
  console.log(`wrote ${out}`);
}
await browser.close();
