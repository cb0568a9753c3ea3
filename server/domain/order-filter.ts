import { Refusal, Status } from '../envelope';
import { codeOrNull } from '../schemas/fields';
import type { OrderPageQuery } from '../schemas/work-orders';
import { codesOf, ORDER_TYPE } from './codes';
import { LIST_FILTER_CODES } from './order-states';
import { monthsBefore, startOfYear, yearOf } from './time';
import type { OrderFilter } from './work-orders';

// The work-order list's filters as the app sends them: codes as numbers or digit text, "" for none.

const ORDER_TYPES: readonly number[] = codesOf(ORDER_TYPE);
const RECENT_MONTHS: Record<number, number> = { 1: 1, 2: 3, 3: 6 };
const THIS_YEAR = 4;
const YEARS_BACK = { first: 5, last: 9 };

const invalid = (field: string) => new Refusal(Status.invalidInput, `請求參數有誤：${field}`);

/** Time options: 1 to 3 the last 1, 3 or 6 months; 4 this year; 5 to 9 the year in `timeValue`. */
function dispatchWindow(timeType: number | null, timeValue: string, now: number): OrderFilter['dispatched'] {
  if (timeType === null) return null;
  const months = RECENT_MONTHS[timeType];
  if (months !== undefined) return { from: monthsBefore(now, months), to: Number.MAX_SAFE_INTEGER };
  if (timeType === THIS_YEAR) return { from: startOfYear(yearOf(now)), to: Number.MAX_SAFE_INTEGER };
  if (timeType >= YEARS_BACK.first && timeType <= YEARS_BACK.last) {
    // The app sends the year's label; without one the option's own year is meant.
    const year = timeValue === '' ? yearOf(now) - (timeType - THIS_YEAR) : Number(timeValue);
    if (!/^\d{4}$/.test(String(year))) throw invalid('timeValue');
    return { from: startOfYear(year), to: startOfYear(year + 1) };
  }
  throw invalid('timeType');
}

function checkedCode(value: number | null, allowed: readonly number[], field: string): number | null {
  if (value !== null && !allowed.includes(value)) throw invalid(field);
  return value;
}

export function orderFilterOf(query: OrderPageQuery, now: number): OrderFilter {
  return {
    search: (query.queryParam ?? '').trim(),
    orderType: checkedCode(codeOrNull(query.orderType), ORDER_TYPES, 'orderType'),
    state: checkedCode(codeOrNull(query.state), LIST_FILTER_CODES, 'state'),
    dispatched: dispatchWindow(codeOrNull(query.timeType), String(query.timeValue ?? ''), now),
  };
}
