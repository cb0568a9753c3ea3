import { ref, shallowRef, type Ref } from 'vue';
import type { AppContext } from '@/context/app';
import { createPhotoPicker, type PhotoPicker } from '@/core/photo-picker';
import type { JsonRecord } from '@/core/records';
import { useFormDraft } from '@/features/drafts';
import { readConstructionDraft, type ConstructionDraft, type DraftPhotoSlot } from './construction-draft';
import type { InstallationValues } from './construction.rules';
import type { EnteredForm } from '@/service/outbox';

export const PHOTO_SLOTS: readonly DraftPhotoSlot[] = ['plateImg', 'deviveSimImg'];

/**
 * The first page's session, and the picker that keeps its pictures under the same key: opened per order
 * and vehicle, written from the installer's first change, dropped by Back or once the vehicle is saved.
 */
export function useConstructionDraft(
  app: Pick<AppContext, 'bridge' | 'service' | 'store'>,
  values: InstallationValues,
  simLocked: Ref<boolean>,
) {
  const picker = shallowRef<PhotoPicker>(createPhotoPicker(app, 'installFirst'));
  const draft = useFormDraft({
    storage: app.bridge.storage,
    ui: app.bridge.ui,
    pictures: () => picker.value,
  });
  /** Changes whenever the picker is replaced, so the view redraws what it bound to the former one. */
  const pickerKey = ref(0);
  let restored = false;
  let opened = { key: '', basis: '' };

  function snapshot(): ConstructionDraft {
    const slot = (name: DraftPhotoSlot) => {
      const photo = picker.value.photo(name);
      // A picture taken here is kept by the picker itself; its local address dies with the page.
      return { src: photo.local === '' ? photo.src : '', path: photo.path };
    };
    return {
      values: { ...values, cams: [...values.cams] },
      simLocked: simLocked.value,
      photos: { plateImg: slot('plateImg'), deviveSimImg: slot('deviveSimImg') },
    };
  }

  /**
   * Opens the session under `key` with a picker of its own, and puts back what an interrupted one kept
   * there, when it was made from `basis` (a loaded record's stamp). Answers whether it did.
   */
  async function open(key: string, basis = ''): Promise<boolean> {
    draft.stop();
    opened = { key, basis };
    picker.value = createPhotoPicker(app, 'installFirst', { keepKey: key });
    pickerKey.value += 1;
    const kept = readConstructionDraft(await draft.open(key, basis));
    restored = kept !== null;
    draft.keep(
      () => [values, simLocked.value, picker.value.photos],
      () => snapshot() as unknown as JsonRecord,
    );
    if (!kept) return false;
    Object.assign(values, kept.values);
    simLocked.value = kept.simLocked;
    for (const slot of PHOTO_SLOTS) {
      const { src, path } = kept.photos[slot];
      if (src !== '' && path !== '') picker.value.fill(slot, src, path);
    }
    await picker.value.restoreKept();
    return true;
  }

  return {
    picker,
    pickerKey,
    origin: draft.origin,
    open,
    begin: draft.begin,
    forget: draft.forget,
    stop: draft.stop,
    /** The form was filled from a draft: what the installer changed stands over what the service sends. */
    restored: () => restored,
    /** What the form holds now, as its draft would keep it: a refused submission opens with it again. */
    entered: (): EnteredForm => ({
      draftKey: opened.key,
      basis: opened.basis,
      draft: snapshot() as unknown as JsonRecord,
    }),
  };
}
