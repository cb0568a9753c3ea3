import type { Clock } from '@/core/clock';
import type { Outcome } from '@/core/outcome';
import { identifier, text } from '@/core/records';
import { LIST_TAB } from '@/work-orders/order-states';
import type { KeptRecordsFacility, NetworkFacility } from '@/platform/types';
import type { Service } from '../index';
import { isSaving, sendQueued, type QueuedCall, type SavingCall } from './queued-call';
import { readSubmission, type Submission, type SubmissionPicture } from './submission';
import {
  forgetPictures,
  keepPictures,
  uploadWaiting,
  withEarlierPicture,
  withPictures,
  type HandedPicture,
  type PictureStore,
} from './submission-pictures';

// Submissions made without a signal wait here, on the phone's database, and go out when the network is
// back: one submission after the other in the order they were made, each call of a submission once and
// in its order. A call the service refuses stops its vehicle until the installer has looked at it; a call
// that ends without an answer (the signal gone again, the login ended) stops the round, and the next one
// starts from the first call not yet taken. Each submission belongs to the login it was made under: the
// outbox lists, marks and sends only those of the login signed in now.

const KEY_PREFIX = 'outbox:';
/** The records the outbox's saves made, by vehicle: a page still open learns its vehicle's record here. */
const RECORD_PREFIX = 'outbox-record:';
/** The order is looked for by its number: it is the first row, or among the first few. */
const LOOKUP_PAGE_SIZE = 15;

export type NewSubmission = Omit<
  Submission,
  | 'id'
  | 'sent'
  | 'state'
  | 'problem'
  | 'madeAt'
  | 'recordId'
  | 'latestBefore'
  | 'account'
  | 'pictures'
  | 'entered'
> & {
  recordId?: string | number;
  latestBefore?: string;
  /** The pictures it holds on the phone: those still waiting for their upload, or to show it again. */
  pictures?: readonly HandedPicture[];
  entered?: Submission['entered'];
  /** A refused submission this one mends: it goes, with what waited behind it of its vehicle. */
  replaces?: string;
};

export interface Outbox {
  /** Reads what waited from an earlier run; one left on its way by a killed app waits again. */
  restore(): Promise<void>;
  submissions(): readonly Submission[];
  /** Called after every change of the submissions; returns what stops it. */
  subscribe(listener: () => void): () => void;
  /** Keeps a submission; the same step of the same vehicle made earlier gives way to it if not started. */
  add(submission: NewSubmission): Promise<void>;
  /**
   * Keeps a form's submission instead of sending it when the phone has no network, or when its vehicle
   * already has one waiting (which must go first). True when kept; false when the form sends it itself.
   */
  keepIfOffline(submission: NewSubmission): Promise<boolean>;
  /** Whether something of this work order waits: its card and forms say so. */
  waitsForOrder(workOrderId: string): boolean;
  /** Whether something of this vehicle waits: a later step of it must wait behind. */
  waitsFor(vehicle: string): boolean;
  /** The record a save of the outbox made for this vehicle; '' when none (yet). */
  recordIdOf(vehicle: string): string | number;
  /** Sends what waits; a call while a round runs adds one more round after it. */
  send(): Promise<void>;
  remove(id: string): Promise<void>;
  /**
   * Drops a refused submission that another has mended (sent, or waiting in its place), and what waited
   * behind it of its vehicle and form: that was made over what the service refused.
   */
  replace(id: string): Promise<void>;
  /** A login has begun: its own submissions are listed, and sent. */
  signedIn(): Promise<void>;
}

type Ending = 'taken' | 'refused' | 'stopped';

/** The same step of a form made again: the same calls, by name, for the same vehicle. */
function sameStep(earlier: readonly QueuedCall[], later: readonly QueuedCall[]): boolean {
  return earlier.length === later.length && earlier.every((call, index) => call.name === later[index]?.name);
}

