// Renders the app icons from the one vector source, public/icon.svg, with the system Chromium (no browser download).
// Run after changing the SVG: `node scripts/make_icons.mjs`; the PNGs it writes are committed.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const svg = readFileSync(new URL('../public/icon.svg', import.meta.url));
const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;

// "any" icons get rounded corners on a transparent ground; the maskable one is full-bleed and the launcher cuts it.
const icons = [
  { file: 'icon-192.png', size: 192, radius: 0.22 },
  { file: 'icon-512.png', size: 512, radius: 0.22 },
  { file: 'maskable-512.png', size: 512, radius: 0 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { file, size, radius } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="${src}" width="${size}" height="${size}" style="display:block;border-radius:${radius * 100}%">` +
        `</body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: new URL(`../public/icons/${file}`, import.meta.url).pathname, omitBackground: true });
    await page.close();
    console.log(`public/icons/${file} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
