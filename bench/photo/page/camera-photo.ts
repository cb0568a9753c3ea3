import { withOrientation } from '../../../src/platform/web/media/jpeg-orientation';

// A stand-in for a phone camera's photo: 4000×3000 pixels of detail (gradients, edges and sensor-like
// noise, so that it compresses as a real scene does, not as a flat colour), saved at quality 92, taken
// with the phone held upright: EXIF orientation 6, so it shows 3000×4000.

export const RAW_WIDTH = 4000;
export const RAW_HEIGHT = 3000;
/** The raw top-left corner is painted this colour; orientation 6 shows it at the top right. */
export const MARK = { r: 230, g: 20, b: 20 };
const MARK_SIZE = 400;

function paintScene(context: OffscreenCanvasRenderingContext2D): void {
  const gradient = context.createLinearGradient(0, 0, RAW_WIDTH, RAW_HEIGHT);
  gradient.addColorStop(0, '#2b4a6f');
  gradient.addColorStop(0.5, '#9a8a6a');
  gradient.addColorStop(1, '#3d5a2a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, RAW_WIDTH, RAW_HEIGHT);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let index = 0; index < 1600; index += 1) {
    context.fillStyle = `hsl(${Math.floor(random() * 360)} 40% ${20 + random() * 60}%)`;
    context.fillRect(random() * RAW_WIDTH, random() * RAW_HEIGHT, 20 + random() * 300, 20 + random() * 200);
  }
  const image = context.getImageData(0, 0, RAW_WIDTH, RAW_HEIGHT);
  for (let offset = 0; offset < image.data.length; offset += 4) {
    const noise = (random() - 0.5) * 36;
    image.data[offset] = (image.data[offset] ?? 0) + noise;
    image.data[offset + 1] = (image.data[offset + 1] ?? 0) + noise;
    image.data[offset + 2] = (image.data[offset + 2] ?? 0) + noise;
  }
  context.putImageData(image, 0, 0);
  context.fillStyle = `rgb(${MARK.r} ${MARK.g} ${MARK.b})`;
  context.fillRect(0, 0, MARK_SIZE, MARK_SIZE);
}

export async function cameraPhoto(): Promise<File> {
  const canvas = new OffscreenCanvas(RAW_WIDTH, RAW_HEIGHT);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  paintScene(context);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
  return new File([withOrientation(jpeg, 6)], 'IMG_0001.jpg', { type: 'image/jpeg' });
}
