// The least a compressor in a worker can do with the browser's own codecs: decode the photo, hand its
// pixels to the encoder, encode. No header read, no orientation, no message of its own beyond the picture.

self.onmessage = async ({ data }: MessageEvent<{ picture: Blob; quality: number }>) => {
  const bitmap = await createImageBitmap(data.picture);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  self.postMessage(await canvas.convertToBlob({ type: 'image/jpeg', quality: data.quality }));
};
