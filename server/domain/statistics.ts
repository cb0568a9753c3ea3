import type { Db } from '../db';
import { Refusal, Status } from '../envelope';
import type {
  DayStatistics,
  MonthStatistics,
  SettledVehicle,
  StatisticsWindow,
  YearMonth,
  YearStatistics,
} from '../schemas/statistics';
import { ORDER_TYPE } from './codes';
import { ORDER_STATE } from './order-states';
import { fromInstallerTime, monthOf, yearOf } from './time';

// The statistics tab's figures, the same rule in the day, the month and the year: an order counts in the
// period it was dispatched in until it is settled, and from then on, with its money, in the period it was
// settled in, since that is when the installer earned it. So a month's "已結算" is the year's figure for
// that month, and its income the sum of its lines. Periods are service times, both ends included.

/** When an order counts: its settlement once settled, else its dispatch. */
export const COUNTED_TIME = `CASE WHEN state = ${ORDER_STATE.settled}
  THEN COALESCE(settlement_finish_time, create_time) ELSE create_time END`;

export interface Period {
  /**
   * Milliseconds. Neighbouring periods must not share a boundary instant, or an order on it counts
   * in both; with `from` after `to` nothing matches.
   */
  from: number;
  to: number;
}

function invalid(field: string): Refusal {
  return new Refusal(Status.invalidInput, `請求參數有誤：${field}`, 400);
}

/** The window the app asks for as service times; the last second is counted whole. */
export function periodOf(window: StatisticsWindow): Period {
  const from = fromInstallerTime(window.startDate);
  if (from === null) throw invalid('startDate');
  const to = fromInstallerTime(window.endDate);
  if (to === null || to < from) throw invalid('endDate');
  return { from, to: to + 999 };
}

const HOUR = 3600000;

/**
 * Clears binary fraction noise from sums: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
 */
const roundCents = (value: number) => Math.round(value * 100) / 100;
const roundTenth = (value: number) => Math.round(value * 10) / 10;

