/**
 * Renders the app's own pictures from the SVG sources in assets/images/source/ to the PNG files
 * beside them, then shrinks the PNGs.
 *
 * Run: node --import tsx scripts/draw-images.ts [name ...]   (names as in the table below; none = all)
 *
 * Needs:
 * - Chromium at /usr/bin/chromium (Debian: apt-get install -y chromium), or CHROMIUM_PATH;
 *   driven headless by playwright-core.
 * - The Comfortaa fonts of @expo-google-fonts/comfortaa (a dependency of the app): the wordmarks are
 *   SVG text in font-family "Comfortaa", so the SVGs are rendered inline in a page that loads them.
 * - pngquant and optipng on PATH (Debian: apt-get install -y pngquant optipng).
 *
 * Sizes: each picture is rendered at three times the largest size at which the app shows it (the
 * launch screen at four: Android's densest screens).
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, renameSync, statSync, writeFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const root = resolve(__dirname, '..');
const imagesDir = join(root, 'assets/images');
const sourceDir = join(imagesDir, 'source');
const fontDir = join(root, 'node_modules/@expo-google-fonts/comfortaa');

interface Drawing {
  /** Base name of the SVG in source/ and of the PNG in assets/images/. */
  name: string;
  /** Another image's SVG to render, when this PNG is that image at another size. */
  source?: string;
  /** Output size in pixels. */
  width: number;
  height: number;
  /** Keep the page background out of the picture (the SVG then decides what is opaque). */
  transparent: boolean;
}

const drawings: Drawing[] = [
  // Round flag buttons, 70 × 70.
  { name: 'gr-flag', width: 210, height: 210, transparent: false },
  { name: 'uk-flag', width: 210, height: 210, transparent: false },
  // Logo of the account screens, 150 × 150 on white.
  { name: 'logo', width: 450, height: 450, transparent: true },
  // Header bar, 110 × 50.
  { name: 'logo-bold', width: 330, height: 150, transparent: true },
  // 180 × 128 on the Enter band; also cropped to ~170 square tiles, so 4× the band size.
  { name: 'logo2', width: 720, height: 512, transparent: false },
  { name: 'bg1', width: 720, height: 1280, transparent: false },
  { name: 'bg2', width: 360, height: 640, transparent: false },
  // Drawer footer, 100 × 15 on #cacaca.
  { name: 'logo-norvane', width: 300, height: 45, transparent: true },
  // Splash overlay, 100 × 100 on white.
  { name: 'splash-logo', width: 300, height: 300, transparent: true },
  { name: 'icon', width: 1024, height: 1024, transparent: false },
  { name: 'adaptive-icon', width: 1024, height: 1024, transparent: true },
  // Android's themed icon: the foreground's mark in one colour.
  { name: 'adaptive-icon-monochrome', width: 1024, height: 1024, transparent: true },
  { name: 'favicon', width: 48, height: 48, transparent: false },
  // The web app manifest's icons (the mark sits inside the maskable safe zone).
  { name: 'web-icon-192', source: 'icon', width: 192, height: 192, transparent: false },
  { name: 'web-icon-512', source: 'icon', width: 512, height: 512, transparent: false },
  // Native launch screen, shown 200 wide (the splash-screen plugin's imageWidth): four times
  // that for Android's densest screens (xxxhdpi), which the plugin would otherwise upscale.
  { name: 'splash', width: 800, height: 800, transparent: false },
];

const fontWeights: Record<string, string> = {
  '300': '300Light/Comfortaa_300Light.ttf',
  '400': '400Regular/Comfortaa_400Regular.ttf',
  '500': '500Medium/Comfortaa_500Medium.ttf',
  '600': '600SemiBold/Comfortaa_600SemiBold.ttf',
  '700': '700Bold/Comfortaa_700Bold.ttf',
};

function requireTool(tool: string): void {
  try {
    execFileSync(tool, ['--version'], { stdio: 'ignore' });
  } catch {
    throw new Error(`${tool} is missing: apt-get install -y pngquant optipng`);
  }
}

