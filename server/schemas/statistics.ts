/*
 * Describes the window a statistics query covers and the day, month and year answers. The answers
 * are built from the same small pieces, so a change to `count` or `byType` reaches all three. An
 * order's place in a period depends on its progress: the dispatch time counts until it is settled,
 * the settlement time afterwards.
 */
import { Type, type Static } from '@sinclair/typebox';
import { orNull } from './fields';

const count = Type.Integer({ minimum: 0 });
/**
 * Reused by spreading with a new `description`: the later key wins, while the number type and the
 * minimum of 0 stay.
 */
const amount = Type.Number({ minimum: 0, description: 'settled amount, to the cent' });
/**
 * An average without data is sent as 0, not null, so readers need no null case.
 */
const hours = Type.Number({ minimum: 0, description: 'hours, to one decimal; 0 when no order tells' });

/**
 * Month, day and hour may have one digit, minutes and seconds need two: `2024-5-7 8:05:00` passes,
 * `2024-5-7 8:5:00` does not. The pattern checks digit counts, not whether the date exists.
 */
const installerTime = Type.String({
  pattern: '^\\d{4}-\\d{1,2}-\\d{1,2} \\d{1,2}:\\d{2}:\\d{2}$',
  description: 'YYYY-MM-DD HH:mm:ss in the installer’s calendar (Hong Kong); the day may lack its zero',
});

/** The period a statistics query covers, both ends included. */
export const StatisticsWindow = Type.Object({ startDate: installerTime, endDate: installerTime });
export type StatisticsWindow = Static<typeof StatisticsWindow>;

/** Orders of the period by type: installations, repairs, removals. */
const byType = { installs: count, repair: count, demolish: count };

export const DayStatistics = Type.Object(
  {
    pending: count,
    processing: count,
    orderToBeReviewed: Type.Integer({ minimum: 0, description: 'to be reviewed, failed reviews included' }),
    toBeSettled: count,
    settled: count,
    exceptionWork: Type.Integer({ minimum: 0, description: 'orders with an exception report' }),
    ...byType,
    avgResponseTime: { ...hours, description: 'hours from dispatch to acceptance, on average' },
    avgFinishTime: { ...hours, description: 'hours from dispatch to the finished work, on average' },
  },
  { description: 'the orders of the period: dispatched in it, or settled in it once settled' },
);
export type DayStatistics = Static<typeof DayStatistics>;

export const SettledVehicle = Type.Object({
  sn: Type.String({ description: 'work-order number' }),
  plateNumber: orNull(Type.String()),
  deviceTypeVal: orNull(Type.String({ description: 'device model' })),
  settlementCost: amount,
});
export type SettledVehicle = Static<typeof SettledVehicle>;

export const MonthStatistics = Type.Object({
  workStateList: Type.Array(Type.Object({ x: Type.Integer({ description: 'state' }), y: count }), {
    description: 'orders of the period (dispatched in it, or settled in it once settled), counted by state',
  }),
  income: { ...amount, description: 'amounts settled in the period' },
  ...byType,
  appOrderDetailVoList: Type.Array(SettledVehicle, {
    description: 'vehicles settled in the period, oldest first',
  }),
});
export type MonthStatistics = Static<typeof MonthStatistics>;

/**
 * The two counts go by different dates: an order dispatched in January and settled in March is in
 * March's `settled`, not January's.
 */
export const YearMonth = Type.Object({
  x: Type.Integer({ minimum: 1, maximum: 12, description: 'month' }),
  toBeSettled: Type.Integer({
    minimum: 0,
    description: 'orders dispatched that month, waiting for settlement',
  }),
  settled: Type.Integer({ minimum: 0, description: 'orders settled that month' }),
  settlementCost: { ...amount, description: 'amounts settled that month' },
});
export type YearMonth = Static<typeof YearMonth>;

/**
 * `workStateList` holds months here, not the state counts it holds in `MonthStatistics`. With
 * settlements only in March and May 2024 it still has twelve entries, while `workDetailStateList`
 * has two, `2024-03` and `2024-05`.
 */
export const YearStatistics = Type.Object({
  workStateList: Type.Array(YearMonth, { description: 'the twelve months, in order' }),
  ...byType,
  workDetailStateList: Type.Array(
    Type.Object({
      x: Type.String({ description: 'YYYY-MM' }),
      settled: count,
      settlementCost: amount,
    }),
    { description: 'the months in which something was settled, in order' },
  ),
});
export type YearStatistics = Static<typeof YearStatistics>;
