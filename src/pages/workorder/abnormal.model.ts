import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import { createPhotoPicker, pickerTexts } from '@/core/photo-picker';
import { stripEmoji } from '@/core/text';
import {
  exceptionReportUrl,
  readExceptionReportHandOver,
  type ExceptionReportHandOver,
} from '@/contracts/on-site-forms';
import { OTHER_REASON } from '@/work-orders/exception-reasons';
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

const EMPTY_HAND_OVER: ExceptionReportHandOver = { sn: '', carNo: '', sim: '', order: '', workOrderId: '' };

/**
 * The exception report on a work order: one of five reasons (the fifth typed by hand) and up to five
 * photos as proof, sent once; the form then goes back to the installation page it came from.
 */
export function useAbnormalPage(app: AppContext) {
  const { bridge, service, outbox, clock } = app;
  const { ui, navigation } = bridge;
  const handOver = ref<ExceptionReportHandOver>(EMPTY_HAND_OVER);
  const reason = ref<number | null>(null);
  const reasonText = useFilteredText('');
  const picker = createPhotoPicker(app, 'exception');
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

  function onLoad(query: PageQuery): void {
    handOver.value = readExceptionReportHandOver(query) ?? EMPTY_HAND_OVER;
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
      photos: picker.entries.value.map(({ photo }) => photo.path),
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
    const proofs = await picker.sendFailed();
    if (proofs !== 'sent') {
      inFlight.value = false;
      if (proofs === 'waiting') toast(pickerTexts.notUploaded);
      return;
    }
    const body = report();
    if (await outbox.keepIfOffline(waitingReport(body))) {
      leaveAfter(KEPT_FOR_LATER);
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

  function onUnload(): void {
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
    inFlight,
    choose: (code: number) => (reason.value = code),
    changeReasonText,
    submit,
    onLoad,
    onUnload,
    popups: picker.popups,
  };
}
