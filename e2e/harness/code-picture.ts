// Pictures of a QR code for the scanner's browser tests: a Y4M video for Chromium's fake camera, and a
// PNG photo of the code, drawn by the page, for the scanner's "從手機相冊".
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import qrcode from 'qrcode-generator';

/** The code's modules, true where dark. */
function qrModules(text: string): boolean[][] {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const size = qr.getModuleCount();
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) => qr.isDark(row, col)),
  );
}

/** A PNG of the code, black on white with a quiet zone of four modules, `scale` pixels a module. */
export async function codePhoto(page: Page, text: string, scale: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ modules, scale }) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = (modules.length + 8) * scale;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.fillStyle = '#000';
      modules.forEach((row, y) =>
        row.forEach((dark, x) => dark && context.fillRect((x + 4) * scale, (y + 4) * scale, scale, scale)),
      );
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    { modules: qrModules(text), scale },
  );
  return Buffer.from(base64, 'base64');
}

const WIDTH = 640;
const HEIGHT = 480;
const BLACK_Y = 16;
const WHITE_Y = 235;

/** Writes a one-frame Y4M (4:2:0) of the code on white, centred, for --use-file-for-fake-video-capture. */
export function writeCodeVideo(path: string, text: string): void {
  const modules = qrModules(text);
  const scale = Math.floor(360 / (modules.length + 8));
  const side = scale * modules.length;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE_Y);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      if (modules[Math.floor(y / scale)]?.[Math.floor(x / scale)])
        luma[(top + y) * WIDTH + left + x] = BLACK_Y;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`),
      Buffer.from('FRAME\n'),
      luma,
      chroma,
      chroma,
    ]),
  );
}
