/*
 * Describes the dashboard figures as an income amount, six order counts and a list of counts by
 * state.
 */
import { Type, type Static } from '@sinclair/typebox';

/**
 * Shared by the six totals and by `y`, so negative or fractional counts fit nowhere.
 */
const count = Type.Integer({ minimum: 0 });

export const Workbench = Type.Object({
  income: Type.Number({ minimum: 0, description: "this month's settled amounts" }),
  toBeSettled: count,
  orderSettlement: count,
  orderPending: count,
  orderProcessing: count,
  orderToBeReviewed: count,
  orderDisassembly: count,
  workStateList: Type.Array(Type.Object({ x: Type.Integer({ description: 'state' }), y: count }), {
    description: 'orders of this month (dispatched in it, or settled in it once settled), counted by state',
  }),
});
export type Workbench = Static<typeof Workbench>;
