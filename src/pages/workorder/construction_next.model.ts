/*
 * Builds the state and actions of the photo page from the hand-over read once at setup, which
 * supplies the layout, the draft key and the choice between saving and updating. onLoad has to run
 * first: it fills the picker and the remark and then sets ready, after which changes to either
 * rewrite the draft. submit checks the photos, posts them with the record, and on success clears
 * the draft and the hand-over and returns to the order list. Leaving without success hands the
 * record id back through onUnload.
 */
import { computed, ref, watch } from 'vue';
import type { AppContext } from '@/context/app';
import { createPhotoPicker, pickerTexts } from '@/core/photo-picker';
import { useFilteredText } from '@/core/filtered-text';
import { ignorePayload, text } from '@/core/records';
import { freshSignalValue } from '@/core/store';
import {
  dropVehicleHandOver,
  isUpdatedVehicle,
  leaveVehicleRecordId,
  readVehicleHandOver,
  type VehicleHandOver,
} from '@/contracts/construction-next';
import {
  draftKey,
  dropDraft,
  keepDraft,
  readDraft,
  readSitePhotoDraft,
  type SitePhotoDraft,
} from '@/contracts/drafts';
import { exceptionReportUrl, guideUrl, GUIDE_TOPIC } from '@/contracts/on-site-forms';
import { PAGES } from '@/contracts/pages';
import { LIST_TAB } from '@/work-orders/order-states';
import { photoSource } from '@/work-orders/work-order-car';
import {
  chooseSiteLayout,
  firstMissingPhoto,
  layoutSlots,
  loadedPaths,
  oldPhotoList,
  sitePhotoBody,
  type StoredPaths,
} from '@/work-orders/site-photo-layout';
import { CAR_SAVE_URL, CAR_UPDATE_URL, saveBody, updateBody } from './construction_next.bodies';

export const REMARK_MAX = 200;
const TOAST_MS = 2000;

export const constructionNextTexts = {
  title: '施工單',
  exception: '異常上報',
  remark: '備注',
  remarkPlaceholder: '最多支持200個字元',
  submit: '提交',
  success: '提交成功，設備獲取定位後自動進入待審核',
  continue: '繼續裝車',
  noHandOver: '找不到這輛車的資料，請返回上一頁重新保存',
} as const;

/**
 * The second page of the installation form: the site photos, stickers, signature and remark of the vehicle
 * the first page saved, sent with the vehicle's data. What the installer enters is kept as a draft until
 * the service has it.
 */
