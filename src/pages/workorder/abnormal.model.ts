import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import { createPhotoPicker, pickerTexts, type PhotoPicker } from '@/core/photo-picker';
import { code, text, type JsonRecord } from '@/core/records';
import { stripEmoji } from '@/core/text';
import {
  exceptionReportUrl,
  readExceptionReportHandOver,
  type ExceptionReportHandOver,
} from '@/contracts/on-site-forms';
import { draftKey, recordStamp } from '@/contracts/drafts';
import { useFormDraft } from '@/features/drafts';
import { OTHER_REASON, REASON_OPTIONS } from '@/work-orders/exception-reasons';
import type { PageQuery } from '@/platform/page';
import type { ExceptionReportBody } from '@/service/exception-reports';
import { KEPT_FOR_LATER, type NewSubmission } from '@/service/outbox';

export const REASON_MAX = 200;
const TOAST_MS = 2000;
/** The form closes once "已提交" has been read. */
const LEAVE_DELAY_MS = 2000;

export const abnormalTexts = {
  title: '異常上報',
  plate: '車牌號：',
  device: '設備ID：',
  sim: 'SIM卡號：',
  reason: '異常原因',
  reasonPlaceholder: '請輸入異常原因',
  proof: '上傳憑證',
  proofLimit: '(最多上傳5張)',
  addProof: '添加憑證',
  proofLabel: (n: number) => `憑證${n}`,
  submit: '提交',
  noReason: '請選擇異常原因',
  noReasonText: '請輸入異常原因',
  submitted: '已提交',
} as const;

/**
 * Stands in when the query holds no usable hand-over, so the heading shows empty values and
 * nothing has to deal with null.
 */
const EMPTY_HAND_OVER: ExceptionReportHandOver = { sn: '', carNo: '', sim: '', order: '', workOrderId: '' };

/** A kept reason that is one of the five; null otherwise. */
function reasonOf(value: unknown): number | null {
  const kept = code(value);
  return REASON_OPTIONS.some((option) => option.code === kept) ? Number(kept) : null;
}

/**
 * The exception report on a work order: one of five reasons (the fifth typed by hand) and up to five
 * photos as proof, sent once; the form then goes back to the installation page it came from. An
 * interrupted report comes back from its draft; Back drops it.
 */
