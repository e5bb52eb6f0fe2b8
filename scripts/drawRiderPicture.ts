/**
 * Renders the route map's rider picture, assets/images/rider_2D.png, from its drawing beside it
 * (rider_2D.svg) in headless Chromium, on a transparent background at three times its 58-point size,
 * and writes it as a data address into components/riderPictureData.ts: the phones' map page is
 * generated in memory and may not read the app's files.
 * Usage: tsx scripts/drawRiderPicture.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from './chromium';

const SIZE = 174;
const images = path.resolve(__dirname, '..', 'assets', 'images');
const DATA_MODULE = path.resolve(__dirname, '..', 'components', 'riderPictureData.ts');

function dataModule(png: Buffer): string {
  return `// Written by scripts/drawRiderPicture.ts from assets/images/rider_2D.png; draw the picture again rather than editing this.
export const RIDER_PICTURE_DATA_URL =
  'data:image/png;base64,${png.toString('base64')}';
`;
}

async function main(): Promise<void> {
  const drawing = readFileSync(path.join(images, 'rider_2D.svg'), 'utf8');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    const svg = drawing.replace(/width="\d+" height="\d+"/, `width="${SIZE}" height="${SIZE}"`);
    await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(path.join(images, 'rider_2D.png'), png);
    writeFileSync(DATA_MODULE, dataModule(png));
    console.log(`Wrote assets/images/rider_2D.png (${png.length} bytes) and components/riderPictureData.ts`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
