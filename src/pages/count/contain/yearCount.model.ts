/*
 * Keeps the year view's figures and turns them into a chart, tiles and income rows. The period
 * navigation hands each reply to `apply`: tiles and rows follow at once through computed values,
 * while the chart waits on a timer. That one timer is shared by real, zero and emptied charts, so
 * the latest call decides what is shown.
 */
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '@/context/app';
import { ARROW_WAIT_MS } from './monthCount.model';
import { usePeriodNavigation } from './period-navigation';
import { ZERO_TYPE_COUNTS, type YearFigures } from '@/service/statistics-replies';
import { typeTiles } from './type-tiles';
import { yearChart, yearTotals, zeroYearChart, type YearChart } from './year-chart';

/** The chart takes its columns this long after the figures, once the view has its size. */
export const CHART_DELAY_MS = 500;

export function useYearCountPage(app: AppContext) {
  const year = ref<YearFigures>({ months: [], types: { ...ZERO_TYPE_COUNTS }, incomeList: [] });
  /** null: the chart is empty. A fresh object each time, so the chart redraws exactly then. */
  const chart = shallowRef<YearChart | null>(null);
  let chartTimer: ReturnType<typeof setTimeout> | null = null;

  // Of two calls within 500 ms only the second is drawn, because the first one's timer is cleared.
  function drawLater(next: YearChart): void {
    if (chartTimer !== null) clearTimeout(chartTimer);
    chartTimer = setTimeout(() => {
      chartTimer = null;
      chart.value = next;
    }, CHART_DELAY_MS);
  }

  // Clearing the timer matters as much as the null: a chart still waiting would otherwise fill the
  // emptied view up to 500 ms later.
  function emptyChart(): void {
    if (chartTimer !== null) clearTimeout(chartTimer);
    chartTimer = null;
    chart.value = null;
  }

  const navigation = usePeriodNavigation(app, {
    unit: 'year',
    ask: app.service.statistics.year,
    apply(figures) {
      year.value = figures;
      drawLater(yearChart(figures.months));
    },
    debounceMs: ARROW_WAIT_MS,
    beforeDebouncedLoad: emptyChart,
    withoutEnterprise: () => drawLater(zeroYearChart()),
  });

  const totals = computed(() => yearTotals(year.value.months));

  return {
    ...navigation,
    chart,
    totalTiles: computed(() => [
      { label: '待結算', value: String(totals.value.toBeSettled) },
      { label: '已結算', value: String(totals.value.settled) },
      { label: '收入', value: `$${totals.value.income}` },
    ]),
    typeTiles: computed(() => typeTiles(year.value.types)),
    incomeRows: computed(() =>
      year.value.incomeList.map((row) => ({ ...row, settlementCost: `$${row.settlementCost}` })),
    ),
    // Also cancels a waiting chart, so nothing is written after the view has gone.
    stop(): void {
      navigation.stop();
      emptyChart();
    },
  };
}

export type YearCountPage = ReturnType<typeof useYearCountPage>;
