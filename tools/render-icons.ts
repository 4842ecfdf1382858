// Renders the web app's PNG icons from the two monogram drawings in tools/icons/ (the same shapes as
// the Android launcher's vector drawable). Run it after changing a drawing and commit the PNGs:
//   npx tsx tools/render-icons.ts
// Chromium draws them, so the PNGs match what the browser shows for the SVGs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';

const DRAWINGS = join(import.meta.dirname, 'icons');
const ICONS = join(import.meta.dirname, '..', 'public', 'icons');

/** Drawing, side in pixels, output name. The rounded icon keeps its corners clear; the maskable one fills its square. */
const OUTPUTS: ReadonlyArray<readonly [string, number, string]> = [
  ['zv-icon.svg', 192, 'zv-icon-192.png'],
  ['zv-icon.svg', 512, 'zv-icon-512.png'],
  ['zv-icon-maskable.svg', 192, 'zv-icon-maskable-192.png'],
  ['zv-icon-maskable.svg', 512, 'zv-icon-maskable-512.png'],
  // iOS lays its own rounded mask over a square icon and shows transparency as black.
  ['zv-icon-maskable.svg', 180, 'apple-touch-icon.png'],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [drawing, side, output] of OUTPUTS) {
    const svg = readFileSync(join(DRAWINGS, drawing), 'utf8');
    await page.setViewportSize({ width: side, height: side });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block;width:${side}px;height:${side}px}</style>` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(ICONS, output), omitBackground: true });
    console.log(`${output}: ${side} x ${side}`);
  }
} finally {
  await browser.close();
}
