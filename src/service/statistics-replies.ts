/*
 * Turns the payloads of the day, month and year statistics into typed figures. Each decoder first
 * requires a record, then reads it field by field with defaults, so a missing figure does not fail
 * the whole reply. Values read by numberOr become numbers, while those read by shown stay text.
 * The three decoders share the reading of the type counts.
 */
import { expectRecord, isRecord, numberOr, text, type JsonRecord } from '@/core/records';
import { fiveFigures, type FiveFigures } from '@/work-orders/five-figures';

// The three statistics replies, checked and read. A field the service leaves out or sends as null counts
// as 0, and a list that is null as empty.

/** A figure as the service wrote it; 0 when it wrote none. */
function shown(value: unknown): string {
  // The text is not parsed or rounded here; only an empty one is replaced.
  const written = text(value);
  return written === '' ? '0' : written;
}

/**
 * Entries that are not records are dropped, not refused, so callers can read fields at once: a
 * list of one record and the number 5 gives one row.
 */
function listOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export interface TypeCounts {
  installs: number;
  repair: number;
  demolish: number;
}

export const ZERO_TYPE_COUNTS: TypeCounts = { installs: 0, repair: 0, demolish: 0 };

function typeCounts(reply: JsonRecord): TypeCounts {
  return {
    installs: numberOr(reply.installs, 0),
    repair: numberOr(reply.repair, 0),
    demolish: numberOr(reply.demolish, 0),
  };
}

/**
 * These names are the keys both in the reply and in the counts: a name added here extends the
 * type, the empty day and the decoder together.
 */
export const DAY_COUNT_FIELDS = [
  'pending',
  'processing',
  'orderToBeReviewed',
  'toBeSettled',
  'settled',
  'exceptionWork',
] as const;
export type DayCountField = (typeof DAY_COUNT_FIELDS)[number];

export interface DayFigures {
  counts: Record<DayCountField, number>;
  types: TypeCounts;
  avgResponseTime: string;
  avgFinishTime: string;
}

export function emptyDay(): DayFigures {
  const counts = Object.fromEntries(DAY_COUNT_FIELDS.map((field) => [field, 0])) as Record<
    DayCountField,
    number
  >;
  // Copied, so that a change to one day's types cannot reach the shared zero constant.
  return { counts, types: { ...ZERO_TYPE_COUNTS }, avgResponseTime: '0', avgFinishTime: '0' };
}

export function decodeDay(payload: unknown): DayFigures {
  const reply = expectRecord(payload, 'day statistics');
  // Must be a fresh object on each call, since the loop below writes into its counts.
  const figures = emptyDay();
  for (const field of DAY_COUNT_FIELDS) figures.counts[field] = numberOr(reply[field], 0);
  return {
    ...figures,
    types: typeCounts(reply),
    avgResponseTime: shown(reply.avgResponseTime),
    avgFinishTime: shown(reply.avgFinishTime),
  };
}

export interface MonthIncomeRow {
  sn: string;
  plateNumber: string;
  deviceTypeVal: string;
  settlementCost: string;
}

export interface MonthFigures {
  figures: FiveFigures;
  income: string;
  types: TypeCounts;
  incomeList: MonthIncomeRow[];
}

export function decodeMonth(payload: unknown): MonthFigures {
  const reply = expectRecord(payload, 'month statistics');
  return {
    figures: fiveFigures(listOf(reply.workStateList)),
    income: shown(reply.income),
    types: typeCounts(reply),
    incomeList: listOf(reply.appOrderDetailVoList).map((row) => ({
      sn: text(row.sn),
      plateNumber: text(row.plateNumber),
      deviceTypeVal: text(row.deviceTypeVal),
      settlementCost: shown(row.settlementCost),
    })),
  };
}

export interface YearMonthEntry {
  x: string;
  toBeSettled: number;
  settled: number;
  settlementCost: number;
}

export interface YearIncomeRow {
  x: string;
  settled: string;
  settlementCost: string;
}

export interface YearFigures {
  months: YearMonthEntry[];
  types: TypeCounts;
  incomeList: YearIncomeRow[];
}

export function decodeYear(payload: unknown): YearFigures {
  const reply = expectRecord(payload, 'year statistics');
  // The two lists come from separate fields and are not matched by x, so their lengths may differ.
  // The cost is a number in months but text in incomeList.
  return {
    months: listOf(reply.workStateList).map((entry) => ({
      x: text(entry.x),
      toBeSettled: numberOr(entry.toBeSettled, 0),
      settled: numberOr(entry.settled, 0),
      settlementCost: numberOr(entry.settlementCost, 0),
    })),
    types: typeCounts(reply),
    incomeList: listOf(reply.workDetailStateList).map((row) => ({
      x: text(row.x),
      settled: shown(row.settled),
      settlementCost: shown(row.settlementCost),
    })),
  };
}
