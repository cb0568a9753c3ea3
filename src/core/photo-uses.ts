import type { PictureSize } from '@/platform/types';

/** The screens that take pictures; each differs from the others only in the points of `PhotoUse`. */
export type PhotoUseName = 'installFirst' | 'installSecond' | 'improve' | 'avatar' | 'exception';

export interface PhotoUse {
  /** Sizes the camera may hand back, per platform (any platform that is not Android takes iOS's). */
  cameraSize: { android: readonly PictureSize[]; ios: readonly PictureSize[] };
  /** A growing list of at most this many pictures instead of fixed slots; the album offers what is left. */
  listLimit: number | null;
  /** Delay before a tapped picture opens full screen; null where the screen has no preview. */
  previewDelayMs: number | null;
  canDelete: boolean;
  /** On iOS, album pictures lift the overlay once compressed instead of once uploaded. */
  iosAlbumOverlayEndsAtCompression: boolean;
}

const FULL: readonly PictureSize[] = ['original'];
const ANY: readonly PictureSize[] = ['original', 'compressed'];

const formSlots: PhotoUse = {
  cameraSize: { android: FULL, ios: FULL },
  listLimit: null,
  previewDelayMs: 0,
  canDelete: true,
  iosAlbumOverlayEndsAtCompression: false,
};

const sitePhotos: PhotoUse = { ...formSlots, previewDelayMs: 500, iosAlbumOverlayEndsAtCompression: true };

export const PHOTO_USES: Readonly<Record<PhotoUseName, PhotoUse>> = {
  installFirst: formSlots,
  installSecond: sitePhotos,
  improve: sitePhotos,
  avatar: { ...formSlots, cameraSize: { android: FULL, ios: ANY }, previewDelayMs: null, canDelete: false },
  exception: { ...formSlots, cameraSize: { android: ANY, ios: ANY }, listLimit: 5 },
};

/** Album pictures are always asked for in full size. */
export const ALBUM_SIZE: readonly PictureSize[] = FULL;
