/*
 * Runs the first step of an installation form, for a new vehicle or an existing record of a work
 * order. Loading reads the hand-over, restores the local draft, begins writing it on change, and
 * then fetches the order and, when editing, the record. Saving validates locally, asks the service
 * to check the data, sends it, and hands the result to the next page before the draft is dropped.
 * The entered `values`, the picker and the device selection are shared by all these steps, and
 * `opening` must be set by `onLoad` before saving does anything.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import type { AppContext } from '@/context/app';
import { createPhotoPicker, type PhotoPicker } from '@/core/photo-picker';
import { code, expectRecord, identifier, ignorePayload, isPresent, text, type Decoder } from '@/core/records';
import type { Outcome } from '@/core/service-client';
import { freshSignalValue } from '@/core/store';
import { dateFormat } from '@/core/time';
import { dropVehicleHandOver, handOverVehicle, takeVehicleRecordId } from '@/contracts/construction-next';
import { draftKey, dropDraft } from '@/contracts/drafts';
import {
  exceptionReportUrl,
  guideUrl,
  isAmendment,
  readConstructionHandOver,
} from '@/contracts/on-site-forms';
import { PAGES } from '@/contracts/pages';
import { rowValue, type RowValue } from '@/contracts/query';
import type { PageQuery } from '@/platform/page';
import { decodeWorkOrderCar, photoSource, type WorkOrderCar } from '@/work-orders/work-order-car';
import { readDraft, writeDraft, type ConstructionDraft, type DraftPhotoSlot } from './construction-draft';
import {
  PROTOCOL_BOUND_FIELDS,
  camsFrom,
  checkQuery,
  emptyValues,
  extrasOf,
  oldPhotoList,
  resetForProtocol,
  saveBody,
  savedHandOver,
  saveProblem,
  updateBody,
  updatedHandOver,
  type Answer,
  type LoadedRecord,
  type LoadedValues,
  type Opening,
  type VehiclePhotoPaths,
} from './construction.rules';
import { useDeviceSelection, type DeviceEntry } from './device-selection';

export const START_URL = '/install-work-app-service/app/appWorkOrder/startLoading';
export const EDIT_URL = '/install-work-app-service/app/appWorkOrderCar/edit';
export const CHECK_URL = '/install-work-app-service/app/appWorkOrderCar/checkInformation';
export const SAVE_URL = '/install-work-app-service/app/appWorkOrderCar/save';
export const UPDATE_URL = '/install-work-app-service/app/appWorkOrderCar/update';

const TOAST_MS = 2000;
/** The start call's `isPlateNumber` that lets the installer type a plate the vehicle list lacks. */
const PLATES_BY_HAND = 2;
/**
 * The two vehicle photos this page handles. Resetting, filling and restoring a draft all loop over
 * this list, while `photoPaths` and `draftOf` name the two slots themselves, so a new slot has to
 * be added there too.
 */
export const PHOTO_SLOTS: readonly DraftPhotoSlot[] = ['plateImg', 'deviveSimImg'];

/**
 * The part of the start reply the page keeps: text for display, and two identifiers that may come
 * as a number or as text.
 */
export interface OrderInfo {
  sn: string;
  contacts: string;
  iphone: string;
  receiveTime: string;
  plateNumber: string;
  isPlateNumber: string | number;
  /** '' when the service names no customer. */
  taxiEnterpriseId: string | number;
}

export const decodeOrderInfo: Decoder<OrderInfo> = (payload) => {
  const record = expectRecord(payload, 'order to start');
  return {
    sn: text(record.sn),
    contacts: text(record.contacts),
    iphone: text(record.iphone),
    receiveTime: text(record.receiveTime),
    plateNumber: text(record.plateNumber),
    isPlateNumber: identifier(record.isPlateNumber),
    taxiEnterpriseId: identifier(record.taxiEnterpriseId),
  };
};

const decodeNewRecordId: Decoder<string | number> = (payload) => identifier(payload);

