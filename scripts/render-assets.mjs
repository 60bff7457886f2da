// node scripts/render-assets.mjs: draws the app's icons, splash image and notification icon
// from assets/mark.svg with Chromium (CHROMIUM_PATH or chromium on PATH). Commit the PNGs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { root } from './ensure-deps.mjs';

const BRAND = '#0B1F3A';
const WHITE = '#FFFFFF';

// scale: the mark's 100-unit square as a share of the image's side.
const OUTPUTS = [
  // the launcher's square icon (legacy launchers, the store listing): the mark on the brand navy
  { file: 'icon.png', size: 1024, background: BRAND, scale: 0.7 },
  // adaptive icon: the mark's corners stay inside the 66 dp circle that every launcher mask keeps
  { file: 'adaptive-icon.png', size: 1024, scale: 0.55 },
  // themed icons (Android 13+) tint one colour; the launcher takes only its alpha
  { file: 'adaptive-icon-monochrome.png', size: 1024, scale: 0.55, fill: WHITE },
  // the splash draws it on the brand navy; Android 12+ crops the splash icon to a circle
  { file: 'splash-icon.png', size: 1024, scale: 0.6 },
  // the status bar draws only the alpha of a notification icon: white on transparent
  { file: 'notification-icon.png', size: 96, scale: 1, fill: WHITE },
];

const source = readFileSync(join(root, 'assets', 'mark.svg'), 'utf8');
const mark = source
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<!--[\s\S]*?-->/g, '');

function page({ size, background, scale, fill }) {
  const tint = fill ? `<style>#mark * { fill: ${fill}; }</style>` : '';
  const backdrop = background ? `<rect width="100" height="100" fill="${background}"/>` : '';
  return `<!doctype html><html><head><style>html, body { margin: 0; background: transparent; }
svg { display: block; }</style>${tint}</head><body>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">
${backdrop}<g id="mark" transform="translate(50 50) scale(${scale}) translate(-50 -50)">${mark}</g>
</svg></body></html>`;
}

const executablePath = findChromium();
if (!executablePath) {
  process.stderr.write('No chromium found: set CHROMIUM_PATH or put chromium on PATH.\n');
  process.exit(1);
}
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  for (const output of OUTPUTS) {
    const tab = await browser.newPage({
      viewport: { width: output.size, height: output.size },
      deviceScaleFactor: 1,
    });
    await tab.setContent(page(output));
    await tab.screenshot({ path: join(root, 'assets', output.file), omitBackground: true });
    await tab.close();
    process.stdout.write(`assets/${output.file} (${output.size}×${output.size})\n`);
  }
} finally {
  await browser.close();
}
