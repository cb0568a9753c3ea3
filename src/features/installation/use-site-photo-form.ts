import { computed, type ComputedRef } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import type { JsonRecord } from '@/core/records';
import { pickerTexts, type PhotoPicker } from '@/core/photo-picker';
import { readSitePhotoDraft, type SitePhotoDraft } from '@/contracts/drafts';
import { useFormDraft } from '@/features/drafts';
import { guideUrl, GUIDE_TOPIC } from '@/contracts/on-site-forms';
import {
  firstMissingPhoto,
  layoutSlots,
  oldPhotoList,
  sitePhotoBody,
  type SitePhotoLayout,
  type StoredPaths,
} from '@/work-orders/site-photo-layout';
import { usePhotoRound } from './use-photo-round';

export const REMARK_MAX = 200;
export const TOAST_MS = 2000;

export interface SitePhotoFormOptions {
  layout: ComputedRef<SitePhotoLayout>;
  /** The page's picker; a page that makes it only once it knows the order and vehicle answers null before. */
  picker: () => PhotoPicker | null;
  /** The draft's key, known from the page's opening. */
  draftKey: () => string;
  /** Whether the form has been filled from its draft and record: an earlier write would wipe the draft. */
  filled: () => boolean;
  /** When a change of photo or remark is written to the draft. */
  flush: 'pre' | 'sync';
}

/**
 * The site photos and remark of an on-site form, kept as a draft per order and vehicle until the service
 * has them, with the checks before a submit and the way to the photo guides.
 */
export function useSitePhotoForm(app: AppContext, options: SitePhotoFormOptions) {
  const { storage, ui, navigation } = app.bridge;
  const { layout } = options;
  const remark = useFilteredText('');
  const draft = useFormDraft(storage);
  let loaded: StoredPaths = {};

  const paths = computed<StoredPaths>(() =>
    Object.fromEntries(
      layoutSlots(layout.value).map(({ field }) => [field, options.picker()?.photo(field).path ?? '']),
    ),
  );

  /** What the draft keeps; nothing until the form has been filled, which a write would otherwise wipe. */
  function snapshot(): JsonRecord | null {
    if (!options.filled()) return null;
    const kept: SitePhotoDraft = { layout: layout.value.name, remark: remark.text.value, paths: {} };
    for (const [field, path] of Object.entries(paths.value)) kept.paths[field] = path ?? '';
    return { ...kept };
  }

  function saveDraft(): void {
    const kept = snapshot();
    if (kept) draft.save(kept);
  }

  draft.keep([paths, remark.text], snapshot, options.flush);

  /** Opens this vehicle's draft: what it held, unless that was kept for another layout (the device changed since). */
  function openDraft(): SitePhotoDraft | null {
    const kept = readSitePhotoDraft(draft.open(options.draftKey()));
    return kept && kept.layout === layout.value.name ? kept : null;
  }

  /**
   * Fills the slots and the remark: kept pictures first, since they may not have reached the service yet;
   * then the draft's paths; then the record's `fromRecord` paths, shown through `shownFrom`.
   */
  async function restore(
    picker: PhotoPicker,
    fromRecord: StoredPaths,
    recordRemark: string,
    shownFrom: (path: string) => string,
  ): Promise<void> {
    loaded = fromRecord;
    const restored = new Set(await picker.restoreKept());
    const kept = openDraft();
    for (const { field } of layoutSlots(layout.value)) {
      const path = kept?.paths[field] ?? loaded[field] ?? '';
      if (path !== '' && !restored.has(field)) picker.fill(field, shownFrom(path), path);
    }
    remark.change(kept?.remark ?? recordRemark);
  }

  function changeRemark(next: string): void {
    remark.change(next.slice(0, REMARK_MAX));
  }

  function toast(title: string): void {
    ui.showToast({ title, icon: 'none', duration: TOAST_MS });
  }

  /**
   * Says what still keeps the photos from being sent, and answers whether they can be. A picture whose
   * upload got no answer counts as there: it is sent again first.
   */
  async function photosReady(picker: PhotoPicker): Promise<boolean> {
    const fields = layoutSlots(layout.value).map(({ field }) => field);
    const taken = Object.fromEntries(
      fields.map((field) => {
        const photo = picker.photo(field);
        return [field, photo.path === '' ? photo.local : photo.path];
      }),
    );
    const missing = firstMissingPhoto(layout.value, taken);
    if (missing !== null) {
      toast(missing);
      return false;
    }
    const pictures = await picker.sendFailed(fields);
    if (pictures === 'waiting') toast(pickerTexts.notUploaded);
    return pictures === 'sent';
  }

  /** The photo part of the body, and the list of the record's photos this submit replaces. */
  function photoBody(remarkText: string, formerList: string) {
    return {
      photos: sitePhotoBody(layout.value, paths.value, remarkText),
      oldList: oldPhotoList(layout.value, loaded, paths.value, formerList),
    };
  }

  /** The service has the form: nothing more is written, and the draft and its pictures go. */
  async function forget(): Promise<void> {
    draft.forget();
    await options.picker()?.forgetKept();
  }

  function openHelp(topic: 'site' | 'stickers', protocol: Parameters<typeof guideUrl>[1]): void {
    const num = topic === 'site' ? GUIDE_TOPIC.sitePhotos : GUIDE_TOPIC.stickers;
    navigation.navigateTo(guideUrl(num, protocol));
  }

  return {
    remark,
    /** The next required photo offered in one tap, and how many of them are done. */
    round: usePhotoRound(options.picker, layout),
    saveDraft,
    restore,
    changeRemark,
    toast,
    photosReady,
    photoBody,
    forget,
    openHelp,
    /** Whether the form is done with: left for good, or sent. */
    finished: draft.finished,
    finish: draft.finish,
  };
}