/**
 * Narrows a service value to the two real answers. Anything else, such as 2 or a missing value,
 * becomes '', which stands for a question not answered yet.
 */
function answerOf(value: unknown): Answer {
  const answer = code(value);
  return answer === 0 || answer === 1 ? answer : '';
}

/**
 * Makes a flat copy of all the fields the service sent, including those the form does not show.
 * The update body and the hand-over are built from it, and `resetProtocolFields` blanks some of
 * its fields.
 */
function plainRecord(car: WorkOrderCar): LoadedRecord {
  return Object.fromEntries(Object.keys(car.record).map((field) => [field, rowValue(car.record, field)]));
}

export function useConstructionPage(app: AppContext) {
  const { bridge, client } = app;
  const { ui, storage, navigation } = bridge;

  const opening = ref<Opening | null>(null);
  // Empty for a new vehicle. It decides `editing` and is part of the draft key, so each record of
  // an order has its own draft.
  const snId = ref<RowValue>('');
  const order = ref<OrderInfo | null>(null);
  const values = reactive(emptyValues());
  const camIsValue = ref('');
  const busy = ref(false);
  // Null until the edit reply arrives, and again while the page switches to another record.
  const record = ref<LoadedRecord | null>(null);
  // The plate, device, SIM and photo paths as the service last gave them, kept apart from what is
  // typed into `values`. The check request and the list of old photos compare against it, so edits
  // must not write here.
  const loaded = ref<LoadedValues>({
    plateNumber: '',
    deviceSn: '',
    simSn: '',
    plateImg: '',
    deviveSimImg: '',
  });
  const currentDevice = ref<DeviceEntry | null>(null);
  const picker = shallowRef<PhotoPicker>(createPhotoPicker(app, 'installFirst'));
  /** Changes whenever the picker is replaced, so the view redraws what it bound to the former one. */
  const pickerKey = ref(0);
  // Not reactive: the draft watcher reads the key at the moment it writes. That is why `openDraft`
  // stops the watcher before changing it.
  let draftKeyNow = '';
  // Tells the replies that come later whether they may fill the form. When true, they update the
  // loaded data but leave the entered values alone.
  let draftRestored = false;
  let stopDraft: (() => void) | null = null;

  const editing = computed(() => isPresent(snId.value));
  const erp = computed(() => opening.value?.erp ?? '');
  const extras = computed(() => extrasOf(values.protocol, erp.value));

  // The order, device and editing state are passed as functions because they change after this
  // call; plain values would freeze what is known before loading.
  const selection = useDeviceSelection(app, {
    values,
    orderId: () => opening.value?.id ?? '',
    taxiEnterpriseId: () => order.value?.taxiEnterpriseId ?? '',
    currentDevice: () => currentDevice.value,
    editing: () => editing.value,
    onProtocolChange: resetProtocolFields,
    platesByHand: () => code(order.value?.isPlateNumber) === PLATES_BY_HAND,
  });

  const toast = (title: string, duration?: number) =>
    ui.showToast({ title, icon: 'none', ...(duration === undefined ? {} : { duration }) });

  // Shows the message of a failed outcome only. Any other outcome that is not ok ends the step
  // without a toast.
  function failed(outcome: Outcome<unknown>): void {
    if (outcome.kind === 'failed') toast(outcome.message);
  }

  function photoPaths(): VehiclePhotoPaths {
    return {
      plateImg: picker.value.photo('plateImg').path,
      deviveSimImg: picker.value.photo('deviveSimImg').path,
    };
  }

  // Clears what belongs to the former protocol in three places: the entered values, the two photos
  // and the loaded record. Without the last one, an update built from the record could still carry
  // the old fields.
  function resetProtocolFields(): void {
    resetForProtocol(values);
    for (const slot of PHOTO_SLOTS) picker.value.del(slot);
    const loadedRecord = record.value;
    if (loadedRecord) for (const field of PROTOCOL_BOUND_FIELDS) loadedRecord[field] = '';
  }

  // The draft: written on every change, so a reload or a killed app brings it back.

  function draftOf(): ConstructionDraft {
    const slot = (name: DraftPhotoSlot) => {
      const photo = picker.value.photo(name);
      // A picture taken here is kept by the picker itself; its local address dies with the page.
      return { src: photo.local === '' ? photo.src : '', path: photo.path };
    };
    // `cams` is copied as well because spreading `values` alone would share the array with the
    // form.
    return {
      values: { ...values, cams: [...values.cams] },
      simLocked: selection.simLocked.value,
      photos: { plateImg: slot('plateImg'), deviveSimImg: slot('deviveSimImg') },
    };
  }

  // Stops a running watcher first, so there is one at most. It has no immediate run: a draft is
  // written only after something has changed, not just because the page was opened. The deep
  // option is needed to notice a change inside `values`, such as one toggled camera.
  function keepDrafting(): void {
    stopDraft?.();
    stopDraft = watch(
      () => [values, selection.simLocked.value, picker.value.photos],
      () => writeDraft(storage, draftKeyNow, draftOf()),
      { deep: true },
    );
  }

  // Points the page at the draft of the current order and record. The old watcher has to stop
  // first, or it could write the former record's values under the new key. The picker is replaced
  // because its keep key is set when it is created. The caller must start drafting again
  // afterwards.
  async function openDraft(): Promise<void> {
    stopDraft?.();
    stopDraft = null;
    draftKeyNow = draftKey('construction', opening.value?.id ?? '', snId.value);
    picker.value = createPhotoPicker(app, 'installFirst', { keepKey: draftKeyNow });
    pickerKey.value += 1;
    const draft = readDraft(storage, draftKeyNow);
    draftRestored = draft !== null;
    if (!draft) return;
    Object.assign(values, draft.values);
    selection.simLocked.value = draft.simLocked;
    for (const slot of PHOTO_SLOTS) {
      const { src, path } = draft.photos[slot];
      // Only photos with both an address and a path are refilled here. One taken on the phone was
      // written with an empty `src`, so it is skipped and left to `restoreKept` below.
      if (src !== '' && path !== '') picker.value.fill(slot, src, path);
    }
    await picker.value.restoreKept();
  }

  // The watcher stops before the draft is dropped, since a later change would otherwise write it
  // again.
  async function forgetDraft(): Promise<void> {
    stopDraft?.();
    stopDraft = null;
    dropDraft(storage, draftKeyNow);
    await picker.value.forgetKept();
  }

  // Loading.

  async function start(orderId: RowValue): Promise<void> {
    const outcome = await client.request(
      { url: START_URL, method: 'POST', data: { id: orderId } },
      decodeOrderInfo,
    );
    if (outcome.kind !== 'ok') return failed(outcome);
    order.value = outcome.value;
    // An edited record's own plate stands over the order's, whichever reply comes last.
    if (editing.value && record.value) return;
    // When editing, this can run before the record has arrived; `loadRecord` then replaces the
    // plate. If the record came first, the return above has already kept it.
    loaded.value.plateNumber = outcome.value.plateNumber;
    if (!draftRestored) values.plateNumber = outcome.value.plateNumber;
  }

  // Fills three things from one reply: the full record, the values to compare with, and the device
  // now fitted. These are set even when a draft was restored, because saving needs them; only the
  // form itself is left to the draft.
  async function loadRecord(): Promise<void> {
    currentDevice.value = null;
    const outcome = await client.request(
      { url: EDIT_URL, method: 'POST', data: { id: snId.value, workOrderId: opening.value?.id ?? '' } },
      decodeWorkOrderCar,
    );
    if (outcome.kind !== 'ok') return failed(outcome);
    const car = outcome.value;
    record.value = plainRecord(car);
    loaded.value = {
      plateNumber: car.plateNumber,
      deviceSn: car.deviceSn,
      simSn: car.simSn,
      plateImg: car.plateImg,
      deviveSimImg: car.deviveSimImg,
    };
    // Built from the record so that the selection knows the fitted device. It is cleared before
    // the request, so a failed load does not leave the device of another record.
    currentDevice.value = {
      id: car.deviceId,
      deviceSn: car.deviceSn,
      protocol: car.protocol,
      deviceType: car.deviceType,
      deviceTypeVal: car.deviceTypeVal,
      simId: car.simId,
    };
    // What the installer changed and has not saved yet stands over the record.
    if (draftRestored) return;
    Object.assign(values, {
      plateNumber: car.plateNumber,
      deviceSn: car.deviceSn,
      deviceId: car.deviceId,
      simSn: car.simSn,
      simId: car.simId,
      qrCode: car.qrCode,
      isDsm: answerOf(car.isDsm),
      isCamera: answerOf(car.isCamera),
      protocol: car.protocol,
      deviceTypeVal: car.deviceTypeVal,
      cams: camsFrom(car.camIsValue, values.cams),
    });
    // Each slot gets an address for display and, separately, the path as the service stores it.
    // The path is what gets saved and compared.
    for (const slot of PHOTO_SLOTS)
      picker.value.fill(slot, photoSource(car.fdfsWebServerUrl, car[slot]), car[slot]);
  }

  // An unreadable hand-over leaves `opening` null, and `save` then returns at once. The draft must
  // be open before the requests start, since both replies look at `draftRestored`. The two
  // requests run side by side and may finish in either order.
  async function onLoad(query: PageQuery): Promise<void> {
    const handOver = readConstructionHandOver(query);
    if (!handOver) return;
    // An amendment carries no installation counts, so both are null. Otherwise the empty `snId`
    // comes first and is overridden if the hand-over brings its own.
    opening.value = isAmendment(handOver)
      ? {
          id: handOver.id,
          snId: handOver.snId,
          installedNumber: null,
          installNumber: null,
          erp: handOver.erp,
        }
      : { snId: '', ...handOver };
    snId.value = opening.value.snId ?? '';
    await openDraft();
    // Drafting starts at once: whatever is entered while the replies are still on their way is kept too.
    keepDrafting();
    await Promise.all([start(handOver.id), editing.value ? loadRecord() : Promise.resolve()]);
  }

  // Turns the open page into an edit of the given record. The old record is cleared before
  // anything is awaited, so its fields aren't taken for those of the new one, and the draft is
  // opened under the new key before loading.
  async function switchToRecord(recordId: string | number): Promise<void> {
    snId.value = recordId;
    record.value = null;
    await openDraft();
    keepDrafting();
    await loadRecord();
  }

  // A successful save leaves `busy` set while the page moves on, so coming back has to release it
  // here. If a record id was left in storage meanwhile, the page goes on as an edit of that
  // record; the switch is not awaited.
  function onShow(): void {
    busy.value = false;
    const added = takeVehicleRecordId(storage);
    if (added !== null && opening.value) void switchToRecord(added);
    selection.takeBackManualEntry();
  }

  // Saving.

  async function finish(handOver: Parameters<typeof handOverVehicle>[1]): Promise<void> {
    handOverVehicle(storage, handOver);
    await forgetDraft();
    navigation.navigateTo(PAGES.constructionNext);
  }

  // The service answers with the new record's id, which goes into the hand-over with the order
  // number. `busy` is released on failure only, so a second tap can't save again during the move
  // to the next page.
  async function saveNew(handed: Opening, photos: VehiclePhotoPaths): Promise<void> {
    const outcome = await client.request(
      { url: SAVE_URL, method: 'POST', data: saveBody(values, photos, handed, camIsValue.value) },
      decodeNewRecordId,
    );
    if (outcome.kind !== 'ok') {
      busy.value = false;
      return failed(outcome);
    }
    const saved = { id: outcome.value, order: order.value?.sn ?? '' };
    await finish(savedHandOver(values, photos, handed, camIsValue.value, saved));
  }

  async function update(
    handed: Opening,
    loadedRecord: LoadedRecord,
    photos: VehiclePhotoPaths,
  ): Promise<void> {
    // Worked out once from the stored paths and the current ones, then used in both the request
    // and the hand-over so that the two agree.
    const oldImgUrl = oldPhotoList(loaded.value, photos);
    const outcome = await client.request(
      {
        url: UPDATE_URL,
        method: 'POST',
        data: updateBody(values, photos, loadedRecord, oldImgUrl, camIsValue.value),
      },
      ignorePayload,
    );
    if (outcome.kind !== 'ok') {
      busy.value = false;
      return failed(outcome);
    }
    const context = {
      oldImgUrl,
      camIsValue: camIsValue.value,
      order: order.value?.sn ?? '',
      erp: handed.erp,
    };
    await finish(updatedHandOver(values, photos, loadedRecord, context));
  }

  // Local problems are shown before the busy check and cost no request. The photo paths are read
  // once at the start, so the check and the body sent later use the same ones, even if a photo
  // changes in between.
  async function save(): Promise<void> {
    const handed = opening.value;
    if (!handed) return;
    const photos = photoPaths();
    const checked = saveProblem(values, photos, erp.value);
    if ('problem' in checked) return toast(checked.problem, TOAST_MS);
    // Null means the rules give no new camera value, and the former one stays.
    if (checked.camIsValue !== null) camIsValue.value = checked.camIsValue;
    // No await stands between this test and setting the flag, so two quick taps can't both pass.
    if (busy.value) return;
    busy.value = true;
    const loadedRecord = editing.value ? record.value : null;
    const edited = loadedRecord
      ? { loaded: loaded.value, workOrderId: loadedRecord.workOrderId ?? null }
      : null;
    const outcome = await client.request(
      { url: CHECK_URL, method: 'GET', data: checkQuery(values, edited, handed.id) },
      ignorePayload,
    );
    if (outcome.kind !== 'ok') {
      busy.value = false;
      return failed(outcome);
    }
    if (loadedRecord) await update(handed, loadedRecord, photos);
    else await saveNew(handed, photos);
  }

  // Drops the vehicle hand-over but not the draft, so the entered values are there when the form
  // is opened again. The signal gets a fresh value because setting the same one again would not
  // count as a change.
  function back(): void {
    dropVehicleHandOver(storage);
    app.store.randomNumShow(freshSignalValue(app.store.state.randomNum));
    navigation.switchTab(PAGES.workOrders);
  }

  // Passes on what is entered now, saved or not. Fields still unknown, such as the order number
  // before the start reply, go as empty strings.
  function reportException(): void {
    navigation.navigateTo(
      exceptionReportUrl({
        sn: values.deviceSn,
        carNo: values.plateNumber,
        sim: values.simSn,
        order: order.value?.sn ?? '',
        workOrderId: opening.value?.id ?? '',
      }),
    );
  }

  function toggleCam(index: number): void {
    values.cams[index] = !values.cams[index];
  }

  return {
    opening,
    order,
    receiveTime: computed(() => (order.value?.receiveTime ? dateFormat(order.value.receiveTime) : '')),
    values,
    camIsValue,
    busy,
    editing,
    extras,
    picker,
    pickerKey,
    selection,
    onLoad,
    onShow,
    // Stops the writing but keeps the stored draft, which is removed only after a successful save.
    onUnload: () => {
      stopDraft?.();
      selection.dispose();
    },
    popups: [
      { isShown: () => selection.list.value !== 'none', close: selection.closeList },
      { isShown: () => picker.value.sheetOpen.value, close: () => picker.value.close() },
    ],
    save,
    back,
    // The phone's back key leaves like the title bar's, with the refresh signal.
    onBackKey: back,
    reportException,
    openGuide: (num: 1 | 2) => navigation.navigateTo(guideUrl(num)),
    toggleCam,
    // Sets one of the two yes-or-no questions; the draft watcher sees the change and stores it.
    chooseAnswer: (question: 'isDsm' | 'isCamera', answer: 0 | 1) => {
      values[question] = answer;
    },
  };
}

export type ConstructionPage = ReturnType<typeof useConstructionPage>;
