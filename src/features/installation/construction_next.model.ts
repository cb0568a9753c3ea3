import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { createPhotoPicker } from '@/core/photo-picker';
import { text } from '@/core/records';
import { freshSignalValue } from '@/core/store';
import {
  dropVehicleHandOver,
  isUpdatedVehicle,
  leaveVehicleRecordId,
  readVehicleHandOver,
  type VehicleHandOver,
} from '@/contracts/construction-next';
import { draftKey } from '@/contracts/drafts';
import { exceptionReportUrl } from '@/contracts/on-site-forms';
import { PAGES } from '@/contracts/pages';
import { LIST_TAB } from '@/work-orders/order-states';
import { photoSource } from '@/work-orders/work-order-car';
import { chooseSiteLayout, loadedPaths } from '@/work-orders/site-photo-layout';
import { REMARK_MAX, TOAST_MS, useSitePhotoForm } from '@/features/installation/use-site-photo-form';
import { saveBody, updateBody } from './construction_next.bodies';
import { newVehicle, recordedVehicle } from '@/features/outbox';
import { KEPT_FOR_LATER, type NewSubmission, type QueuedCall } from '@/service/outbox';
import { useWaitingVehicle } from '@/features/outbox';
import type { SitePhotoBody } from '@/work-orders/site-photo-layout';

export { REMARK_MAX };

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
  const { bridge, service, store, outbox } = app;
  const { storage, ui, navigation } = bridge;

  // The first page leaves the record in storage before it opens this page.
  const handOver = ref<VehicleHandOver | null>(readVehicleHandOver(storage));
  const initial = handOver.value;
  const layout = computed(() =>
    chooseSiteLayout(handOver.value?.erp, handOver.value?.protocol, handOver.value?.isDsm),
  );
  const recordId = text(initial?.id);
  const vehicle =
    recordId !== ''
      ? recordedVehicle(recordId)
      : newVehicle(initial?.workOrderId ?? '', initial?.deviceSn ?? '');
  /** Something of this vehicle waits for the network: the page says so. */
  const waiting = useWaitingVehicle(outbox, () => vehicle);
  const key = draftKey('construction_next', initial?.workOrderId ?? '', recordId);
  const picker = createPhotoPicker(app, 'installSecond', { keepKey: key });
  const busy = ref(false);
  /** Sent, or ended by "繼續裝車": the first page has no record to reopen. */
  let done = false;
  const form = useSitePhotoForm(app, {
    layout,
    picker: () => picker,
    draftKey: () => key,
    flush: 'pre',
  });
  const remark = form.remark;

  const fileServer = computed(() =>
    handOver.value && isUpdatedVehicle(handOver.value) ? text(handOver.value.fdfsWebServerUrl) : '',
  );

  /** A hand-over of a vehicle saved just now names no file server: its photos show from the phone only. */
  function shownFrom(path: string): string {
    return fileServer.value === '' ? '' : photoSource(fileServer.value, path);
  }

  async function onLoad(): Promise<void> {
    const record = handOver.value;
    if (!record) {
      ui.showToast({ title: constructionNextTexts.noHandOver, icon: 'none', duration: TOAST_MS });
      return;
    }
    const fromRecord = recordId !== '' && isUpdatedVehicle(record);
    const restored = await form.restore(
      picker,
      record,
      fromRecord ? loadedPaths(layout.value, (field) => text(record[field])) : {},
      fromRecord ? text(record.remark) : '',
      shownFrom,
    );
    form.begin(restored ? 'restored' : fromRecord ? 'record' : 'new');
  }

  function continueInstalling(): void {
    done = true;
    form.finish();
    dropVehicleHandOver(storage);
    store.workOrderShow(LIST_TAB.processing);
    store.randomNumShow(freshSignalValue(store.state.randomNum));
    navigation.switchTab(PAGES.workOrders);
  }

  async function succeed(message: string): Promise<void> {
    done = true;
    await form.forget();
    await ui.showModal({
      content: message,
      showCancel: false,
      confirmText: constructionNextTexts.continue,
    });
    continueInstalling();
  }

  /**
   * The call this submit sends, by what is known of the vehicle's record: the hand-over's, or one the
   * outbox made since the first page's save waited; an update that follows a save still waiting; or, with
   * no record at all, a save.
   */
  function submission(record: VehicleHandOver, photos: SitePhotoBody, oldList: string): NewSubmission {
    // The hand-over's own id goes as it came; one the outbox learnt goes as the service named it.
    const known = recordId !== '' ? record.id : outbox.recordIdOf(vehicle);
    const call: QueuedCall =
      known !== '' && known !== null
        ? { name: 'vehicleRecords.update', input: updateBody({ ...record, id: known }, photos, oldList) }
        : outbox.waitsFor(vehicle)
          ? { name: 'vehicleRecords.update', input: updateBody(record, photos, oldList), idFromSave: true }
          : { name: 'vehicleRecords.save', input: saveBody(record, photos) };
    return {
      form: 'installation',
      orderSn: text(record.order),
      plate: text(record.plateNumber),
      workOrderId: text(record.workOrderId),
      page: PAGES.constructionNext,
      vehicle,
      calls: [call],
    };
  }

  async function submit(): Promise<void> {
    const record = handOver.value;
    if (busy.value || !record) return;
    busy.value = true;
    const pictures = await form.photosReady(picker);
    if (pictures === null) {
      busy.value = false;
      return;
    }
    // What the outbox knows of this vehicle (a save of the first page that waits) decides the call.
    await outbox.ready();
    const { photos, oldList } = form.photoBody(
      remark.text.value,
      isUpdatedVehicle(record) ? text(record.str) : '',
    );
    const waiting = submission(record, photos, oldList);
    const kept = await form.keptForLater(picker, pictures, waiting);
    if (kept !== 'send') {
      busy.value = false;
      if (kept === 'kept') await succeed(KEPT_FOR_LATER);
      return;
    }
    const [call] = waiting.calls;
    const outcome =
      call?.name === 'vehicleRecords.update'
        ? await service.vehicleRecords.update(call.input)
        : await service.vehicleRecords.save(saveBody(record, photos));
    busy.value = false;
    if (outcome.kind === 'ok') await succeed(constructionNextTexts.success);
    else if (outcome.kind === 'failed') ui.showToast({ title: outcome.message, icon: 'none' });
  }

  function openHelp(topic: 'site' | 'stickers'): void {
    form.openHelp(topic, text(handOver.value?.protocol ?? ''));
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

  /** Back ends this page's session, photos not submitted included; the first page edits the record. */
  function back(): void {
    void form.forget();
    navigation.navigateBack(1);
  }

  /** Leaving by the back arrow or the back key: the first page reopens the record to edit it. */
  function onUnload(): void {
    remark.dispose();
    const id = initial?.id;
    if (!done && (typeof id === 'number' || (typeof id === 'string' && id !== ''))) {
      leaveVehicleRecordId(storage, id);
    }
  }

  return {
    handOver,
    waiting,
    layout,
    picker,
    remark: remark.text,
    round: form.round,
    busy,
    changeRemark: form.changeRemark,
    submit,
    openHelp,
    reportException,
    back,
    onBackKey: back,
    onLoad,
    onUnload,
    popups: [{ isShown: () => picker.sheetOpen.value, close: () => picker.close() }],
  };
}
