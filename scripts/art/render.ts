// Renders the artwork drawn in this folder to the PNGs the app ships, each at the size its SVG
// declares, transparent where the drawing leaves it so. Run after changing a drawing:
//   node --import tsx scripts/art/render.ts
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchChromium } from '../../tests/e2e/chromium.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '../..');
const THEME = 'app/apps-themes/Kivuna/Images';

// Drawing → shipped picture. wordmark.svg is only a part of other drawings.
const PICTURES: Record<string, string> = {
  'emblem.svg': `${THEME}/app-icon.png`,
  'title-bar.svg': `${THEME}/title-bar.png`,
  'about.svg': `${THEME}/about.png`,
  'default-avatar-male.svg': 'app/img/default-avatar-male.png',
  'default-avatar-female.svg': 'app/img/default-avatar-female.png',
  'online.svg': 'app/img/online.png',
  'offline.svg': 'app/img/offline.png',
  'like.svg': 'app/img/like.png',
  'liked.svg': 'app/img/liked.png',
  'comment.svg': 'app/img/comment.png',
};

async function declaredSize(svgFile: string): Promise<{ width: number; height: number }> {
  const root = /<svg\b[^>]*>/.exec(await readFile(svgFile, 'utf8'))?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!width || !height) throw new Error(`${svgFile}: the <svg> element needs width and height in pixels`);
  return { width, height };
}

const browser = await launchChromium();
try {
  for (const [drawing, picture] of Object.entries(PICTURES)) {
    const source = join(HERE, drawing);
    const target = join(ROOT, picture);
    const viewport = await declaredSize(source);
    const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
    await page.goto(pathToFileURL(source).href);
    await mkdir(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`${picture} (${viewport.width}x${viewport.height})`);
  }
} finally {
  await browser.close();
}
