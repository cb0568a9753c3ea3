import { compressToJpeg } from '../../src/platform/web/media/compress';

// The same pipeline run in a worker, to see whether moving it off the page's thread pays.
self.onmessage = async (event: MessageEvent<{ picture: Blob; quality: number }>) => {
  const compressed = await compressToJpeg(event.data.picture, event.data.quality);
  self.postMessage(compressed);
};
