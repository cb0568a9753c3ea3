import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import { text } from '@/core/records';
import { freshSignalValue } from '@/core/store';
import { stripEmoji } from '@/core/text';
import { dateFormat } from '@/core/time';
import { draftKey } from '@/contracts/drafts';
import { disassemblyUrl, readDisassemblyQuery } from '@/contracts/on-site-forms';
import { rowValue } from '@/contracts/query';
import type { InfoLine } from '@/components/info-lines';
import { LIST_TAB } from '@/work-orders/order-states';
import type { Disconnection } from '@/service/vehicle-records';
import { KEPT_FOR_LATER, type NewSubmission } from '@/service/outbox';
import { useFormDraft } from '@/features/drafts';
import { useWaitingVehicle } from '@/features/outbox';
import { recordedVehicle } from '@/features/outbox';
import type { WorkOrderCar } from '@/work-orders/work-order-car';
import type { PageQuery } from '@/platform/page';

export const REMARK_MAX = 200;
const SUBMITTED_TOAST_MS = 2000;
/** The work-order list comes back once "已提交" has been read. */
const LEAVE_DELAY_MS = 2000;

export const disassemblyTexts = {
  title: '拆機單',
  device: '設備ID',
  sim: 'SIM卡號',
  qrCode: '車輛二維碼掃碼綁定',
  remark: '備注',
  submit: '確定拆機',
  confirmText: '拆機後，車輛將與設備解除綁定',
  cancel: '取消',
  confirm: '確定',
  submitted: '已提交',
} as const;

/** The unbinding: the loaded record's values as the service sent them, and the remark. */
export function unbinding(car: WorkOrderCar | null, remark: string): Disconnection {
  if (!car) return { loaded: null, remark };
  const loaded = (field: string) => rowValue(car.record, field);
  return {
    loaded: {
      plateNumber: loaded('plateNumber'),
      deviceSn: loaded('deviceSn'),
      simSn: loaded('simSn'),
      qrCode: loaded('qrCode'),
      workOrderId: loaded('workOrderId'),
    },
    remark,
  };
}

/**
 * The removal of a device from one vehicle: the record as the service holds it, a remark, and after a
 * confirmation the unbinding. The remark is kept as a draft until the service has taken the removal.
 */
export function useDisassemblyPage(app: AppContext) {
  const { bridge, service, store, outbox } = app;
  const { ui, navigation, storage } = bridge;
  const car = ref<WorkOrderCar | null>(null);
  const remark = useFilteredText('');
  const confirmShown = ref(false);
  const busy = ref(false);
  const draft = useFormDraft({ storage, ui });
  const opened = ref({ id: '', snId: '' });
  /** This removal waits for the network, or the service refused it (with its text). */
  const waiting = useWaitingVehicle(outbox, () => recordedVehicle(opened.value.snId));
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  draft.keep(remark.text, () => ({ remark: remark.text.value }), 'sync');

  const order = computed(() => {
    const nested = car.value?.appWorkOrderVo;
    if (!car.value || !nested) return null;
    const lines: InfoLine[] = [
      { label: '車牌號：', value: car.value.plateNumber },
      { label: '聯絡人：', value: nested.contacts },
      { label: '聯絡電話：', value: nested.iphone },
      { label: '接單時間：', value: nested.receiveTime === '' ? '' : dateFormat(nested.receiveTime) },
    ];
    return { title: nested.sn, lines };
  });

  async function onLoad(query: PageQuery): Promise<void> {
    const { id, snId } = readDisassemblyQuery(query);
    opened.value = { id, snId };
    const kept = await draft.open(draftKey('disassembly', id, snId));
    if (kept) remark.change(text(kept.remark));
    draft.begin(kept ? 'restored' : 'record');
    const outcome = await service.vehicleRecords.edit({ id: snId, workOrderId: id });
    if (outcome.kind === 'ok') car.value = outcome.value;
    else if (outcome.kind === 'failed') ui.showToast({ title: outcome.message, icon: 'none' });
  }

  function changeRemark(next: string): void {
    remark.change(next.slice(0, REMARK_MAX));
  }

  function signalList(): void {
    store.workOrderShow(LIST_TAB.removed);
    store.randomNumShow(freshSignalValue(store.state.randomNum));
  }

  /** Closes the dialog, unless the unbinding is on its way: it stays open until the answer. */
  function closeConfirm(): void {
    if (!busy.value) confirmShown.value = false;
  }

  function leave(): void {
    leaveTimer = undefined;
    signalList();
    busy.value = false;
    navigation.navigateBack(1);
  }

  /** The unbinding as it waits for the network when there is none. */
  function waitingRemoval(removal: Disconnection): NewSubmission {
    return {
      form: 'removal',
      orderSn: car.value?.appWorkOrderVo?.sn ?? '',
      plate: car.value?.plateNumber ?? '',
      workOrderId: opened.value.id,
      page: disassemblyUrl(opened.value),
      vehicle: recordedVehicle(opened.value.snId),
      calls: [{ name: 'vehicleRecords.disconnect', input: removal }],
    };
  }

  function done(message: string): void {
    void draft.forget();
    ui.showToast({ title: message, icon: 'none', duration: SUBMITTED_TOAST_MS });
    leaveTimer = setTimeout(leave, LEAVE_DELAY_MS);
  }

  async function confirm(): Promise<void> {
    if (busy.value) return;
    // The removal already waits for the network: sent again from here it would lose what it carries.
    if (waiting.value && waiting.value.state !== 'attention') {
      ui.showToast({ title: KEPT_FOR_LATER, icon: 'none', duration: SUBMITTED_TOAST_MS });
      return;
    }
    busy.value = true;
    // A remark typed a moment ago may still wait for its filter.
    const removal = unbinding(car.value, stripEmoji(remark.text.value));
    if (await outbox.keepIfOffline(waitingRemoval(removal))) {
      done(KEPT_FOR_LATER);
      return;
    }
    const outcome = await service.vehicleRecords.disconnect(removal);
    if (outcome.kind !== 'ok') {
      busy.value = false;
      if (outcome.kind === 'failed') ui.showToast({ title: outcome.message, icon: 'none' });
      return;
    }
    done(disassemblyTexts.submitted);
  }

  /** Back ends the session: the remark typed is abandoned. */
  function back(): void {
    void draft.forget();
    navigation.navigateBack(1);
  }

  /** Left by the back key while "已提交" shows: the list still learns of the removal. */
  function onUnload(): void {
    remark.dispose();
    if (leaveTimer === undefined) return;
    clearTimeout(leaveTimer);
    leaveTimer = undefined;
    signalList();
  }

  return {
    car,
    order,
    waiting,
    remark: remark.text,
    confirmShown,
    busy,
    changeRemark,
    openConfirm: () => (confirmShown.value = true),
    cancel: closeConfirm,
    confirm,
    onLoad,
    back,
    onBackKey: back,
    onUnload,
    // While the unbinding is on its way the back key waits, as the dialog does.
    popups: [{ isShown: () => confirmShown.value, close: closeConfirm }],
  };
}
