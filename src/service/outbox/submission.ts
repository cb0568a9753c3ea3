import { isRecord, type JsonRecord } from '@/core/records';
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

/**
 * A picture the submission holds on the phone (its compressed file kept beside it): one whose upload got
 * no answer goes to the service first, and its stored path into the bodies of the calls, at its place.
 */
export interface SubmissionPicture {
  /** The slot (a body field) or list entry it was taken for on its form. */
  slot: string;
  /** A field of the calls' bodies, or the position in the report's list of photos. */
  place: { field: string } | { entry: number };
  /** The path the service stored it under; '' while it waits. */
  path: string;
}

/** What the installer had entered on the form, so that a refused submission opens as it was made. */
export interface EnteredForm {
  /** The form's draft: its key, what it was made from, and its content. */
  draftKey: string;
  basis: string;
  draft: JsonRecord;
}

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
  /** The login it was made under: no other login sends, lists or marks it. */
  account: string;
  pictures: SubmissionPicture[];
  /** Kept by forms that can be opened again to mend a refused submission; null otherwise. */
  entered: EnteredForm | null;
}

const TEXT_FIELDS = ['id', 'orderSn', 'plate', 'workOrderId', 'page', 'vehicle', 'problem'] as const;
const FORMS: readonly SubmissionForm[] = ['installation', 'removal', 'exceptionReport', 'correction'];

function readPicture(value: unknown): SubmissionPicture | null {
  if (!isRecord(value) || typeof value.slot !== 'string' || typeof value.path !== 'string') return null;
  const { place } = value;
  if (isRecord(place) && typeof place.field === 'string')
    return { slot: value.slot, place: { field: place.field }, path: value.path };
  if (isRecord(place) && typeof place.entry === 'number' && Number.isInteger(place.entry) && place.entry >= 0)
    return { slot: value.slot, place: { entry: place.entry }, path: value.path };
  return null;
}

function readEntered(value: unknown): EnteredForm | null | undefined {
  if (value === null || value === undefined) return null;
  if (!isRecord(value) || typeof value.draftKey !== 'string' || typeof value.basis !== 'string')
    return undefined;
  return isRecord(value.draft)
    ? { draftKey: value.draftKey, basis: value.basis, draft: value.draft }
    : undefined;
}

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
  const pictures = Array.isArray(value.pictures) ? value.pictures.map(readPicture) : [];
  if (!pictures.every((picture): picture is SubmissionPicture => picture !== null)) return null;
  const entered = readEntered(value.entered);
  if (entered === undefined) return null;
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
    // Kept before submissions knew their login: theirs is a login of unknown name.
    account: typeof value.account === 'string' ? value.account : '',
    pictures,
    entered,
  };
}
