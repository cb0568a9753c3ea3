import { blobWithOrientation, isJpeg, readOrientation } from './jpeg-orientation';

// Re-encodes a picture as JPEG at its own width and height. A camera JPEG takes the fast road: its
// decoded pixels go to the encoder as they are (an ImageBitmap handed to a bitmaprenderer canvas, with no
// drawing in between, which halves the time on a 12-megapixel photo) and its EXIF orientation is written
// into the result, so it shows as it did. Other pictures, and browsers that turn the pixels upright on
// that road, are drawn upright on a 2d canvas instead, on white, since JPEG has no transparency.

const EXIF_HEAD_BYTES = 128 * 1024;

function canvas2d(
  width: number,
  height: number,
): {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  encode(quality: number): Promise<Blob>;
} {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d canvas for the compression');
    return { context, encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d canvas for the compression');
  return {
    context,
    encode: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

async function drawnUpright(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const { context, encode } = canvas2d(bitmap.width, bitmap.height);
    context.fillStyle = '#fff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return await encode(quality);
  } finally {
    bitmap.close();
  }
}

async function handedOver(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const renderer = canvas.getContext('bitmaprenderer');
  if (!renderer) throw new Error('No bitmaprenderer canvas');
  renderer.transferFromImageBitmap(bitmap);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

let fastRoadKeepsRawPixels: Promise<boolean> | null = null;

/**
 * Whether the hand-over keeps a JPEG's pixels as stored (Chromium does): then its tag must be kept. Asked
 * once; a worker asks as it starts, so that its first photo does not wait for the answer.
 */
export function probeFastRoad(): Promise<boolean> {
  fastRoadKeepsRawPixels ??= (async () => {
    if (typeof OffscreenCanvas !== 'function') return false;
    const wide = new OffscreenCanvas(2, 1);
    const context = wide.getContext('2d');
    if (!context) return false;
    context.fillRect(0, 0, 2, 1);
    const turned = blobWithOrientation(await wide.convertToBlob({ type: 'image/jpeg' }), 6);
    const bitmap = await createImageBitmap(await handedOver(turned, 0.5), { imageOrientation: 'from-image' });
    const raw = bitmap.width === 2;
    bitmap.close();
    return raw;
  })().catch(() => false);
  return fastRoadKeepsRawPixels;
}

/** The picture as JPEG at `quality` (0 to 1), with its width, height and orientation as shown. */
export async function compressToJpeg(picture: Blob, quality: number): Promise<Blob> {
  const head = new Uint8Array(await picture.slice(0, EXIF_HEAD_BYTES).arrayBuffer());
  if (!isJpeg(head) || !(await probeFastRoad())) return drawnUpright(picture, quality);
  const orientation = readOrientation(head);
  const compressed = await handedOver(picture, quality);
  return orientation === 1 ? compressed : blobWithOrientation(compressed, orientation);
}