function stateCounts(db: Db, installerId: number, period: Period): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT state, COUNT(*) AS count FROM work_orders
       WHERE installer_id = ? AND (${COUNTED_TIME}) BETWEEN ? AND ? GROUP BY state ORDER BY state`,
    )
    .all(installerId, period.from, period.to) as { state: number; count: number }[];
  return new Map(rows.map((row) => [row.state, row.count]));
}

function typeCounts(db: Db, installerId: number, period: Period) {
  const rows = db
    .prepare(
      `SELECT order_type AS type, COUNT(*) AS count FROM work_orders
       WHERE installer_id = ? AND (${COUNTED_TIME}) BETWEEN ? AND ? GROUP BY order_type`,
    )
    .all(installerId, period.from, period.to) as { type: number; count: number }[];
  const of = (type: number) => rows.find((row) => row.type === type)?.count ?? 0;
  return {
    installs: of(ORDER_TYPE.installation),
    repair: of(ORDER_TYPE.repair),
    demolish: of(ORDER_TYPE.removal),
  };
}

/** The settled orders of the period with their amounts and when they were settled. */
function settlements(db: Db, installerId: number, period: Period) {
  return db
    .prepare(
      `SELECT settlement_cost AS cost, settlement_finish_time AS time FROM work_orders
       WHERE installer_id = ? AND state = ? AND settlement_finish_time BETWEEN ? AND ?`,
    )
    .all(installerId, ORDER_STATE.settled, period.from, period.to) as { cost: number | null; time: number }[];
}

export function dayStatistics(db: Db, installerId: number, period: Period): DayStatistics {
  const states = stateCounts(db, installerId, period);
  const count = (...codes: number[]) => codes.reduce((sum, code) => sum + (states.get(code) ?? 0), 0);
  // Work is finished when the order goes to review (the device reported) or, for a removal, when the
  // device came out.
  const times = db
    .prepare(
      `SELECT
         AVG(receive_time - create_time) AS response,
         AVG(COALESCE(install_time, gps_time) - create_time) AS finish,
         SUM(EXISTS (SELECT 1 FROM exception_reports WHERE work_order_id = work_orders.id)) AS exceptions
       FROM work_orders WHERE installer_id = ? AND (${COUNTED_TIME}) BETWEEN ? AND ?`,
    )
    .get(installerId, period.from, period.to) as {
    response: number | null;
    finish: number | null;
    exceptions: number | null;
  };
  return {
    pending: count(ORDER_STATE.pending),
    processing: count(ORDER_STATE.processing),
    orderToBeReviewed: count(ORDER_STATE.underReview, ORDER_STATE.reviewFailed),
    toBeSettled: count(ORDER_STATE.awaitingSettlement, ORDER_STATE.awaitingSettlementToo),
    settled: count(ORDER_STATE.settled),
    exceptionWork: times.exceptions ?? 0,
    ...typeCounts(db, installerId, period),
    avgResponseTime: roundTenth((times.response ?? 0) / HOUR),
    avgFinishTime: roundTenth((times.finish ?? 0) / HOUR),
  };
}

/** One line per vehicle, with its share of the order's amount; an order without vehicles is one line. */
function settledVehicles(db: Db, installerId: number, period: Period): SettledVehicle[] {
  const rows = db
    .prepare(
      `SELECT o.sn, COALESCE(c.plate_number, o.plate_number) AS plateNumber, c.device_type_val AS deviceTypeVal,
              COALESCE(c.settlement_cost, o.settlement_cost, 0) AS settlementCost
       FROM work_orders o LEFT JOIN work_order_cars c ON c.work_order_id = o.id
       WHERE o.installer_id = ? AND o.state = ? AND o.settlement_finish_time BETWEEN ? AND ?
       ORDER BY o.settlement_finish_time, o.id, c.id`,
    )
    .all(installerId, ORDER_STATE.settled, period.from, period.to) as SettledVehicle[];
  return rows.map((row) => ({ ...row, settlementCost: roundCents(row.settlementCost) }));
}

export function monthStatistics(db: Db, installerId: number, period: Period): MonthStatistics {
  // Sums the orders' own amounts, not the vehicle shares, and rounds once at the end.
  const income = settlements(db, installerId, period).reduce((sum, row) => sum + (row.cost ?? 0), 0);
  return {
    workStateList: [...stateCounts(db, installerId, period)].map(([x, y]) => ({ x, y })),
    income: roundCents(income),
    ...typeCounts(db, installerId, period),
    appOrderDetailVoList: settledVehicles(db, installerId, period),
  };
}

export function yearStatistics(db: Db, installerId: number, period: Period): YearStatistics {
  const months: YearMonth[] = Array.from({ length: 12 }, (_, index) => ({
    x: index + 1,
    toBeSettled: 0,
    settled: 0,
    settlementCost: 0,
  }));
  const waiting = db
    .prepare(
      `SELECT create_time AS time FROM work_orders
       WHERE installer_id = ? AND state IN (?, ?) AND create_time BETWEEN ? AND ?`,
    )
    .all(
      installerId,
      ORDER_STATE.awaitingSettlement,
      ORDER_STATE.awaitingSettlementToo,
      period.from,
      period.to,
    ) as {
    time: number;
  }[];
  for (const { time } of waiting) (months[monthOf(time) - 1] as YearMonth).toBeSettled += 1;
  for (const { cost, time } of settlements(db, installerId, period)) {
    const month = months[monthOf(time) - 1] as YearMonth;
    month.settled += 1;
    month.settlementCost = roundCents(month.settlementCost + (cost ?? 0));
  }
  const year = yearOf(period.from);
  return {
    workStateList: months,
    ...typeCounts(db, installerId, period),
    workDetailStateList: months
      .filter((month) => month.settled > 0)
      .map((month) => ({
        x: `${year}-${String(month.x).padStart(2, '0')}`,
        settled: month.settled,
        settlementCost: month.settlementCost,
      })),
  };
}
