import { isRecord } from '@/core/records';
import { readQueuedCall, type QueuedCall } from './queued-call';

// One submission waiting for the network: the calls one form would have sent, in the order it sends
// them, and how far they have gone.

/** waiting: for the network; sending: on its way now; attention: the service refused it, with its text. */
export type SubmissionState = 'waiting' | 'sending' | 'attention';

export const SUBMISSION_STATE_TEXT: Record<SubmissionState, string> = {
  waiting: '待上傳',
  sending: '上傳中',
  attention: '需處理',
};

/** What a form says when its submission waits for the network instead of going out. */
export const KEPT_FOR_LATER = '已保存，網絡恢復後自動提交';

export type SubmissionForm = 'installation' | 'removal' | 'exceptionReport' | 'correction';

export interface Submission {
  /** Sorts in the order the submissions were made. */
  id: string;
  form: SubmissionForm;
  /** What the installer recognises it by. */
  orderSn: string;
  plate: string;
  workOrderId: string;
  /** The page that made it, with its query: where the installer mends a refused submission. */
  page: string;
  /** Submissions of one vehicle go out one after the other, in the order they were made. */
  vehicle: string;
  calls: QueuedCall[];
  /** How many of the calls the service has taken. */
  sent: number;
  state: SubmissionState;
  /** The service's text when it refused a call. */
  problem: string;
  madeAt: number;
  /** The vehicle's record once a save made it ('' before), as the service named it: later calls go to it. */
  recordId: string | number;
  /**
   * The order's latest record before this submission's save first went out; null until then, '' when it
   * is not known (a save that went out from its form). A save whose answer was lost is not sent again when
   * the order has a newer record of the same device since: that one is the vehicle's.
   */
  latestBefore: string | null;
}

const TEXT_FIELDS = ['id', 'orderSn', 'plate', 'workOrderId', 'page', 'vehicle', 'problem'] as const;
const FORMS: readonly SubmissionForm[] = ['installation', 'removal', 'exceptionReport', 'correction'];

/** A submission read back from the phone's database; null when it is damaged or of another build. */
export function readSubmission(value: unknown): Submission | null {
  if (!isRecord(value) || !Array.isArray(value.calls)) return null;
  const calls = value.calls.map(readQueuedCall);
  if (!calls.every((call): call is QueuedCall => call !== null)) return null;
  if (!TEXT_FIELDS.every((field) => typeof value[field] === 'string')) return null;
  const texts = value as Record<(typeof TEXT_FIELDS)[number], string>;
  const form = FORMS.find((each) => each === value.form);
  if (form === undefined) return null;
  const { latestBefore, recordId } = value;
  if (latestBefore !== null && typeof latestBefore !== 'string') return null;
  if (typeof recordId !== 'string' && !(typeof recordId === 'number' && Number.isFinite(recordId)))
    return null;
  if (value.state !== 'waiting' && value.state !== 'sending' && value.state !== 'attention') return null;
  const { sent, madeAt } = value;
  if (typeof sent !== 'number' || !Number.isInteger(sent) || sent < 0 || sent > calls.length) return null;
  if (typeof madeAt !== 'number') return null;
  return {
    id: texts.id,
    form,
    orderSn: texts.orderSn,
    plate: texts.plate,
    workOrderId: texts.workOrderId,
    page: texts.page,
    vehicle: texts.vehicle,
    calls,
    sent,
    state: value.state,
    problem: texts.problem,
    madeAt,
    recordId,
    latestBefore,
  };
}
