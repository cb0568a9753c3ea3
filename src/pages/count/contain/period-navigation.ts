import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import type { Outcome } from '@/core/outcome';
import type { Period } from '@/service/statistics';
import { currentPeriod, dayOf, nextPeriod, previousPeriod, queryWindow, type PeriodUnit } from './periods';

export interface PeriodQuery<T> {
  unit: PeriodUnit;
  /** The statistics call for a period of this unit. */
  ask(window: Period): Promise<Outcome<T>>;
  /** Takes the figures of a reply for the period shown. */
  apply(figures: T): void;
  /** Arrow taps within this wait of each other send one query, for the period reached last; 0: at once. */
  debounceMs: number;
  /** Runs when the wait after the arrows ends, just before the query goes out. */
  beforeDebouncedLoad?(): void;
  /** At the current period without an enterprise nothing is asked; this runs instead. */
  withoutEnterprise?(): void;
}

/**
 * The period bar of a statistics view: the period shown, the dimmed next arrow, and the loads. Every
 * change of period starts a new generation, so a reply for a period no longer shown is dropped and the
 * figures always belong to the period in the bar.
 */
export function usePeriodNavigation<T>(app: AppContext, query: PeriodQuery<T>) {
  const { store, clock } = app;
  const period = ref(currentPeriod(query.unit, clock.now()));
  const dim = ref(true);
  let generation = 0;
  let waiting: ReturnType<typeof setTimeout> | null = null;

  function stopWaiting(): void {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
  }

  async function load(): Promise<void> {
    const asked = generation;
    const outcome = await query.ask(queryWindow(query.unit, period.value));
    if (asked !== generation) return;
    if (outcome.kind === 'failed') {
      // The figures are a glance, not a task: a refusal keeps the last figures and bothers nobody.
      console.debug(outcome.message);
      return;
    }
    if (outcome.kind === 'ok') query.apply(outcome.value);
  }

  function moveTo(next: string, dimmed: boolean): void {
    period.value = next;
    dim.value = dimmed;
    generation += 1;
    stopWaiting();
  }

  function reloadAfterArrow(): void {
    if (query.debounceMs === 0) {
      void load();
      return;
    }
    waiting = setTimeout(() => {
      waiting = null;
      query.beforeDebouncedLoad?.();
      void load();
    }, query.debounceMs);
  }

  return {
    period,
    dim,

    goToCurrent(): void {
      moveTo(currentPeriod(query.unit, clock.now()), true);
      if (store.state.enterpriseId === '' && query.withoutEnterprise) query.withoutEnterprise();
      else void load();
    },

    previous(): void {
      moveTo(previousPeriod(query.unit, period.value), false);
      reloadAfterArrow();
    },

    next(): void {
      const step = nextPeriod(query.unit, period.value, clock.now());
      if (!step.load) {
        // Already at the current period: a wait still running is for this very period, so it stays.
        if (step.period !== period.value) moveTo(step.period, step.dim);
        dim.value = step.dim;
        return;
      }
      moveTo(step.period, step.dim);
      reloadAfterArrow();
    },

    /** A date picked on the calendar is loaded at once; the next arrow is dimmed only if it is today. */
    pickDay(date: Date): void {
      const day = dayOf(date);
      moveTo(day, day === currentPeriod('day', clock.now()));
      void load();
    },

    stop: stopWaiting,
  };
}

export type PeriodNavigation = ReturnType<typeof usePeriodNavigation>;
