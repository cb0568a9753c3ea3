import { computed, reactive, ref, shallowRef } from 'vue';
import type { BackClosable } from '@/platform/page';
import type { Bridge } from '@/platform/types';
import type { Outcome } from './outcome';
import type { Store } from './store';
import { parseJson, isRecord } from './records';
import { ALBUM_SIZE, PHOTO_USES, type PhotoUseName } from './photo-uses';

export const COMPRESS_QUALITY = 30;
export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const ALBUM_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';

export const pickerTexts = {
  camera: '拍照',
  album: '從手機相冊',
  cancel: '取消',
  refusalTitle: '溫馨提示',
  refusalContent: '您已拒絕授權，是否去設置打開？',
  refusalConfirm: '確認',
  refusalCancel: '取消',
  compressFailed: '圖片處理失敗，請重新選擇',
  notUploaded: '照片尚未上傳，請點擊重試',
  deleted: '已刪除照片',
  undo: '撤銷',
} as const;

const TOAST_MS = 2000;
/** How long a deleted picture can be brought back. */
export const UNDO_MS = 4000;

/** Where a picture stands: on the service, on its way there, or on the phone after an unanswered upload. */
export type UploadState = 'done' | 'uploading' | 'failed';

/** How one upload ended: `gone` when its slot was emptied or taken by another picture meanwhile. */
type UploadEnding = 'sent' | 'refused' | 'unsent' | 'ended' | 'gone';

/**
 * Where a form's pictures stand before it sends them: `sent` every one has its stored path; `stopped`
 * the service refused one (its text shown) or the login ended; `waiting` one is still on the phone.
 */
export type PicturesReady = 'sent' | 'stopped' | 'waiting';

/** One picture on a screen. An empty slot has src and path both ''. */
export interface Photo {
  /** What the screen shows: the compressed local picture, or the service's address of a loaded one. */
  src: string;
  /** The path the service stored the picture under; '' until uploaded. Records and checks use this. */
  path: string;
  state: UploadState;
  /** Why it is still on the phone, while failed. */
  error: string;
  /** The compressed local picture, kept so a failed upload can be retried without a new photo. */
  local: string;
}

/** The app context, as far as the picker goes: the phone, and the service's file upload. */
interface PickerDeps {
  bridge: Bridge;
  service: { files: { upload(filePath: string): Promise<Outcome<{ filePath: string }>> } };
  store: Store;
}

/** A deleted picture that "撤銷" can still bring back to its slot (or its place in a list). */
interface Removal {
  key: string;
  photo: Photo;
  position: number;
  timer: ReturnType<typeof setTimeout>;
}

export interface PhotoPickerOptions {
  /**
   * Keeps every compressed picture on the phone under this key (one per form, order and vehicle) until
   * `forgetKept()`, so that `restoreKept()` brings the slots back after a reload.
   */
  keepKey?: string;
}

interface KeptNote {
  path: string;
  /** Position in a list use. */
  seq: number;
}

function emptyPhoto(): Photo {
  return { src: '', path: '', state: 'done', error: '', local: '' };
}

function readNote(note: string): KeptNote {
  const parsed = parseJson(note);
  if (!isRecord(parsed)) return { path: '', seq: 0 };
  return {
    path: typeof parsed.path === 'string' ? parsed.path : '',
    seq: typeof parsed.seq === 'number' ? parsed.seq : 0,
  };
}

/**
 * The one way a screen takes a picture: the source sheet, the permission step, compression, the upload
 * and the slot that holds the result. Slots are named by the screen ("plateImg", "site-3"); a list use
 * (the exception report) names its entries itself and shows them through `entries`.
 *
 * A screen makes one per use, e.g. `createPhotoPicker(app, 'installFirst', { keepKey: 'construction/12/0' })`,
 * draws a `picker-slot` per slot and one `photo-picker-sheet`, fills loaded pictures with `fill()`, calls
 * `restoreKept()` when it loads its draft and `forgetKept()` once its record is saved, and sends each
 * slot's `photo(name).path`.
 */
