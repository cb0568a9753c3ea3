import { ORDER_TYPE, ORDER_TYPE_LABELS, type Code } from './work-order';
import { ORDER_STATE, ORDER_STATES } from './order-states';

export interface FilterOption {
  label: string;
  value: number;
}

export type FilterKey = 'state' | 'timeType' | 'orderType';

export interface FilterGroup {
  key: FilterKey;
  title: string;
  options: readonly FilterOption[];
}

/** The drawer's choices: at most one option per group, '' when none. */
export type FilterValues = Record<FilterKey, Code>;

const { pending, processing, underReview, awaitingSettlement, settled, removed } = ORDER_STATE;

export const STATE_OPTIONS: readonly FilterOption[] = [
  pending,
  processing,
  underReview,
  awaitingSettlement,
  settled,
  removed,
].map((state) => ({ label: ORDER_STATES[state].list, value: state }));

export const ORDER_TYPE_OPTIONS: readonly FilterOption[] = Object.values(ORDER_TYPE).map((type) => ({
  label: ORDER_TYPE_LABELS[type] ?? '',
  value: type,
}));

/** Time options above this one are whole years; the service receives the year as `timeValue` too. */
const LAST_RELATIVE_TIME_OPTION = 4;

/** "1個月内" … "今年", then the five years before this one: 5 is last year, 9 five years back. */
export function timeOptions(now: Date): FilterOption[] {
  const thisYear = now.getFullYear();
  const years = [1, 2, 3, 4, 5].map((yearsBack) => ({
    label: String(thisYear - yearsBack),
    value: LAST_RELATIVE_TIME_OPTION + yearsBack,
  }));
  return [
    { label: '1個月内', value: 1 },
    { label: '3個月内', value: 2 },
    { label: '6個月内', value: 3 },
    { label: '今年', value: LAST_RELATIVE_TIME_OPTION },
    ...years,
  ];
}

export function filterGroups(times: readonly FilterOption[]): FilterGroup[] {
  return [
    { key: 'state', title: '工單狀態', options: STATE_OPTIONS },
    { key: 'timeType', title: '按時間', options: times },
    { key: 'orderType', title: '工單類型', options: ORDER_TYPE_OPTIONS },
  ];
}

export function noFilters(): FilterValues {
  return { state: '', timeType: '', orderType: '' };
}

/** Some drawer choice is in force. */
export function hasFilters(values: FilterValues): boolean {
  return Object.values(values).some((value) => value !== '');
}

/** The year of a chosen year option, '' for the relative ones and for none. */
export function timeValue(timeType: Code, times: readonly FilterOption[]): string {
  if (timeType === '' || timeType <= LAST_RELATIVE_TIME_OPTION) return '';
  return times.find((option) => option.value === timeType)?.label ?? '';
}