export function createOutbox(deps: {
  service: Service;
  records: KeptRecordsFacility;
  media: PictureStore;
  network: NetworkFacility;
  clock: Clock;
  /** Without a login nothing is sent: the client would take the installer to the login screen. */
  signedIn: () => boolean;
  /** The login signed in now, by its name. */
  account: () => string;
}): Outbox {
  const { service, records, media, network, clock, signedIn, account } = deps;
  /** Every login's submissions, in the order they were made. */
  let waiting: Submission[] = [];
  const recordIds = new Map<string, string | number>();
  const listeners = new Set<() => void>();
  let made = 0;
  let round: Promise<void> | null = null;
  let again = false;

  const changed = () => listeners.forEach((listener) => listener());

  /** The submissions of the login signed in now; none while signed out. */
  const mine = (): Submission[] => {
    if (!signedIn()) return [];
    const name = account();
    return waiting.filter((each) => each.account === name);
  };

  async function keep(submission: Submission): Promise<void> {
    // Removed by the installer while it was on its way: it stays removed.
    if (!waiting.some((each) => each.id === submission.id)) return;
    waiting = waiting.map((each) => (each.id === submission.id ? submission : each));
    changed();
    await records.keep(KEY_PREFIX + submission.id, submission);
  }

  async function forget(id: string): Promise<void> {
    waiting = waiting.filter((each) => each.id !== id);
    changed();
    await records.forget(KEY_PREFIX + id);
    await forgetPictures(media, id);
  }

  const offline = async () => (await network.getNetworkType().catch(() => 'unknown')) === 'none';

  /** The order's latest vehicle record as the service lists it: '' for none. */
  async function latestRecordOf(submission: Submission): Promise<Outcome<string | number>> {
    const outcome = await service.workOrders.page({
      queryParam: submission.orderSn,
      currentPage: 1,
      pageSize: LOOKUP_PAGE_SIZE,
      orderType: '',
      state: LIST_TAB.all,
      timeType: '',
      timeValue: '',
    });
    if (outcome.kind !== 'ok') return outcome;
    const row = (outcome.value ?? []).find((order) => text(order.id) === submission.workOrderId);
    return { kind: 'ok', value: identifier(row?.workOrderCarId) };
  }

  /** Whether the record is this save's own vehicle: the same device, not another vehicle of the order. */
  async function madeBy(
    call: SavingCall,
    recordId: string | number,
    workOrderId: string,
  ): Promise<Outcome<boolean>> {
    const outcome = await service.vehicleRecords.edit({ id: recordId, workOrderId });
    if (outcome.kind !== 'ok') return outcome;
    return { kind: 'ok', value: text(outcome.value.deviceSn) === text(call.input.deviceSn) };
  }

  /** Sends a save once: asks first whether an earlier try that lost its answer made the record. */
  async function save(submission: Submission, call: SavingCall): Promise<Outcome<string | number>> {
    // An earlier save of this vehicle made its record already: a second would make a twin.
    if (submission.recordId !== '') return { kind: 'ok', value: submission.recordId };
    const latest = await latestRecordOf(submission);
    if (latest.kind !== 'ok') return latest;
    const before = submission.latestBefore;
    if (before !== null && latest.value !== '' && text(latest.value) !== before) {
      const ours = await madeBy(call, latest.value, submission.workOrderId);
      if (ours.kind !== 'ok') return ours;
      if (ours.value) return latest;
    }
    await keep({ ...submission, latestBefore: before ?? text(latest.value) });
    const outcome = await sendQueued(service, call);
    return outcome.kind === 'ok' ? { kind: 'ok', value: identifier(outcome.value) } : outcome;
  }

  /** The record's id goes to every call of the vehicle that waits for it. */
  async function recorded(vehicle: string, recordId: string | number): Promise<void> {
    recordIds.set(vehicle, recordId);
    await records.keep(RECORD_PREFIX + vehicle, recordId);
    for (const each of waiting.filter((one) => one.vehicle === vehicle && one.recordId === ''))
      await keep({ ...each, recordId });
  }

  /** Keeps the pictures uploaded so far, and lends each to the later submissions of the vehicle. */
  async function pictured(submission: Submission, uploaded: SubmissionPicture[]): Promise<void> {
    await keep({ ...submission, pictures: uploaded });
    const later = waiting.slice(waiting.findIndex((each) => each.id === submission.id) + 1);
    for (const each of later.filter((one) => one.vehicle === submission.vehicle)) {
      let calls = each.calls;
      for (const { place, path } of uploaded)
        if ('field' in place && path !== '')
          calls = calls.map((call) => withEarlierPicture(call, place.field, path));
      if (calls.some((call, index) => call !== each.calls[index])) await keep({ ...each, calls });
    }
  }

  function withRecordId(call: QueuedCall, recordId: string | number): QueuedCall {
    return call.name === 'vehicleRecords.update' && call.idFromSave
      ? { ...call, input: { ...call.input, id: recordId } }
      : call;
  }

  const current = (id: string) => waiting.find((each) => each.id === id);

  async function sendOne(start: Submission): Promise<Ending> {
    // What the round began with may be older than what is kept now (a record id found since).
    const fresh = current(start.id);
    if (!fresh) return 'taken';
    await keep({ ...fresh, state: 'sending', problem: '' });
    for (;;) {
      const submission = current(start.id);
      if (!submission) return 'taken';
      if (submission.sent >= submission.calls.length) break;
      const pictures = await uploadWaiting(service, media, submission.id, submission.pictures, (uploaded) =>
        pictured(current(start.id) ?? submission, uploaded),
      );
      if (pictures.kind !== 'ok') {
        const ending = pictures.kind === 'failed' ? 'refused' : 'stopped';
        const problem = pictures.kind === 'failed' ? pictures.message : '';
        const state = ending === 'refused' ? 'attention' : 'waiting';
        await keep({ ...(current(start.id) ?? submission), state, problem });
        return ending;
      }
      const call = withPictures(submission.calls[submission.sent] as QueuedCall, pictures.value);
      const outcome = isSaving(call)
        ? await save(submission, call)
        : await sendQueued(service, withRecordId(call, submission.recordId));
      if (outcome.kind === 'failed') {
        await keep({ ...(current(start.id) ?? submission), state: 'attention', problem: outcome.message });
        return 'refused';
      }
      if (outcome.kind === 'silent') {
        await keep({ ...(current(start.id) ?? submission), state: 'waiting' });
        return 'stopped';
      }
      if (isSaving(call)) await recorded(submission.vehicle, identifier(outcome.value));
      const after = current(start.id) ?? submission;
      await keep({ ...after, sent: after.sent + 1 });
    }
    await forget(start.id);
    return 'taken';
  }

  async function sendRound(): Promise<void> {
    // Without a network every call would only fail on the phone.
    if (await offline()) return;
    const held = new Set<string>();
    for (const submission of mine()) {
      if (submission.state === 'attention') held.add(submission.vehicle);
      if (held.has(submission.vehicle)) continue;
      const ending = await sendOne(submission);
      if (ending === 'stopped') return;
      if (ending === 'refused') held.add(submission.vehicle);
    }
  }

  async function send(): Promise<void> {
    if (!signedIn()) return;
    if (round) {
      again = true;
      return round;
    }
    round = (async () => {
      do {
        again = false;
        await sendRound();
      } while (again);
    })().finally(() => (round = null));
    return round;
  }

  /** A refused submission and what waits behind it of its vehicle and form. */
  function withBehind(id: string): Submission[] {
    const own = mine();
    const at = own.findIndex((each) => each.id === id);
    const refused = own[at];
    if (!refused) return [];
    return own.slice(at).filter((each) => each.vehicle === refused.vehicle && each.form === refused.form);
  }

  async function replace(id: string): Promise<void> {
    for (const each of withBehind(id)) if (each.state !== 'sending') await forget(each.id);
  }

  async function add(fresh: NewSubmission): Promise<void> {
    const { pictures = [], replaces, entered = null, ...fields } = fresh;
    if (replaces !== undefined) await replace(replaces);
    const replaced = mine().find(
      (each) => each.vehicle === fresh.vehicle && each.sent === 0 && sameStep(each.calls, fresh.calls),
    );
    // The same step made again takes the place of the earlier one, before what waits behind it.
    const takesPlace = replaced !== undefined && replaced.state !== 'sending';
    const position = takesPlace ? waiting.indexOf(replaced) : waiting.length;
    if (takesPlace) await forget(replaced.id);
    const madeAt = clock.now().getTime();
    made += 1;
    const id = takesPlace
      ? replaced.id
      : `${String(madeAt).padStart(15, '0')}-${String(made).padStart(4, '0')}`;
    const submission: Submission = {
      ...fields,
      id,
      sent: 0,
      state: 'waiting',
      problem: '',
      madeAt,
      recordId: fresh.recordId ?? '',
      latestBefore: fresh.latestBefore ?? null,
      account: account(),
      // Kept before the submission itself: a submission on the phone has its pictures there.
      pictures: await keepPictures(media, id, pictures),
      entered,
    };
    waiting = [...waiting.slice(0, position), submission, ...waiting.slice(position)];
    await keep(submission);
    network.wakeWhenOnline();
  }

  return {
    async restore() {
      const kept = await records.kept(KEY_PREFIX);
      const read = kept.flatMap(({ key, record }) => {
        const submission = readSubmission(record);
        if (submission === null) console.warn(`The outbox dropped ${key}, which it cannot read`);
        return submission === null ? [] : [submission];
      });
      waiting = read.map((each) => (each.state === 'sending' ? { ...each, state: 'waiting' } : each));
      for (const { key, record } of await records.kept(RECORD_PREFIX))
        if (typeof record === 'string' || typeof record === 'number')
          recordIds.set(key.slice(RECORD_PREFIX.length), record);
      changed();
    },
    submissions: mine,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add,
    async keepIfOffline(submission) {
      // A vehicle held only by what this one mends does not wait: that gives way to it.
      const mended = new Set(withBehind(submission.replaces ?? '').map((each) => each.id));
      const queued = mine().some((each) => each.vehicle === submission.vehicle && !mended.has(each.id));
      if (!queued && !(await offline())) return false;
      await add(submission);
      if (queued) void send();
      return true;
    },
    waitsForOrder: (workOrderId) => mine().some((each) => each.workOrderId === workOrderId),
    waitsFor: (vehicle) => mine().some((each) => each.vehicle === vehicle),
    recordIdOf: (vehicle) =>
      recordIds.get(vehicle) ??
      mine().find((each) => each.vehicle === vehicle && each.recordId !== '')?.recordId ??
      '',
    send,
    async remove(id) {
      if (mine().some((each) => each.id === id)) await forget(id);
    },
    replace,
    async signedIn() {
      changed();
      await send();
    },
  };
}