export function createPhotoPicker(
  { bridge, service, store }: PickerDeps,
  useName: PhotoUseName,
  options: PhotoPickerOptions = {},
) {
  const use = PHOTO_USES[useName];
  const { media, ui } = bridge;
  const sheetOpen = ref(false);
  const overlay = ref(false);
  const photos = reactive<Record<string, Photo>>({});
  const order = ref<string[]>([]);
  const removal = shallowRef<Removal | null>(null);
  const storedListeners = new Set<(key: string) => void>();
  let target = '';
  let entryCount = 0;
  const keepPrefix = options.keepKey === undefined ? null : `${options.keepKey}/`;

  const entries = computed(() => order.value.map((key) => ({ key, photo: photos[key] ?? emptyPhoto() })));
  const isList = use.listLimit !== null;
  const room = computed(() => (use.listLimit === null ? 1 : Math.max(0, use.listLimit - order.value.length)));

  function keep(key: string, photo: Photo): void {
    if (keepPrefix === null) return;
    const position = order.value.indexOf(key);
    const note: KeptNote = { path: photo.path, seq: position === -1 ? order.value.length : position };
    media.keepPicture(keepPrefix + key, photo.local, JSON.stringify(note)).catch((error: unknown) => {
      console.warn('A picture could not be kept on the phone', error);
    });
  }

  function forget(key: string): void {
    if (keepPrefix === null) return;
    media.forgetPicture(keepPrefix + key).catch(() => undefined);
  }

  function platformSide(): 'android' | 'ios' | null {
    const platform = bridge.system.platform();
    if (platform === 'android') return 'android';
    return media.hasImageChooser() ? 'ios' : null;
  }

  /** The Android permission step; true when the chooser may open. */
  async function permitted(permission: string): Promise<boolean> {
    const result = await media.requestPermission(permission);
    if (result === 1) return true;
    if (result === -1) {
      const answer = await ui.showModal({
        title: pickerTexts.refusalTitle,
        content: pickerTexts.refusalContent,
        confirmText: pickerTexts.refusalConfirm,
        cancelText: pickerTexts.refusalCancel,
      });
      if (answer.confirm) media.openAppSettings();
    }
    return false;
  }

  /** A refused picture gives its place back to what the slot held before it, or leaves it empty. */
  function giveBack(key: string, previous: Photo | undefined): void {
    order.value = order.value.filter((entry) => entry !== key);
    if (previous === undefined) {
      delete photos[key];
      forget(key);
      return;
    }
    photos[key] = previous;
    if (previous.local === '') forget(key);
    else keep(key, previous);
  }

  /**
   * Uploads a picture in its slot. A refusal (the service's text) gives the slot back: the same file
   * would be refused again. Without an answer the compressed picture stays for a retry.
   */
  async function upload(
    key: string,
    photo: Photo,
    { previous, quiet = false }: { previous?: Photo; quiet?: boolean } = {},
  ): Promise<UploadEnding> {
    photo.state = 'uploading';
    photo.error = '';
    const outcome = await service.files.upload(photo.local);
    // The slot was emptied or taken by another picture meanwhile: this result belongs to nothing now.
    if (photos[key] !== photo) return 'gone';
    if (outcome.kind === 'ok') {
      photo.path = outcome.value.filePath;
      photo.state = 'done';
      keep(key, photo);
      storedListeners.forEach((listener) => listener(key));
      return 'sent';
    }
    if (outcome.kind === 'failed' && !outcome.unreachable) {
      giveBack(key, previous);
      ui.showToast({ title: outcome.message, icon: 'none', duration: TOAST_MS });
      return 'refused';
    }
    photo.state = 'failed';
    photo.error = outcome.kind === 'failed' ? outcome.message : pickerTexts.notUploaded;
    // Silent: the client has said what happened (the login ended); the picture waits for a retry.
    if (outcome.kind === 'silent') return 'ended';
    if (!quiet) ui.showToast({ title: photo.error, icon: 'none', duration: TOAST_MS });
    return 'unsent';
  }

  /** Puts a compressed picture in its place and uploads it; a list entry joins the list once it has ended. */
  async function place(key: string, local: string): Promise<void> {
    // A new picture in the slot: the deleted one cannot come back over it.
    if (removal.value?.key === key) settleRemoval();
    const previous = photos[key];
    photos[key] = { src: local, path: '', state: 'uploading', error: '', local };
    const photo = photos[key];
    keep(key, photo);
    await upload(key, photo, { previous });
    if (isList && photos[key] === photo && !order.value.includes(key)) {
      order.value.push(key);
      keep(key, photo);
    }
  }

  async function compressAll(paths: string[]): Promise<string[] | null> {
    const compressed: string[] = [];
    try {
      // One after another, in the order picked: a phone has memory for one 12-megapixel picture at a time.
      for (const path of paths) compressed.push(await media.compressImage(path, COMPRESS_QUALITY));
      return compressed;
    } catch (error) {
      console.warn('A picture could not be compressed', error);
      ui.showToast({ title: pickerTexts.compressFailed, icon: 'none', duration: TOAST_MS });
      return null;
    }
  }

  async function receive(paths: string[] | null, fromIosAlbum: boolean): Promise<void> {
    if (paths === null || paths.length === 0) return;
    const chosenTarget = target;
    overlay.value = true;
    sheetOpen.value = false;
    try {
      const compressed = await compressAll(paths);
      if (compressed === null) return;
      if (fromIosAlbum && use.iosAlbumOverlayEndsAtCompression) overlay.value = false;
      const keys = isList ? compressed.map(() => `entry-${(entryCount += 1)}`) : [chosenTarget];
      await Promise.all(keys.map((key, index) => place(key, compressed[index] ?? '')));
    } finally {
      overlay.value = false;
    }
  }

  /** Opens the source sheet for a slot; the coming picture goes there whatever is tapped meanwhile. */
  function open(key = ''): void {
    if (isList && room.value === 0) return;
    target = key;
    sheetOpen.value = true;
  }

  function settleRemoval(): void {
    if (removal.value) clearTimeout(removal.value.timer);
    removal.value = null;
  }

  const popups: readonly BackClosable[] = [
    { isShown: () => sheetOpen.value, close: () => (sheetOpen.value = false) },
    // While a picture is being compressed and uploaded the back key, like a tap, does nothing.
    { isShown: () => overlay.value, close: () => undefined },
  ];

  const picker = {
    use,
    /** For the page's `popups`: the back key closes the sheet, and waits while the overlay is up. */
    popups,
    /** The source sheet ("拍照", "從手機相冊", "取消"). */
    sheetOpen,
    /** The full-screen layer that blocks the screen while a choice is compressed and uploaded. */
    overlay,
    /** Every picture by slot or entry name. */
    photos,
    /** A list use's pictures in the order their uploads finished (entries keep their place on retry). */
    entries,
    /** How many more pictures a list use takes (1 for slot uses). */
    room,

    /** The picture of a slot; an empty one when it has none. */
    photo(key: string): Photo {
      return photos[key] ?? emptyPhoto();
    },

    open,

    close(): void {
      sheetOpen.value = false;
    },

    async camera(): Promise<void> {
      const side = platformSide();
      if (side === null) return;
      store.photoSourceChosen('camera');
      if (side === 'android' && !(await permitted(CAMERA_PERMISSION))) return;
      const paths = await media
        .chooseImage({ source: 'camera', count: 1, sizeType: use.cameraSize[side] })
        .catch(() => null);
      await receive(paths, false);
    },

    async album(): Promise<void> {
      const side = platformSide();
      if (side === null) return;
      store.photoSourceChosen('album');
      const count = room.value;
      if (side === 'android') {
        if (!(await permitted(ALBUM_PERMISSION))) return;
        await receive(await media.pickFromGallery(count).catch(() => null), false);
        return;
      }
      const paths = await media
        .chooseImage({ source: 'album', count, sizeType: ALBUM_SIZE })
        .catch(() => null);
      await receive(paths, bridge.system.platform() === 'ios');
    },

    /**
     * One tap for the next picture: it comes from where the last one came from (the camera or the album),
     * without the sheet; before the first choice of the session the sheet opens as usual.
     */
    async shoot(key: string): Promise<void> {
      const source = store.state.photoSource;
      if (source === '') {
        open(key);
        return;
      }
      target = key;
      await (source === 'camera' ? picker.camera() : picker.album());
    },

    /** Uploads a failed picture again, from the compressed copy the slot still holds. */
    async retry(key: string): Promise<void> {
      const photo = photos[key];
      if (!photo || photo.state !== 'failed' || photo.local === '') return;
      await upload(key, photo);
    },

    /**
     * Before a form sends its pictures (those of `keys`, or all): tries again, at once, each one whose
     * upload got no answer (none without a network), and says where they stand. A picture that fails
     * again shows no toast here: the form says why it does not send.
     */
    async sendFailed(keys: readonly string[] = Object.keys(photos)): Promise<PicturesReady> {
      const failed = keys.flatMap((key) => {
        const photo = photos[key];
        return photo?.state === 'failed' && photo.local !== '' ? [{ key, photo }] : [];
      });
      const online =
        failed.length > 0 &&
        (await bridge.network.getNetworkType().catch(() => 'unknown' as const)) !== 'none';
      const endings = online
        ? await Promise.all(failed.map(({ key, photo }) => upload(key, photo, { quiet: true })))
        : [];
      if (endings.includes('refused') || endings.includes('ended')) return 'stopped';
      const onPhone = keys.some((key) => (photos[key]?.state ?? 'done') !== 'done');
      return onPhone ? 'waiting' : 'sent';
    },

    /**
     * The pictures taken in this visit among `keys` (or all), with their compressed file and their stored
     * path ('' while the upload waits): what a submission kept for later holds on the phone.
     */
    taken(keys: readonly string[] = Object.keys(photos)) {
      return keys.flatMap((key) => {
        const photo = photos[key];
        return photo && photo.local !== '' ? [{ key, local: photo.local, path: photo.path }] : [];
      });
    },

    /** Shows a picture full screen (after the screen's delay); a screen without preview opens the sheet. */
    checked(key: string): void {
      if (use.previewDelayMs === null) {
        open(key);
        return;
      }
      const src = photos[key]?.src ?? '';
      if (src === '') return;
      if (use.previewDelayMs === 0) ui.previewImage([src]);
      else setTimeout(() => ui.previewImage([src]), use.previewDelayMs);
    },

    /**
     * Empties a slot (or removes a list entry) at once; for `UNDO_MS` `undo()` can bring the picture back.
     * Reporting the old stored path is the saving screen's job.
     */
    del(key: string): void {
      if (!use.canDelete) return;
      const photo = photos[key];
      settleRemoval();
      if (photo) {
        const position = order.value.indexOf(key);
        removal.value = { key, photo, position, timer: setTimeout(settleRemoval, UNDO_MS) };
      }
      delete photos[key];
      order.value = order.value.filter((entry) => entry !== key);
      forget(key);
    },

    /** Puts the picture deleted last back where it was, unless another has taken its place meanwhile. */
    undo(): void {
      const removed = removal.value;
      settleRemoval();
      if (!removed || photos[removed.key]) return;
      photos[removed.key] = removed.photo;
      if (removed.position !== -1) {
        const entries = [...order.value];
        entries.splice(removed.position, 0, removed.key);
        order.value = entries;
      }
      // A picture of a loaded record was never kept on the phone: the service alone has it.
      if (removed.photo.local !== '') keep(removed.key, removed.photo);
    },

    /** Where the session's last picture came from: the one tap for the next goes there. */
    source: computed(() => store.state.photoSource),

    /** A deleted picture can still be brought back. */
    undoable: computed(() => removal.value !== null),

    /** `listener` hears the name of each slot or entry whose picture the service has just stored. */
    onStored(listener: (key: string) => void): () => void {
      storedListeners.add(listener);
      return () => storedListeners.delete(listener);
    },

    /** Shows a picture of a loaded record: its full address and its stored path. */
    fill(key: string, src: string, path: string): void {
      photos[key] = { ...emptyPhoto(), src, path };
      if (isList && !order.value.includes(key)) order.value.push(key);
    },

    /**
     * Brings back the pictures kept under `keepKey`: uploaded ones with their stored path, the others as
     * failed uploads ready for a retry. Returns the slot names restored.
     */
    async restoreKept(): Promise<string[]> {
      if (keepPrefix === null) return [];
      const kept = await media.keptPictures(keepPrefix).catch(() => []);
      const restored = kept
        .map((picture) => ({
          key: picture.key.slice(keepPrefix.length),
          local: picture.localPath,
          ...readNote(picture.note),
        }))
        .sort((a, b) => a.seq - b.seq);
      for (const { key, local, path } of restored) {
        photos[key] =
          path === ''
            ? { src: local, path: '', state: 'failed', error: pickerTexts.notUploaded, local }
            : { src: local, path, state: 'done', error: '', local };
        if (isList && !order.value.includes(key)) order.value.push(key);
        const number = Number(/^entry-(\d+)$/.exec(key)?.[1] ?? 0);
        entryCount = Math.max(entryCount, number);
      }
      return restored.map(({ key }) => key);
    },

    /** Drops the pictures kept on the phone: the record they belong to has been saved. */
    async forgetKept(): Promise<void> {
      if (keepPrefix !== null) await media.forgetPictures(keepPrefix).catch(() => undefined);
    },
  };
  return picker;
}

export type PhotoPicker = ReturnType<typeof createPhotoPicker>;

/**
 * Keeps a picture where the picker of a form made with `keepKey` brings it back with `restoreKept()`:
 * a form opened again shows it, uploaded (`path`) or waiting for a retry.
 */
export function keepForPicker(
  media: Pick<Bridge['media'], 'keepPicture'>,
  keepKey: string,
  slot: string,
  localPath: string,
  path: string,
): Promise<void> {
  const note: KeptNote = { path, seq: 0 };
  return media.keepPicture(`${keepKey}/${slot}`, localPath, JSON.stringify(note));
}
