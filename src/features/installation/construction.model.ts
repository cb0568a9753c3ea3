import { computed, reactive, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { code, isPresent } from '@/core/records';
import type { Outcome } from '@/core/outcome';
import { freshSignalValue } from '@/core/store';
import { dateFormat } from '@/core/time';
import { dropVehicleHandOver, takeVehicleRecordId } from '@/contracts/construction-next';
import { draftKey, recordStamp } from '@/contracts/drafts';
import {
  exceptionReportUrl,
  guideUrl,
  isAmendment,
  mendedSubmission,
  readConstructionHandOver,
} from '@/contracts/on-site-forms';
import { PAGES } from '@/contracts/pages';
import type { RowValue } from '@/contracts/query';
import type { PageQuery } from '@/platform/page';
import type { OrderToStart } from '@/service/work-orders';
import {
  PROTOCOL_BOUND_FIELDS,
  emptyValues,
  extrasOf,
  resetForProtocol,
  type Opening,
  type VehiclePhotoPaths,
} from './construction.rules';
import { useDeviceSelection } from './device-selection';
import { PHOTO_SLOTS, useConstructionDraft } from './use-construction-draft';
import type { DraftPhotoSlot } from './construction-draft';
import { useEditedRecord } from './use-edited-record';
import { useInstallationSave } from './use-installation-save';
import { newVehicle, recordedVehicle, useWaitingVehicle } from '@/features/outbox';

/** The start call's `isPlateNumber` that lets the installer type a plate the vehicle list lacks. */
const PLATES_BY_HAND = 2;

/** Where the amended record stands: a form that edits and has no record has nothing it may send. */
export type RecordState = 'none' | 'loading' | 'loaded' | 'failed';

/**
 * The first installation page: the order it was opened for, the vehicle being recorded or amended, and
 * the ways out of it. Its draft, the amended record, the device selection and the save are composables
 * of their own.
 */
export function useConstructionPage(app: AppContext) {
  const { bridge, service } = app;
  const { ui, storage, navigation } = bridge;

  const opening = ref<Opening | null>(null);
  /** The refused submission of this vehicle the page was opened to mend, from the outbox's list. */
  let mends = '';
  const snId = ref<RowValue>('');
  const recordState = ref<RecordState>('none');
  const order = ref<OrderToStart | null>(null);
  const values = reactive(emptyValues());

  const editing = computed(() => isPresent(snId.value));
  /** This vehicle's first page waits for the network: the page says so, so it is not saved twice. */
  const waiting = useWaitingVehicle(app.outbox, () =>
    editing.value ? recordedVehicle(snId.value) : newVehicle(opening.value?.id ?? '', values.deviceSn),
  );
  const extras = computed(() => extrasOf(values.protocol, opening.value?.erp ?? ''));

  const selection = useDeviceSelection(app, {
    values,
    orderId: () => opening.value?.id ?? '',
    taxiEnterpriseId: () => order.value?.taxiEnterpriseId ?? '',
    currentDevice: () => edited.currentDevice.value,
    editing: () => editing.value,
    onProtocolChange: resetProtocolFields,
    platesByHand: () => code(order.value?.isPlateNumber) === PLATES_BY_HAND,
  });
  const draft = useConstructionDraft(app, values, selection.simLocked);
  const { picker } = draft;
  const edited = useEditedRecord(app, { values, picker: () => picker.value });
  const saving = useInstallationSave(app, {
    values,
    opening,
    editing: () => editing.value,
    editedRecord: () => (editing.value && recordState.value === 'loaded' ? edited.record.value : null),
    loaded: () => edited.loaded.value,
    photos: photoPaths,
    orderSn: () => order.value?.sn ?? '',
    forgetDraft: draft.forget,
    failed,
    entered: draft.entered,
    pictures: () =>
      picker.value
        .taken(PHOTO_SLOTS)
        .map(({ key, local, path }) => ({ slot: key, place: { field: key }, path, local })),
    mends: () => mends,
    sendPictures: () => picker.value.sendFailed(PHOTO_SLOTS),
    takenPhotos: () => {
      const taken = (slot: DraftPhotoSlot) => picker.value.photo(slot).path || picker.value.photo(slot).local;
      return { plateImg: taken('plateImg'), deviveSimImg: taken('deviveSimImg') };
    },
  });

  function failed(outcome: Outcome<unknown>): void {
    if (outcome.kind === 'failed') ui.showToast({ title: outcome.message, icon: 'none' });
  }

  function photoPaths(): VehiclePhotoPaths {
    return {
      plateImg: picker.value.photo('plateImg').path,
      deviveSimImg: picker.value.photo('deviveSimImg').path,
    };
  }

  function resetProtocolFields(): void {
    resetForProtocol(values);
    for (const slot of PHOTO_SLOTS) picker.value.del(slot);
    const loadedRecord = edited.record.value;
    if (loadedRecord) for (const field of PROTOCOL_BOUND_FIELDS) loadedRecord[field] = '';
  }

  const keyOf = (recordId: RowValue) => draftKey('construction', opening.value?.id ?? '', recordId);

  async function start(orderId: RowValue): Promise<void> {
    const outcome = await service.workOrders.start(orderId);
    if (outcome.kind !== 'ok') return failed(outcome);
    order.value = outcome.value;
    // An edited record's own plate stands over the order's, whichever reply comes last.
    if (editing.value && edited.record.value) return;
    edited.loaded.value.plateNumber = outcome.value.plateNumber;
    if (!draft.restored()) values.plateNumber = outcome.value.plateNumber;
  }

  /**
   * Loads the amended record, then begins its session: over the very record an interrupted session was
   * made from, that session comes back; otherwise the record as the service holds it.
   */
  async function loadRecord(): Promise<void> {
    const recordId = snId.value;
    recordState.value = 'loading';
    const outcome = await edited.load(recordId, opening.value?.id ?? '');
    if (recordId !== snId.value) return;
    if (outcome.kind !== 'ok') {
      recordState.value = 'failed';
      return failed(outcome);
    }
    const restored = await draft.open(keyOf(recordId), recordStamp(outcome.value.record));
    if (!restored) edited.fill(outcome.value);
    recordState.value = 'loaded';
    draft.begin(restored ? 'restored' : 'record');
  }

  /** A vehicle not yet recorded: an interrupted session of it comes back, once the order is known. */
  async function beginNew(started: Promise<void>): Promise<void> {
    const restored = await draft.open(keyOf(''));
    await started;
    draft.begin(restored ? 'restored' : 'new');
  }

  async function onLoad(query: PageQuery): Promise<void> {
    const handOver = readConstructionHandOver(query);
    if (!handOver) return;
    mends = mendedSubmission(query);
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
    const started = start(handOver.id);
    await (editing.value ? Promise.all([started, loadRecord()]) : beginNew(started));
  }

  async function switchToRecord(recordId: string | number): Promise<void> {
    snId.value = recordId;
    edited.record.value = null;
    await loadRecord();
  }

  function onShow(): void {
    saving.busy.value = false;
    const added = takeVehicleRecordId(storage);
    if (added !== null && opening.value) void switchToRecord(added);
    selection.takeBackManualEntry();
  }

  /** Back ends the session: what was entered is abandoned, and the next opening starts afresh. */
  function back(): void {
    void draft.forget();
    dropVehicleHandOver(storage);
    app.store.randomNumShow(freshSignalValue(app.store.state.randomNum));
    navigation.switchTab(PAGES.workOrders);
  }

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
    waiting,
    receiveTime: computed(() => (order.value?.receiveTime ? dateFormat(order.value.receiveTime) : '')),
    values,
    camIsValue: saving.camIsValue,
    busy: saving.busy,
    editing,
    /** Where this opening's session began: a new vehicle, the record as loaded, or an interrupted one. */
    origin: draft.origin,
    recordState,
    /** Loads the amended record again after it failed. */
    reloadRecord: loadRecord,
    extras,
    picker,
    pickerKey: draft.pickerKey,
    selection,
    onLoad,
    onShow,
    onUnload: () => {
      draft.stop();
      selection.dispose();
    },
    popups: [
      { isShown: () => selection.list.value !== 'none', close: selection.closeList },
      { isShown: () => picker.value.sheetOpen.value, close: () => picker.value.close() },
    ],
    save: saving.save,
    back,
    // The phone's back key leaves like the title bar's, with the refresh signal.
    onBackKey: back,
    reportException,
    openGuide: (num: 1 | 2) => navigation.navigateTo(guideUrl(num)),
    toggleCam,
    chooseAnswer: (question: 'isDsm' | 'isCamera', answer: 0 | 1) => {
      values[question] = answer;
    },
  };
}

export type ConstructionPage = ReturnType<typeof useConstructionPage>;
