// Draws the web app's PNG icons from public/images/app_icon.svg with the Chromium the tests use:
// 192 and 512 px as they are, and a 512 px "maskable" one with the icon inside the safe circle.
// Run: npx tsx scripts/make_app_icons.ts
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(root + 'public/images/app_icon.svg', 'utf8');
const dataUrl = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');

const icons = [
  { file: 'icon-192.png', size: 192, inset: 0, background: 'transparent' },
  { file: 'icon-512.png', size: 512, inset: 0, background: 'transparent' },
  // The maskable safe zone is the centre circle of 80 %: the rounded icon at 70 % on its red.
  { file: 'icon-maskable-512.png', size: 512, inset: 0.15, background: '#e8121b' },
];

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    const side = Math.round(icon.size * (1 - 2 * icon.inset));
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<html><body style="margin:0;background:${icon.background}">` +
        `<img src="${dataUrl}" style="position:absolute;left:${(icon.size - side) / 2}px;` +
        `top:${(icon.size - side) / 2}px;width:${side}px;height:${side}px"></body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({
      path: root + 'public/icons/' + icon.file,
      omitBackground: icon.background === 'transparent',
    });
    console.log('public/icons/' + icon.file);
  }
} finally {
  await browser.close();
}
