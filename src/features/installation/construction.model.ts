import { computed, reactive, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { code, isPresent } from '@/core/records';
import type { Outcome } from '@/core/outcome';
import { freshSignalValue } from '@/core/store';
import { dateFormat } from '@/core/time';
import { dropVehicleHandOver, takeVehicleRecordId } from '@/contracts/construction-next';
import { draftKey } from '@/contracts/drafts';
import {
  exceptionReportUrl,
  guideUrl,
  isAmendment,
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
import { useEditedRecord } from './use-edited-record';
import { useInstallationSave } from './use-installation-save';
import { newVehicle, recordedVehicle, useWaitingVehicle } from '@/features/outbox';

/** The start call's `isPlateNumber` that lets the installer type a plate the vehicle list lacks. */
const PLATES_BY_HAND = 2;

/**
 * The first installation page: the order it was opened for, the vehicle being recorded or amended, and
 * the ways out of it. Its draft, the amended record, the device selection and the save are composables
 * of their own.
 */
export function useConstructionPage(app: AppContext) {
  const { bridge, service } = app;
  const { ui, storage, navigation } = bridge;

  const opening = ref<Opening | null>(null);
  const snId = ref<RowValue>('');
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
  const edited = useEditedRecord(app, { values, picker: () => picker.value, restored: draft.restored });
  const saving = useInstallationSave(app, {
    values,
    opening,
    editedRecord: () => (editing.value ? edited.record.value : null),
    loaded: () => edited.loaded.value,
    photos: photoPaths,
    orderSn: () => order.value?.sn ?? '',
    forgetDraft: draft.forget,
    failed,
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

  /** The draft of this order and vehicle; drafting starts at once, so what is entered meanwhile is kept too. */
  async function openDraft(): Promise<void> {
    await draft.open(draftKey('construction', opening.value?.id ?? '', snId.value));
    draft.keep();
  }

  async function start(orderId: RowValue): Promise<void> {
    const outcome = await service.workOrders.start(orderId);
    if (outcome.kind !== 'ok') return failed(outcome);
    order.value = outcome.value;
    // An edited record's own plate stands over the order's, whichever reply comes last.
    if (editing.value && edited.record.value) return;
    edited.loaded.value.plateNumber = outcome.value.plateNumber;
    if (!draft.restored()) values.plateNumber = outcome.value.plateNumber;
  }

  async function loadRecord(): Promise<void> {
    failed(await edited.load(snId.value, opening.value?.id ?? ''));
  }

  async function onLoad(query: PageQuery): Promise<void> {
    const handOver = readConstructionHandOver(query);
    if (!handOver) return;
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
    await Promise.all([start(handOver.id), editing.value ? loadRecord() : Promise.resolve()]);
  }

  async function switchToRecord(recordId: string | number): Promise<void> {
    snId.value = recordId;
    edited.record.value = null;
    await openDraft();
    await loadRecord();
  }

  function onShow(): void {
    saving.busy.value = false;
    const added = takeVehicleRecordId(storage);
    if (added !== null && opening.value) void switchToRecord(added);
    selection.takeBackManualEntry();
  }

  function back(): void {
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
