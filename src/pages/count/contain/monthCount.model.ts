/*
 * Holds one month's figures and derives the chart, lines, tiles and income rows from them. The
 * shared period navigation decides when to ask, and a good reply replaces month whole, which
 * refreshes the computed values. Until then the zeros set here are shown.
 */
import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { STATUS_COLOURS, ZERO_FIGURES, type FiveFigures } from '@/components/status-pie-chart';
import { usePeriodNavigation } from './period-navigation';
import { ZERO_TYPE_COUNTS, type MonthFigures } from '@/service/statistics-replies';
import { typeTiles } from './type-tiles';

/**
 * Matched by index with the five figures and STATUS_COLOURS, so reordering the labels alone would
 * put them on the wrong numbers and colours.
 */
const STATUS_LABELS = ['待處理', '處理中', '待審核', '待結算', '已結算'] as const;

/** Taps on the arrows within this wait of each other send one query. */
export const ARROW_WAIT_MS = 1000;

export function useMonthCountPage(app: AppContext) {
  // The zero constants are copied, so a change to this month's figures cannot reach the shared
  // ones.
  const month = ref<MonthFigures>({
    figures: [...ZERO_FIGURES] as FiveFigures,
    income: '0',
    types: { ...ZERO_TYPE_COUNTS },
    incomeList: [],
  });
  const navigation = usePeriodNavigation(app, {
    unit: 'month',
    ask: app.service.statistics.month,
    apply: (figures) => (month.value = figures),
    debounceMs: ARROW_WAIT_MS,
    // With no enterprise the current month is not asked about: the zeros stand.
    withoutEnterprise: () => undefined,
  });

  return {
    ...navigation,
    figures: computed(() => month.value.figures),
    legend: STATUS_LABELS.map((label, index) => ({ label, colour: STATUS_COLOURS[index] ?? '' })),
    statusLines: computed(() => [
      ...STATUS_LABELS.map((label, index) => ({ label, value: String(month.value.figures[index] ?? 0) })),
      { label: '收入', value: `$${month.value.income}` },
    ]),
    typeTiles: computed(() => typeTiles(month.value.types)),
    incomeRows: computed(() =>
      month.value.incomeList.map((row) => ({ ...row, settlementCost: `$${row.settlementCost}` })),
    ),
  };
}

export type MonthCountPage = ReturnType<typeof useMonthCountPage>;
