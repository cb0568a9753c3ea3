// Re-encodes a picture as JPEG. The browser decodes it upright (it applies the EXIF orientation itself),
// so the pixels are drawn as the picture is seen and no orientation tag is written: the result shows the
// same way, at the same width and height, in every viewer, including those that ignore EXIF.

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(
  width: number,
  height: number,
): { context: Canvas2d; encode(quality: number): Promise<Blob> } {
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

/** The picture as JPEG at `quality` (0 to 1), upright, with its displayed width and height. */
export async function compressToJpeg(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const { context, encode } = canvasOf(bitmap.width, bitmap.height);
    // JPEG has no transparency: a transparent PNG becomes a picture on white, not on black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return await encode(quality);
  } finally {
    bitmap.close();
  }
}
