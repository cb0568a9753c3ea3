import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '@/context/app';
import { createPhotoPicker, type PhotoPicker } from '@/core/photo-picker';
import { freshSignalValue } from '@/core/store';
import { stripEmoji } from '@/core/text';
import { dropVehicleHandOver } from '@/contracts/construction-next';
import { draftKey } from '@/contracts/drafts';
import { improveInformationUrl, readImproveInformationQuery } from '@/contracts/on-site-forms';
import { PAGES } from '@/contracts/pages';
import type { InfoLine } from '@/components/info-lines';
import type { PageQuery } from '@/platform/page';
import { LIST_TAB } from '@/work-orders/order-states';
import { chooseSiteLayout, loadedPaths, SITE_PHOTO_LAYOUTS } from '@/work-orders/site-photo-layout';
import { REMARK_MAX, useSitePhotoForm } from '@/features/installation/use-site-photo-form';
import { isCameraDevice, photoSource, type WorkOrderCar } from '@/work-orders/work-order-car';
import { improvedRecordBody } from './improveInformation.bodies';
import { KEPT_FOR_LATER } from '@/service/outbox';
import { useWaitingVehicle } from '@/features/outbox';
import { recordedVehicle } from '@/features/outbox';
import type { CorrectionBody } from '@/service/vehicle-records';

export { REMARK_MAX };

export const improveTexts = {
  title: '完善資料',
  vehicle: '車輛信息',
  remark: '備注',
  remarkPlaceholder: '最多支持200個字元',
  submit: '提交',
  success: '提交成功，請等待客服審核',
  confirm: '確定',
  notLoaded: '車輛資料未能載入，請返回後重新打開',
} as const;

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The correction of an installed vehicle's site photos, stickers, signature and remark, sent back for
 * review. What the installer changes is kept as a draft until the service has it.
 */
