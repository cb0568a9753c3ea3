import type { PictureSource } from '../../types';

/**
 * The browser's file chooser for pictures: the camera when `capture` is honoured (phones), the album
 * otherwise. Resolves with the files chosen, or null when the chooser was dismissed.
 */
export function chooseFiles(
  document: Document,
  source: PictureSource,
  count: number,
): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.multiple = count > 1;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    const settle = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((file) => file.type.startsWith('image/')).slice(0, count);
      settle(files.length > 0 ? files : null);
    });
    input.addEventListener('cancel', () => settle(null));
    // Some browsers open the chooser only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}
