import { computed, getCurrentScope, onScopeDispose, shallowRef } from 'vue';
import type { Outbox, Submission } from '@/service/outbox';

/** The submissions waiting in the outbox, kept current while the screen that asked for them lives. */
export function useWaitingSubmissions(outbox: Outbox) {
  const submissions = shallowRef<readonly Submission[]>(outbox.submissions());
  const stop = outbox.subscribe(() => (submissions.value = outbox.submissions()));
  if (getCurrentScope()) onScopeDispose(stop);
  /** The work orders something waits for, by id as text. */
  const waitingOrders = computed(() => new Set(submissions.value.map((each) => each.workOrderId)));
  return { submissions, waitingOrders };
}

/**
 * The submission of this vehicle its form tells of, if any: one the service refused (its text is what the
 * installer has to mend), otherwise the latest still waiting.
 */
export function useWaitingVehicle(outbox: Outbox, vehicle: () => string) {
  const { submissions } = useWaitingSubmissions(outbox);
  return computed(() => {
    const own = submissions.value.filter((each) => each.vehicle === vehicle());
    return own.find((each) => each.state === 'attention') ?? own.at(-1) ?? null;
  });
}
