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

/** The latest submission of this vehicle still waiting, if any: its form says so. */
export function useWaitingVehicle(outbox: Outbox, vehicle: () => string) {
  const { submissions } = useWaitingSubmissions(outbox);
  return computed(() => [...submissions.value].reverse().find((each) => each.vehicle === vehicle()) ?? null);
}
