import { compressToJpeg, probeFastRoad } from './compress';

// Compression off the page's thread, so that the screen (its spinner, a tap on the back key) stays alive
// meanwhile; on a 12-megapixel photo it costs a few milliseconds more than on an idle page.

export interface CompressRequest {
  id: number;
  picture: Blob;
  quality: number;
}

export type CompressReply = { id: number; picture: Blob } | { id: number; error: string };

void probeFastRoad();

self.onmessage = async ({ data }: MessageEvent<CompressRequest>) => {
  try {
    self.postMessage({
      id: data.id,
      picture: await compressToJpeg(data.picture, data.quality),
    } satisfies CompressReply);
  } catch (error) {
    self.postMessage({ id: data.id, error: String(error) } satisfies CompressReply);
  }
};
