import type { Clock } from '@/core/clock';
import type { KeptRecordsFacility, NetworkFacility } from '@/platform/types';
import type { Service } from '../index';
import { sendQueued } from './queued-call';
import { readSubmission, type Submission } from './submission';

// Submissions made without a signal wait here, on the phone's database, and go out when the network is
// back: one submission after the other in the order they were made, each call of a submission once and
// in its order. A call the service refuses stops its vehicle until the installer has looked at it; a call
// that ends without an answer (the signal gone again, the login ended) stops the round, and the next one
// starts from the first call not yet taken.

const KEY_PREFIX = 'outbox:';

export type NewSubmission = Omit<Submission, 'id' | 'sent' | 'state' | 'problem' | 'madeAt'>;

export interface Outbox {
  /** Reads what waited from an earlier run; one left on its way by a killed app waits again. */
  restore(): Promise<void>;
  submissions(): readonly Submission[];
  /** Called after every change of the submissions; returns what stops it. */
  subscribe(listener: () => void): () => void;
  /** Keeps a submission; one of the same vehicle and form that has not started yet gives way to it. */
  add(submission: NewSubmission): Promise<void>;
  /**
   * Keeps a form's submission instead of sending it when the phone has no network, or when its vehicle
   * already has one waiting (which must go first). True when kept; false when the form sends it itself.
   */
  keepIfOffline(submission: NewSubmission): Promise<boolean>;
  /** Whether something of this work order waits: its card and forms say so. */
  waitsForOrder(workOrderId: string): boolean;
  /** Sends what waits; a call while a round runs adds one more round after it. */
  send(): Promise<void>;
  remove(id: string): Promise<void>;
}

type Ending = 'taken' | 'refused' | 'stopped';

export function createOutbox(deps: {
  service: Service;
  records: KeptRecordsFacility;
  network: NetworkFacility;
  clock: Clock;
  /** Without a login nothing is sent: the client would take the installer to the login screen. */
  signedIn: () => boolean;
}): Outbox {
  const { service, records, network, clock, signedIn } = deps;
  let waiting: Submission[] = [];
  const listeners = new Set<() => void>();
  let made = 0;
  let round: Promise<void> | null = null;
  let again = false;

  const changed = () => listeners.forEach((listener) => listener());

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
  }

  const offline = async () => (await network.getNetworkType().catch(() => 'unknown')) === 'none';

  async function sendOne(start: Submission): Promise<Ending> {
    let submission: Submission = { ...start, state: 'sending', problem: '' };
    await keep(submission);
    while (submission.sent < submission.calls.length) {
      const call = submission.calls[submission.sent] as Submission['calls'][number];
      const outcome = await sendQueued(service, call);
      if (outcome.kind === 'failed') {
        await keep({ ...submission, state: 'attention', problem: outcome.message });
        return 'refused';
      }
      if (outcome.kind === 'silent') {
        await keep({ ...submission, state: 'waiting' });
        return 'stopped';
      }
      submission = { ...submission, sent: submission.sent + 1 };
      await keep(submission);
    }
    await forget(submission.id);
    return 'taken';
  }

  async function sendRound(): Promise<void> {
    // Without a network every call would only fail on the phone.
    if (await offline()) return;
    const held = new Set<string>();
    for (const submission of [...waiting]) {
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

  async function add(fresh: NewSubmission): Promise<void> {
    const replaced = waiting.find(
      (each) => each.vehicle === fresh.vehicle && each.form === fresh.form && each.sent === 0,
    );
    if (replaced && replaced.state !== 'sending') await forget(replaced.id);
    const madeAt = clock.now().getTime();
    made += 1;
    const submission: Submission = {
      ...fresh,
      id: `${String(madeAt).padStart(15, '0')}-${String(made).padStart(4, '0')}`,
      sent: 0,
      state: 'waiting',
      problem: '',
      madeAt,
    };
    waiting = [...waiting, submission];
    await keep(submission);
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
      changed();
    },
    submissions: () => waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add,
    async keepIfOffline(submission) {
      const queued = waiting.some((each) => each.vehicle === submission.vehicle);
      if (!queued && !(await offline())) return false;
      await add(submission);
      if (queued) void send();
      return true;
    },
    waitsForOrder: (workOrderId) => waiting.some((each) => each.workOrderId === workOrderId),
    send,
    remove: forget,
  };
}
