// Work-order states and the moves between them, named as the app names them. The app only accepts
// orders; every other move is the service's own (the admin API stands in for the device, the reviewer
// and the accountant).

export const ORDER_STATE = {
  pending: 2,
  processing: 3,
  underReview: 4,
  reviewFailed: 6,
  awaitingSettlement: 7,
  awaitingSettlementToo: 8,
  settled: 9,
  removed: 10,
} as const;

export type OrderStateCode = (typeof ORDER_STATE)[keyof typeof ORDER_STATE];

export const ORDER_STATE_CODES = Object.values(ORDER_STATE) as OrderStateCode[];

/** The list tab code 5 is no state: every state. */
export const ALL_STATES_TAB = 5;

/** What a list's state filter takes: a state, or the tab of every state. */
export const LIST_FILTER_CODES: readonly number[] = [...ORDER_STATE_CODES, ALL_STATES_TAB];

/** The states a list tab or filter code shows: 4 also shows 6, 7 also shows 8; null for all. */
export function listedStates(code: number): number[] | null {
  if (code === ALL_STATES_TAB) return null;
  if (code === ORDER_STATE.underReview) return [ORDER_STATE.underReview, ORDER_STATE.reviewFailed];
  if (code === ORDER_STATE.awaitingSettlement)
    return [ORDER_STATE.awaitingSettlement, ORDER_STATE.awaitingSettlementToo];
  return [code];
}

export type Move = 'accept' | 'position' | 'pass' | 'fail' | 'settle' | 'remove';

export const moves: Record<Move, { from: readonly number[]; to: number }> = {
  accept: { from: [ORDER_STATE.pending], to: ORDER_STATE.processing },
  // A position reported again while the order waits for review only fills in the time.
  position: { from: [ORDER_STATE.processing, ORDER_STATE.underReview], to: ORDER_STATE.underReview },
  pass: { from: [ORDER_STATE.underReview, ORDER_STATE.reviewFailed], to: ORDER_STATE.awaitingSettlement },
  fail: { from: [ORDER_STATE.underReview, ORDER_STATE.reviewFailed], to: ORDER_STATE.reviewFailed },
  settle: {
    from: [ORDER_STATE.awaitingSettlement, ORDER_STATE.awaitingSettlementToo],
    to: ORDER_STATE.settled,
  },
  remove: { from: [ORDER_STATE.processing], to: ORDER_STATE.removed },
};

export function canMove(move: Move, state: number): boolean {
  return moves[move].from.includes(state);
}