function renderPage(): string {
  const faces = Object.entries(fontWeights)
    .map(([weight, file]) => {
      const data = readFileSync(join(fontDir, file)).toString('base64');
      return `@font-face { font-family: 'Comfortaa'; font-weight: ${weight};
        src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
    })
    .join('\n');
  return `<!doctype html><html><head><style>${faces}
    html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
    svg { display: block; }
  </style></head><body><div id="stage"></div></body></html>`;
}

/** Bounds of the pixels that are not fully transparent, measured on the rendered PNG. */
async function inkBounds(page: Page, png: Buffer) {
  return page.evaluate(
    async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let left = image.width;
      let top = image.height;
      let right = -1;
      let bottom = -1;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          if (data[(y * image.width + x) * 4 + 3]! > 0) {
            left = Math.min(left, x);
            right = Math.max(right, x);
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      }
      return { left, top, right, bottom, width: image.width, height: image.height };
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
}

async function render(page: Page, drawing: Drawing): Promise<Buffer> {
  const svg = readFileSync(join(sourceDir, `${drawing.source ?? drawing.name}.svg`), 'utf8');
  await page.setViewportSize({ width: drawing.width, height: drawing.height });
  const missingFonts = await page.evaluate(
    async ({ markup, width, height, weights }) => {
      const stage = document.getElementById('stage')!;
      stage.innerHTML = markup;
      const element = stage.querySelector('svg')!;
      element.setAttribute('width', String(width));
      element.setAttribute('height', String(height));
      await Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px Comfortaa`)));
      await document.fonts.ready;
      return weights.filter((weight) => !document.fonts.check(`${weight} 16px Comfortaa`));
    },
    {
      markup: svg,
      width: drawing.width,
      height: drawing.height,
      weights: Object.keys(fontWeights),
    },
  );
  if (missingFonts.length > 0) throw new Error(`Comfortaa ${missingFonts.join(', ')} did not load`);
  const png = await page.screenshot({
    omitBackground: drawing.transparent,
    clip: { x: 0, y: 0, width: drawing.width, height: drawing.height },
  });
  if (drawing.transparent) {
    // An image on a transparent background must keep clear of the edges, or something is clipped.
    const ink = await inkBounds(page, png);
    if (ink.left < 1 || ink.top < 1 || ink.right > ink.width - 2 || ink.bottom > ink.height - 2) {
      throw new Error(`${drawing.name}: the image touches the edge (${JSON.stringify(ink)})`);
    }
  }
  return png;
}

/** Palette quantisation first (lossy but invisible at these sizes), then lossless recompression. */
function optimise(file: string): void {
  const quantised = `${file}.q.png`;
  try {
    execFileSync('pngquant', [
      '--quality=80-100',
      '--speed=1',
      '--strip',
      '--force',
      '--output',
      quantised,
      file,
    ]);
    renameSync(quantised, file);
  } catch {
    // pngquant refuses when the quality floor cannot be met; keep the full-colour picture.
    rmSync(quantised, { force: true });
  }
  execFileSync('optipng', ['-quiet', '-o5', '-strip', 'all', file]);
}

async function main(): Promise<void> {
  requireTool('pngquant');
  requireTool('optipng');
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !drawings.some((drawing) => drawing.name === name));
  if (unknown.length > 0) throw new Error(`No such image: ${unknown.join(', ')}`);
  const selected = wanted.length > 0 ? drawings.filter((d) => wanted.includes(d.name)) : drawings;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.setContent(renderPage());
    let total = 0;
    for (const drawing of selected) {
      const file = join(imagesDir, `${drawing.name}.png`);
      writeFileSync(file, await render(page, drawing));
      optimise(file);
      const size = statSync(file).size;
      total += size;
      console.log(
        `${drawing.name}.png  ${drawing.width}×${drawing.height}  ${(size / 1024).toFixed(1)} KB`,
      );
    }
    console.log(`total  ${(total / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
