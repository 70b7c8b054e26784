import { readFile, writeFile } from 'node:fs/promises';
import { launchChromium } from '../e2e/support/browser';

/**
 * The web app's icon set from its one source, public/icons/icon.svg, rendered by Chromium:
 * `npm run icons` after changing the source. The maskable one keeps the picture inside the
 * safe zone (80 %) on the icon's own colour.
 */
const source = await readFile('public/icons/icon.svg', 'utf8');
const sizes = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
];
const browser = await launchChromium();
try {
  for (const { file, size, maskable } of sizes) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const inner = maskable ? Math.round(size * 0.8) : size;
    await page.setContent(
      `<html><body style="margin:0;display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px;background:${maskable ? '#6b58c9' : 'transparent'}">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}" width="${inner}" height="${inner}"></body></html>`,
    );
    await writeFile(`public/icons/${file}`, await page.screenshot({ omitBackground: !maskable }));
    await page.close();
  }
} finally {
  await browser.close();
}
