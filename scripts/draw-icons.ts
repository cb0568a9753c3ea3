// Draws the app's pictures from the SVG sources in scripts/icons into the PNG files under src/static/img
// (and a WebP beside a large one, encoded by Chromium's own WebP encoder from the same drawing).
// Run by hand after changing a source: `npx tsx scripts/draw-icons.ts`. Uses Debian's Chromium (or the
// one CHROMIUM_PATH names); the pictures are committed, so a build never needs a browser.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';

const GREY = '#7a8499';
/** Lossy WebP at this quality keeps the banner's text and edges crisp at a fifth of the PNG's bytes. */
const WEBP_QUALITY = 0.8;
const BRAND = '#1a5fe6';

interface Picture {
  source: string;
  /**
   * The extension also chooses the format: .jpg gives a JPEG, anything else a PNG.
   */
  output: string;
  /** For sources drawn in currentColor. */
  colour?: string;
}

const pictures: Picture[] = [
  { source: 'tab-home.svg', output: 'index1.png', colour: GREY },
  { source: 'tab-home.svg', output: 'index_light1.png', colour: BRAND },
  { source: 'tab-workorder.svg', output: 'workOrder.png', colour: GREY },
  { source: 'tab-workorder.svg', output: 'workOrder1.png', colour: BRAND },
  { source: 'tab-count.svg', output: 'count_light.png', colour: GREY },
  { source: 'tab-count.svg', output: 'count_light1.png', colour: BRAND },
  { source: 'tab-mine.svg', output: 'mine1.png', colour: GREY },
  { source: 'tab-mine.svg', output: 'mine_light1.png', colour: BRAND },
  { source: 'message-unread.svg', output: 'isMessage.png' },
  { source: 'message.svg', output: 'message.png' },
  { source: 'banner.svg', output: 'imgIndex2.png' },
  { source: 'banner.svg', output: 'imgIndex2.webp' },
  // The logo's drawing is itself a picture of the app (the login and the browser tab show it as it is).
  { source: '../../src/static/img/logo.svg', output: 'logo.png' },
  { source: '../../src/static/img/logo.svg', output: 'logo-da.png' },
  { source: 'empty.svg', output: 'empty.png' },
  { source: 'no-income.svg', output: 'noIncome.png' },
  { source: 'photo-placeholder.svg', output: 'photo-placeholder.png' },
  { source: 'guide-qr-position.svg', output: 'guide_1.png' },
  { source: 'guide-antenna.svg', output: 'guide_2.png' },
  { source: 'guide-adas.svg', output: 'guide_3.png' },
  { source: 'guide-dsm.svg', output: 'guide_4.png' },
  { source: 'guide-rear-cam.svg', output: 'guide_5.png' },
  { source: 'guide-adas-calibration.svg', output: 'guide_6.png' },
  { source: 'guide-kx51-label.svg', output: 'guide_7.png' },
  { source: 'guide-camera-reminder.svg', output: 'guide_8.jpg' },
  { source: 'guide-qr-sticker.svg', output: 'guide_9.png' },
  { source: 'guide-host.svg', output: 'guide_10.png' },
  { source: 'guide-dsm-calibration.svg', output: 'guide_11.png' },
  { source: 'guide-m70-label.svg', output: 'guide_13.png' },
  { source: 'guide-advertisement.svg', output: 'guide_14.png' },
  { source: 'avatar-default.svg', output: 'mine-x.png' },
  { source: 'eye-closed.svg', output: 'hide.png', colour: GREY },
  { source: 'eye-open.svg', output: 'show.png', colour: GREY },
];

/**
 * Both directories are resolved from this script's own location, so the working directory does not
 * matter. The closing slash is needed: without it, new URL would replace the last directory name
 * with the file name.
 */
const sources = new URL('./icons/', import.meta.url);
const outputs = new URL('../src/static/img/', import.meta.url);

/** The pixel size of a picture: the width and height of its root <svg>. */
function sizeOf(svg: string, source: string): { width: number; height: number } {
  // Cutting out the opening tag first keeps the sizes of inner shapes from being taken for the
  // size of the picture.
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(root)?.[1]);
  // A missing attribute, or one such as "100%", gives NaN, and every comparison with NaN is false.
  // Asking for "greater than 0" and negating it therefore catches NaN as well as zero.
  if (!(width > 0 && height > 0))
    throw new Error(`${source}: its <svg> needs a width and a height in pixels`);
  return { width, height };
}

/** A PNG drawn by the page, encoded again as WebP by the page's own canvas. */
async function asWebp(page: Page, png: Buffer): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ source, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${source}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')?.drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { source: png.toString('base64'), quality: WEBP_QUALITY },
  );
  // A canvas that cannot encode WebP hands back a PNG instead.
  const prefix = 'data:image/webp;base64,';
  if (!dataUrl.startsWith(prefix)) throw new Error('this Chromium encodes no WebP');
  return Buffer.from(dataUrl.slice(prefix.length), 'base64');
}

async function main(): Promise<void> {
  await mkdir(outputs, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      const svg = await readFile(new URL(picture.source, sources), 'utf8');
      const { width, height } = sizeOf(svg, picture.source);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<body style="margin:0;color:${picture.colour ?? 'black'}"><div style="width:${width}px;height:${height}px">${svg}</div></body>`,
      );
      const path = fileURLToPath(new URL(picture.output, outputs));
      if (picture.output.endsWith('.webp')) {
        await writeFile(
          path,
          await asWebp(page, await page.locator('svg').screenshot({ omitBackground: true })),
        );
      } else {
        // A JPEG has no transparency: it keeps the picture's own background.
        const jpeg = picture.output.endsWith('.jpg');
        await page.locator('svg').screenshot({
          path,
          ...(jpeg ? { type: 'jpeg', quality: 85 } : { omitBackground: true }),
        });
      }
      console.info(`${picture.output}  ${width}×${height}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
