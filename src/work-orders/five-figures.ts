import { code, isRecord, numberOr } from '@/core/records';
import { ORDER_STATE } from '@/work-orders/order-states';

/** Pending, processing, to be reviewed, to be settled, settled. */
export type FiveFigures = [number, number, number, number, number];

export const ZERO_FIGURES: FiveFigures = [0, 0, 0, 0, 0];

const { pending, processing, underReview, reviewFailed, awaitingSettlement, awaitingSettlementToo, settled } =
  ORDER_STATE;
const COUNTED_STATES = [
  pending,
  processing,
  underReview,
  reviewFailed,
  awaitingSettlement,
  awaitingSettlementToo,
  settled,
] as const;
type CountedState = (typeof COUNTED_STATES)[number];

function isCountedState(state: number): state is CountedState {
  return (COUNTED_STATES as readonly number[]).includes(state);
}

/**
 * Folds the service's per-state counts ({x: state, y: count}) into the five figures the charts show.
 * A failed review still waits for review and both settlement states wait for settlement, so those pairs
 * are added; a later entry for one state replaces an earlier one.
 */
export function fiveFigures(workStateList: readonly unknown[]): FiveFigures {
  const slots = new Map<CountedState, number>(COUNTED_STATES.map((state) => [state, 0]));
  for (const entry of workStateList) {
    if (!isRecord(entry)) continue;
    const state = code(entry.x);
    if (isCountedState(state)) slots.set(state, numberOr(entry.y, 0));
  }
  const slot = (state: CountedState): number => slots.get(state) ?? 0;
  return [
    slot(pending),
    slot(processing),
    slot(underReview) + slot(reviewFailed),
    slot(awaitingSettlement) + slot(awaitingSettlementToo),
    slot(settled),
  ];
}
