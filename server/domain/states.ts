// Work-order states and the moves between them. The app only accepts orders; every other move is the
// service's own (the admin API stands in for the device, the reviewer and the accountant).

export const OrderState = {
  pending: 2,
  processing: 3,
  toBeReviewed: 4,
  reviewFailed: 6,
  toBeSettled: 7,
  toBeSettledToo: 8,
  settled: 9,
  removed: 10,
} as const;

/** The list tab code 5 is no state: every state. */
export const ALL_STATES_TAB = 5;

/** The states a list tab or filter code shows: 4 also shows 6, 7 also shows 8; null for all. */
export function listedStates(code: number): number[] | null {
  if (code === ALL_STATES_TAB) return null;
  if (code === OrderState.toBeReviewed) return [OrderState.toBeReviewed, OrderState.reviewFailed];
  if (code === OrderState.toBeSettled) return [OrderState.toBeSettled, OrderState.toBeSettledToo];
  return [code];
}

export type Move = 'accept' | 'position' | 'pass' | 'fail' | 'settle' | 'remove';

export const moves: Record<Move, { from: readonly number[]; to: number }> = {
  accept: { from: [OrderState.pending], to: OrderState.processing },
  // A position reported again while the order waits for review only fills in the time.
  position: { from: [OrderState.processing, OrderState.toBeReviewed], to: OrderState.toBeReviewed },
  pass: { from: [OrderState.toBeReviewed, OrderState.reviewFailed], to: OrderState.toBeSettled },
  fail: { from: [OrderState.toBeReviewed, OrderState.reviewFailed], to: OrderState.reviewFailed },
  settle: { from: [OrderState.toBeSettled, OrderState.toBeSettledToo], to: OrderState.settled },
  remove: { from: [OrderState.processing], to: OrderState.removed },
};

export function canMove(move: Move, state: number): boolean {
  return moves[move].from.includes(state);
}
