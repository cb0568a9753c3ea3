import { withOrientation } from '../../../src/platform/web/media/jpeg-orientation';

// The hard case beside the real photo: a dim car park shot at high ISO, drawn here. 4000×3000 pixels of
// shapes under strong sensor-like noise on every pixel, which a JPEG cannot squeeze as it squeezes a real
// scene, saved at quality 92 with the phone held upright (EXIF orientation 6, so it shows 3000×4000).

const WIDTH = 4000;
const HEIGHT = 3000;

function paintScene(context: OffscreenCanvasRenderingContext2D): void {
  const gradient = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, '#2b4a6f');
  gradient.addColorStop(0.5, '#9a8a6a');
  gradient.addColorStop(1, '#3d5a2a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let index = 0; index < 1600; index += 1) {
    context.fillStyle = `hsl(${Math.floor(random() * 360)} 40% ${20 + random() * 60}%)`;
    context.fillRect(random() * WIDTH, random() * HEIGHT, 20 + random() * 300, 20 + random() * 200);
  }
  const image = context.getImageData(0, 0, WIDTH, HEIGHT);
  for (let offset = 0; offset < image.data.length; offset += 4) {
    const noise = (random() - 0.5) * 36;
    image.data[offset] = (image.data[offset] ?? 0) + noise;
    image.data[offset + 1] = (image.data[offset + 1] ?? 0) + noise;
    image.data[offset + 2] = (image.data[offset + 2] ?? 0) + noise;
  }
  context.putImageData(image, 0, 0);
  // A corner that tells the way up apart at a glance.
  context.fillStyle = 'rgb(230 20 20)';
  context.fillRect(0, 0, 400, 400);
}

export async function highIsoScene(): Promise<File> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  paintScene(context);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
  return new File([withOrientation(jpeg, 6)], 'IMG_0002.jpg', { type: 'image/jpeg' });
}