export function useAbnormalPage(app: AppContext) {
  const { bridge, service, outbox, clock } = app;
  const { ui, navigation, storage } = bridge;
  const handOver = ref<ExceptionReportHandOver>(EMPTY_HAND_OVER);
  const reason = ref<number | null>(null);
  const reasonText = useFilteredText('');
  // Made again once the query names the order: its pictures are kept under the draft's key.
  const picker = shallowRef<PhotoPicker>(createPhotoPicker(app, 'exception'));
  /** Changes whenever the picker is replaced, so the view redraws what it bound to the former one. */
  const pickerKey = ref(0);
  const draft = useFormDraft({ storage, ui, pictures: () => picker.value });
  const inFlight = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const heading = computed(() => ({
    title: String(handOver.value.order ?? ''),
    lines: [
      { label: abnormalTexts.plate, value: String(handOver.value.carNo ?? '') },
      { label: abnormalTexts.device, value: String(handOver.value.sn ?? '') },
      { label: abnormalTexts.sim, value: String(handOver.value.sim ?? '') },
    ],
  }));

  function snapshot(): JsonRecord {
    return {
      reason: reason.value,
      reasonText: reasonText.text.value,
      photos: picker.value.entries.value.map(({ photo }) => photo.path),
    };
  }

  /** A draft comes back only for the same vehicle as handed over: each report is about what it names. */
  async function onLoad(query: PageQuery): Promise<void> {
    handOver.value = readExceptionReportHandOver(query) ?? EMPTY_HAND_OVER;
    const key = draftKey('abnormal', handOver.value.workOrderId, '');
    picker.value = createPhotoPicker(app, 'exception', { keepKey: key });
    pickerKey.value += 1;
    draft.keep(() => [reason.value, reasonText.text.value, picker.value.photos], snapshot, 'sync');
    const kept = await draft.open(key, recordStamp({ ...handOver.value }));
    if (kept) {
      reason.value = reasonOf(kept.reason);
      reasonText.change(text(kept.reasonText));
      await picker.value.restoreKept();
    }
    draft.begin(kept ? 'restored' : 'new');
  }

  function changeReasonText(next: string): void {
    reasonText.change(next.slice(0, REASON_MAX));
  }

  function toast(title: string): void {
    ui.showToast({ title, icon: 'none', duration: TOAST_MS });
  }

  /** Why the report cannot go yet; null when it can. */
  function refusal(): string | null {
    if (reason.value === null) return abnormalTexts.noReason;
    if (reason.value === OTHER_REASON && reasonText.text.value.trim() === '')
      return abnormalTexts.noReasonText;
    return null;
  }

  function report(): ExceptionReportBody {
    const { carNo, sn, sim, workOrderId } = handOver.value;
    return {
      plateNumber: carNo,
      deviceSn: sn,
      simSn: sim,
      state: reason.value,
      remark: stripEmoji(reasonText.text.value),
      photos: picker.value.entries.value.map(({ photo }) => photo.path),
      workOrderId,
    };
  }

  /** The report as it waits for the network when there is none: each report stands on its own. */
  function waitingReport(body: ExceptionReportBody): NewSubmission {
    const { order, carNo, workOrderId } = handOver.value;
    return {
      form: 'exceptionReport',
      orderSn: String(order ?? ''),
      plate: String(carNo ?? ''),
      workOrderId: String(workOrderId ?? ''),
      page: exceptionReportUrl(handOver.value),
      vehicle: `report:${clock.now().getTime()}`,
      calls: [{ name: 'exceptionReports.add', input: body }],
    };
  }

  function leaveAfter(message: string): void {
    void draft.forget();
    toast(message);
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined;
      inFlight.value = false;
      navigation.navigateBack(1);
    }, LEAVE_DELAY_MS);
  }

  async function submit(): Promise<void> {
    if (inFlight.value) return;
    const refused = refusal();
    if (refused !== null) {
      toast(refused);
      return;
    }
    inFlight.value = true;
    // A proof whose upload got no answer is sent again first; one still on the phone after that would
    // be left out of the report.
    const proofs = await picker.value.sendFailed();
    if (proofs === 'stopped') {
      inFlight.value = false;
      return;
    }
    const body = report();
    // Without a network a proof still on the phone waits with the report, at its place in the list.
    const onPhone = picker.value.entries.value.flatMap(({ key, photo }, entry) =>
      photo.path === '' && photo.local !== ''
        ? [{ slot: key, place: { entry }, path: '', local: photo.local }]
        : [],
    );
    if (
      await outbox.keepIfOffline({ ...waitingReport(body), pictures: proofs === 'waiting' ? onPhone : [] })
    ) {
      leaveAfter(KEPT_FOR_LATER);
      return;
    }
    if (proofs === 'waiting') {
      // With a network it would be left out of the report.
      inFlight.value = false;
      toast(pickerTexts.notUploaded);
      return;
    }
    const outcome = await service.exceptionReports.add(body);
    if (outcome.kind !== 'ok') {
      inFlight.value = false;
      if (outcome.kind === 'failed') ui.showToast({ title: outcome.message, icon: 'none' });
      return;
    }
    leaveAfter(abnormalTexts.submitted);
  }

  /** Back drops what was entered: nothing is sent, and the next report starts afresh. */
  function back(): void {
    void draft.forget();
    navigation.navigateBack(1);
  }

  function onUnload(): void {
    draft.stop();
    reasonText.dispose();
    clearTimeout(leaveTimer);
  }

  return {
    handOver,
    heading,
    reason,
    reasonText: reasonText.text,
    showsReasonText: computed(() => reason.value === OTHER_REASON),
    picker,
    pickerKey,
    inFlight,
    choose: (code: number) => (reason.value = code),
    changeReasonText,
    submit,
    onLoad,
    back,
    onBackKey: back,
    onUnload,
    popups: [
      { isShown: () => picker.value.sheetOpen.value, close: () => picker.value.close() },
      // While a picture is being compressed and uploaded the back key, like a tap, does nothing.
      { isShown: () => picker.value.overlay.value, close: () => undefined },
    ],
  };
}
