import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

// Its own chunk: the preview (with its swipe and zoom) is fetched the first time a picture is opened.

/** Opens the full-screen preview; returns the function that closes it. */
export function openImagePreview(urls: string[], current: number, onClosed: () => void): () => void {
  const preview: { close(): void } | undefined = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, current), urls.length - 1),
    closeable: true,
    closeOnPopstate: false,
    onClose: onClosed,
  });
  return () => preview?.close();
}
