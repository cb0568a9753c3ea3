import { createApp } from 'vue';
import PicturePreview from './picture-preview.vue';

// Its own chunk: the preview (with its swipe and zoom) is fetched the first time a picture is opened.

/** Opens the full-screen preview; returns the function that closes it. */
export function openImagePreview(urls: string[], current: number, onClosed: () => void): () => void {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(PicturePreview, {
    urls,
    start: Math.min(Math.max(0, current), urls.length - 1),
    onClose: onClosed,
    // Once it has faded out.
    onClosed: () => {
      app.unmount();
      host.remove();
    },
  });
  const preview = app.mount(host) as InstanceType<typeof PicturePreview>;
  return () => preview.close();
}