export function useConstructionNextPage(app: AppContext) {
  const { bridge, client, store } = app;
  const { storage, ui, navigation } = bridge;

  // The first page leaves the record in storage before it opens this page.
  const handOver = ref<VehicleHandOver | null>(readVehicleHandOver(storage));
  const initial = handOver.value;
  const layout = computed(() =>
    chooseSiteLayout(handOver.value?.erp, handOver.value?.protocol, handOver.value?.isDsm),
  );
  // An empty id makes submit post to CAR_SAVE_URL, any other to CAR_UPDATE_URL.
  const recordId = text(initial?.id);
  // The draft and the picker's kept pictures share this key, so both belong to one vehicle of one
  // work order.
  const key = draftKey('construction_next', initial?.workOrderId ?? '', recordId);
  const picker = createPhotoPicker(app, 'installSecond', { keepKey: key });
  const remark = useFilteredText('');
  const busy = ref(false);
  // Stays false until onLoad has filled the form; a save before that would overwrite the kept
  // draft with empty fields.
  const ready = ref(false);
  let loaded: StoredPaths = {};
  let finished = false;

  const fileServer = computed(() =>
    handOver.value && isUpdatedVehicle(handOver.value) ? text(handOver.value.fdfsWebServerUrl) : '',
  );
  // Holds one entry per slot of the current layout, so a saved draft has no field of another
  // layout.
  const paths = computed<StoredPaths>(() =>
    Object.fromEntries(layoutSlots(layout.value).map(({ field }) => [field, picker.photo(field).path])),
  );

  /** A hand-over of a vehicle saved just now names no file server: its photos show from the phone only. */
  function shownFrom(path: string): string {
    return fileServer.value === '' ? '' : photoSource(fileServer.value, path);
  }

  /** The draft of this vehicle, unless it was kept for another layout (the device changed since). */
  function matchingDraft(): SitePhotoDraft | null {
    const draft = readSitePhotoDraft(readDraft(storage, key));
    return draft && draft.layout === layout.value.name ? draft : null;
  }

  function saveDraft(): void {
    // finished also blocks the watcher: a change still queued when the submit succeeds would
    // otherwise write the dropped draft again.
    if (!ready.value || finished) return;
    keepDraft(storage, key, { layout: layout.value.name, remark: remark.text.value, paths: paths.value });
  }

  watch([paths, remark.text], saveDraft, { deep: true });

  async function onLoad(): Promise<void> {
    const record = handOver.value;
    if (!record) {
      ui.showToast({ title: constructionNextTexts.noHandOver, icon: 'none', duration: TOAST_MS });
      return;
    }
    const fromRecord = recordId !== '' && isUpdatedVehicle(record);
    // These paths stay as loaded while the picker's may change; submit passes both to
    // oldPhotoList.
    loaded = fromRecord ? loadedPaths(layout.value, (field) => text(record[field])) : {};
    // Pictures taken in an earlier visit come first: they may not have reached the service yet.
    const restored = new Set(await picker.restoreKept());
    const draft = matchingDraft();
    for (const { field } of layoutSlots(layout.value)) {
      // The ?? falls through only on null or undefined, so an empty path in the draft wins: with
      // '' in the draft and 'a.jpg' in the record, path is '' and the slot is not filled.
      const path = draft?.paths[field] ?? loaded[field] ?? '';
      if (path !== '' && !restored.has(field)) picker.fill(field, shownFrom(path), path);
    }
    remark.change(draft?.remark ?? (fromRecord ? text(record.remark) : ''));
    // Must come before saveDraft, which returns at once while ready is false. That first save
    // records the merged state even if nothing is edited afterwards.
    ready.value = true;
    saveDraft();
  }

  function changeRemark(next: string): void {
    // Cuts by UTF-16 units: 205 typed leave 200, and an emoji such as 😀 counts as two.
    remark.change(next.slice(0, REMARK_MAX));
  }

  function continueInstalling(): void {
    finished = true;
    dropVehicleHandOver(storage);
    // The tab is set before the signal, because the list refreshes on randomNum and starts over on
    // the tab named by then.
    store.workOrderShow(LIST_TAB.processing);
    store.randomNumShow(freshSignalValue());
    navigation.switchTab(PAGES.workOrders);
  }

  async function succeed(): Promise<void> {
    // Set before the first await, so that neither a queued watcher nor an unload during the dialog
    // brings the draft or the record id back.
    finished = true;
    dropDraft(storage, key);
    await picker.forgetKept();
    await ui.showModal({
      content: constructionNextTexts.success,
      showCancel: false,
      confirmText: constructionNextTexts.continue,
    });
    continueInstalling();
  }

  async function submit(): Promise<void> {
    const record = handOver.value;
    if (busy.value || !record) return;
    const missing = firstMissingPhoto(layout.value, paths.value);
    if (missing !== null) {
      ui.showToast({ title: missing, icon: 'none', duration: TOAST_MS });
      return;
    }
    // A path alone is not enough: each slot of the layout must also have reached state 'done'
    // before anything is sent.
    if (layoutSlots(layout.value).some(({ field }) => picker.photo(field).state !== 'done')) {
      ui.showToast({ title: pickerTexts.notUploaded, icon: 'none', duration: TOAST_MS });
      return;
    }
    busy.value = true;
    const photos = sitePhotoBody(layout.value, paths.value, remark.text.value);
    const formerList = isUpdatedVehicle(record) ? text(record.str) : '';
    const call =
      recordId !== ''
        ? {
            url: CAR_UPDATE_URL,
            data: updateBody(record, photos, oldPhotoList(layout.value, loaded, paths.value, formerList)),
          }
        : { url: CAR_SAVE_URL, data: saveBody(record, photos) };
    const outcome = await client.request({ ...call, method: 'POST' }, ignorePayload);
    busy.value = false;
    // An outcome that is neither ok nor failed ends without a message, and the draft is still kept
    // for another try.
    if (outcome.kind === 'ok') await succeed();
    else if (outcome.kind === 'failed') ui.showToast({ title: outcome.message, icon: 'none' });
  }

  function openHelp(topic: 'site' | 'stickers'): void {
    const num = topic === 'site' ? GUIDE_TOPIC.sitePhotos : GUIDE_TOPIC.stickers;
    navigation.navigateTo(guideUrl(num, text(handOver.value?.protocol ?? '')));
  }

  function reportException(): void {
    const record = handOver.value;
    navigation.navigateTo(
      exceptionReportUrl({
        sn: record?.deviceSn ?? '',
        carNo: record?.plateNumber ?? '',
        sim: record?.simSn ?? '',
        order: record?.order ?? '',
        workOrderId: record?.workOrderId ?? '',
      }),
    );
  }

  /** Leaving by the back arrow or the back key: the first page reopens the record to edit it. */
  function onUnload(): void {
    remark.dispose();
    const id = initial?.id;
    // An id of 0 passes this test and is left for the first page; null, undefined and '' are not.
    // After a success, finished prevents it, as the hand-over is already dropped.
    if (!finished && (typeof id === 'number' || (typeof id === 'string' && id !== ''))) {
      leaveVehicleRecordId(storage, id);
    }
  }

  return {
    handOver,
    layout,
    picker,
    remark: remark.text,
    busy,
    changeRemark,
    submit,
    openHelp,
    reportException,
    back: () => navigation.navigateBack(1),
    onLoad,
    onUnload,
    popups: [{ isShown: () => picker.sheetOpen.value, close: () => picker.close() }],
  };
}
