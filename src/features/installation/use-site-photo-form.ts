import { computed, type ComputedRef } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import type { JsonRecord } from '@/core/records';
import { pickerTexts, type PhotoPicker } from '@/core/photo-picker';
import { readSitePhotoDraft, recordStamp, type SitePhotoDraft } from '@/contracts/drafts';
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
import type { HandedPicture, NewSubmission } from '@/service/outbox';

export const REMARK_MAX = 200;
export const TOAST_MS = 2000;

export interface SitePhotoFormOptions {
  layout: ComputedRef<SitePhotoLayout>;
  /** The page's picker; a page that makes it only once it knows the order and vehicle answers null before. */
  picker: () => PhotoPicker | null;
  /** The draft's key, known from the page's opening. */
  draftKey: () => string;
  /** When a change of photo or remark is written to the draft. */
  flush: 'pre' | 'sync';
}

/**
 * The site photos and remark of an on-site form, in a session per order and vehicle whose draft brings
 * back an interrupted one, with the checks before a submit and the way to the photo guides.
 */
export function useSitePhotoForm(app: AppContext, options: SitePhotoFormOptions) {
  const { storage, ui, navigation } = app.bridge;
  const { layout } = options;
  const remark = useFilteredText('');
  const draft = useFormDraft({ storage, ui, pictures: options.picker });
  let loaded: StoredPaths = {};

  const paths = computed<StoredPaths>(() =>
    Object.fromEntries(
      layoutSlots(layout.value).map(({ field }) => [field, options.picker()?.photo(field).path ?? '']),
    ),
  );

  function snapshot(): JsonRecord {
    const kept: SitePhotoDraft = { layout: layout.value.name, remark: remark.text.value, paths: {} };
    for (const [field, path] of Object.entries(paths.value)) kept.paths[field] = path ?? '';
    return { ...kept };
  }

  draft.keep([paths, remark.text], snapshot, options.flush);

  /**
   * Opens this vehicle's session and fills the slots and the remark. An interrupted session made over the
   * same `record` and layout comes back: its kept pictures first, since they may not have reached the
   * service yet, then its paths. Otherwise the record's `fromRecord` paths, shown through `shownFrom`.
   * Answers whether the interrupted session came back; `begin` follows once the page is filled.
   */
  async function restore(
    picker: PhotoPicker,
    record: JsonRecord,
    fromRecord: StoredPaths,
    recordRemark: string,
    shownFrom: (path: string) => string,
  ): Promise<boolean> {
    loaded = fromRecord;
    // Another layout means another device since: its photos belong to the former one.
    const basis = `${layout.value.name}:${recordStamp(record)}`;
    const kept = readSitePhotoDraft(await draft.open(options.draftKey(), basis));
    const restored = new Set(kept ? await picker.restoreKept() : []);
    for (const { field } of layoutSlots(layout.value)) {
      const path = kept?.paths[field] ?? loaded[field] ?? '';
      if (path !== '' && !restored.has(field)) picker.fill(field, shownFrom(path), path);
    }
    remark.change(kept?.remark ?? recordRemark);
    return kept !== null;
  }

  function changeRemark(next: string): void {
    remark.change(next.slice(0, REMARK_MAX));
  }

  function toast(title: string): void {
    ui.showToast({ title, icon: 'none', duration: TOAST_MS });
  }

  /**
   * Says what keeps the photos from being sent, and answers where they stand: `sent`, or `waiting` when
   * one is still on the phone after its upload got no answer again (it may wait with the submission);
   * null when they cannot go (a required one missing, one refused, the login ended). A picture whose
   * upload got no answer counts as there: it is sent again first.
   */
  async function photosReady(picker: PhotoPicker): Promise<'sent' | 'waiting' | null> {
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
      return null;
    }
    const pictures = await picker.sendFailed(fields);
    return pictures === 'stopped' ? null : pictures;
  }

  /** The pictures still on the phone, each for its field of the body: they wait with the submission. */
  function waitingPictures(picker: PhotoPicker): HandedPicture[] {
    const fields = layoutSlots(layout.value).map(({ field }) => field);
    return picker
      .taken(fields)
      .filter(({ path }) => path === '')
      .map(({ key, local }) => ({ slot: key, place: { field: key }, path: '', local }));
  }

  /**
   * Keeps the submission for later when the phone has no network (or its vehicle already waits), with
   * the pictures still on the phone (`kept`). Otherwise the form sends it itself (`send`), unless a
   * picture is still on the phone: then it says so and stops (`stopped`).
   */
  async function keptForLater(
    picker: PhotoPicker,
    pictures: 'sent' | 'waiting',
    submission: NewSubmission,
  ): Promise<'kept' | 'send' | 'stopped'> {
    const onPhone = pictures === 'waiting' ? waitingPictures(picker) : [];
    if (await app.outbox.keepIfOffline({ ...submission, pictures: onPhone })) return 'kept';
    if (pictures === 'sent') return 'send';
    toast(pickerTexts.notUploaded);
    return 'stopped';
  }

  /** The photo part of the body, and the list of the record's photos this submit replaces. */
  function photoBody(remarkText: string, formerList: string) {
    return {
      photos: sitePhotoBody(layout.value, paths.value, remarkText),
      oldList: oldPhotoList(layout.value, loaded, paths.value, formerList),
    };
  }

  function openHelp(topic: 'site' | 'stickers', protocol: Parameters<typeof guideUrl>[1]): void {
    const num = topic === 'site' ? GUIDE_TOPIC.sitePhotos : GUIDE_TOPIC.stickers;
    navigation.navigateTo(guideUrl(num, protocol));
  }

  return {
    remark,
    /** The next required photo offered in one tap, and how many of them are done. */
    round: usePhotoRound(options.picker, layout),
    restore,
    begin: draft.begin,
    changeRemark,
    toast,
    photosReady,
    keptForLater,
    photoBody,
    /** Back or a submit ends the session: the draft and its pictures go. */
    forget: draft.forget,
    openHelp,
    finish: draft.finish,
  };
}