export function useImproveInformationPage(app: AppContext) {
  const { bridge, service, store, outbox } = app;
  const { storage, ui, navigation } = bridge;
  const car = shallowRef<WorkOrderCar | null>(null);
  const loadState = ref<LoadState>('loading');
  const erp = ref('');
  const busy = ref(false);
  let key = '';
  const opened = ref({ id: '', snId: '', erp: '' });
  /** This vehicle's correction waits for the network: the page says so. */
  const waiting = useWaitingVehicle(outbox, () => recordedVehicle(opened.value.snId));
  // Made once the query names the order and vehicle: its pictures are kept under the draft's key.
  const pickerRef = shallowRef<PhotoPicker | null>(null);

  // A record that did not load shows the fullest layout, empty: the chooser alone would pick another for
  // the empty kind numbers.
  const layout = computed(() =>
    car.value ? chooseSiteLayout(erp.value, car.value.protocol, car.value.isDsm) : SITE_PHOTO_LAYOUTS.D,
  );
  const form = useSitePhotoForm(app, {
    layout,
    picker: () => pickerRef.value,
    draftKey: () => key,
    flush: 'sync',
  });
  const remark = form.remark;

  const vehicle = computed<InfoLine[] | null>(() => {
    const record = car.value;
    if (!record) return null;
    return [
      { label: '車牌號：', value: record.plateNumber },
      { label: '設備ID：', value: record.deviceSn },
      { label: '設備型號：', value: record.deviceTypeVal },
      { label: 'SIM卡號：', value: record.simSn },
    ];
  });

  /** Why the review failed, as the order's card says it: what this visit is to mend. */
  const reviewResult = computed<InfoLine[] | null>(() => {
    const remarks = car.value?.appWorkOrderVo?.approvalRemarks ?? '';
    return remarks === '' ? null : [{ label: '審核結果：', value: remarks, alert: true }];
  });

  async function onLoad(query: PageQuery): Promise<void> {
    const handed = readImproveInformationQuery(query);
    opened.value = handed;
    erp.value = handed.erp;
    key = draftKey('improveInformation', handed.id, handed.snId);
    const picker = createPhotoPicker(app, 'improve', { keepKey: key });
    pickerRef.value = picker;
    const outcome = await service.vehicleRecords.edit({ id: handed.snId, workOrderId: handed.id });
    if (outcome.kind !== 'ok') {
      loadState.value = 'failed';
      if (outcome.kind === 'failed') ui.showToast({ title: outcome.message, icon: 'none' });
      return;
    }
    const record = outcome.value;
    car.value = record;
    const restored = await form.restore(
      picker,
      record.record,
      loadedPaths(layout.value, (field) => record[field]),
      record.remark,
      (path) => photoSource(record.fdfsWebServerUrl, path),
    );
    loadState.value = 'loaded';
    form.begin(restored ? 'restored' : 'record');
  }

  /** Back saves nothing: the corrections are abandoned, and the next opening shows the record. */
  function back(): void {
    void form.forget();
    navigation.navigateBack(1);
  }

  function backToReview(): void {
    dropVehicleHandOver(storage);
    store.workOrderShow(LIST_TAB.underReview);
    store.randomNumShow(freshSignalValue(store.state.randomNum));
    navigation.switchTab(PAGES.workOrders);
  }

  async function succeed(message: string): Promise<void> {
    await form.forget();
    await ui.showModal({
      content: message,
      showCancel: false,
      confirmText: improveTexts.confirm,
    });
    backToReview();
  }

  /** The correction as it waits for the network when there is none. */
  function waitingCorrection(record: WorkOrderCar, body: CorrectionBody) {
    return {
      form: 'correction' as const,
      orderSn: record.appWorkOrderVo?.sn ?? '',
      plate: record.plateNumber,
      workOrderId: opened.value.id,
      page: improveInformationUrl(opened.value),
      vehicle: recordedVehicle(opened.value.snId),
      calls: [{ name: 'vehicleRecords.correct' as const, input: body }],
    };
  }

  async function submit(): Promise<void> {
    const picker = pickerRef.value;
    if (busy.value || !picker) return;
    const record = car.value;
    if (!record) {
      // There is nothing to correct yet; a record that failed to load says so before any photo check.
      if (loadState.value === 'failed') form.toast(improveTexts.notLoaded);
      return;
    }
    busy.value = true;
    const pictures = await form.photosReady(picker);
    if (pictures === null) {
      busy.value = false;
      return;
    }
    const { photos, oldList } = form.photoBody(stripEmoji(remark.text.value), record.str);
    const body = improvedRecordBody(record, photos, oldList);
    const kept = await form.keptForLater(picker, pictures, waitingCorrection(record, body));
    if (kept !== 'send') {
      busy.value = false;
      if (kept === 'kept') await succeed(KEPT_FOR_LATER);
      return;
    }
    const outcome = await service.vehicleRecords.correct(body);
    busy.value = false;
    if (outcome.kind === 'ok') await succeed(improveTexts.success);
    else if (outcome.kind === 'failed') ui.showToast({ title: outcome.message, icon: 'none' });
  }

  function openHelp(topic: 'site' | 'stickers'): void {
    form.openHelp(topic, car.value?.protocol ?? '');
  }

  return {
    car,
    waiting,
    loadState,
    layout,
    /** This form stars the main unit for devices without cameras, whatever the layout. */
    mainUnitStarred: computed(() => !isCameraDevice(car.value?.protocol)),
    picker: pickerRef,
    reviewResult,
    vehicle,
    remark: remark.text,
    round: form.round,
    busy,
    changeRemark: form.changeRemark,
    submit,
    openHelp,
    onLoad,
    back,
    onBackKey: back,
    onUnload: () => remark.dispose(),
    popups: [
      { isShown: () => pickerRef.value?.sheetOpen.value ?? false, close: () => pickerRef.value?.close() },
      // While a picture is being compressed and uploaded the back key, like a tap, does nothing.
      { isShown: () => pickerRef.value?.overlay.value ?? false, close: () => undefined },
    ],
  };
}
