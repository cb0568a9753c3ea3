/*
 * Turns the workbench reply into six counts, an income text and the five chart figures. The list
 * of field names drives the counts: their type, their record and the decoding loop follow from it,
 * while the figures come from the reply's separate workStateList.
 */
import { expectRecord, numberOr, text } from '@/core/records';
import { fiveFigures, type FiveFigures } from '@/work-orders/five-figures';

export const WORKBENCH_COUNT_FIELDS = [
  'orderPending',
  'orderProcessing',
  'orderToBeReviewed',
  'toBeSettled',
  'orderSettlement',
  'orderDisassembly',
] as const;

export type WorkbenchCountField = (typeof WORKBENCH_COUNT_FIELDS)[number];
export type WorkbenchCounts = Record<WorkbenchCountField, number>;

export interface Workbench {
  counts: WorkbenchCounts;
  /** Shown as the service wrote it, without formatting. */
  income: string;
  figures: FiveFigures;
}

export const EMPTY_COUNTS: WorkbenchCounts = {
  orderPending: 0,
  orderProcessing: 0,
  orderToBeReviewed: 0,
  toBeSettled: 0,
  orderSettlement: 0,
  orderDisassembly: 0,
};

/** Missing and null fields count as 0, the income included. */
export function decodeWorkbench(payload: unknown): Workbench {
  const reply = expectRecord(payload, 'workbench reply');
  // Copied because the loop writes into it, and EMPTY_COUNTS is exported for others to read.
  const counts = { ...EMPTY_COUNTS };
  for (const field of WORKBENCH_COUNT_FIELDS) counts[field] = numberOr(reply[field], 0);
  const income = text(reply.income);
  // Anything but an array is folded as an empty list, which gives five zeros.
  const workStateList = Array.isArray(reply.workStateList) ? reply.workStateList : [];
  return { counts, income: income === '' ? '0' : income, figures: fiveFigures(workStateList) };
}
