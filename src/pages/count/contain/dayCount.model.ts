/*
 * Holds one day's figures and turns them into the tiles and calendar of the day view. The shared
 * period navigation owns the period and the loads; a good reply replaces day whole, and the
 * computed tiles follow. Nothing is asked until goToCurrent, an arrow or a picked date calls for
 * it, so the view starts from emptyDay.
 */
import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { dateOfDay } from './periods';
import { usePeriodNavigation } from './period-navigation';
import { emptyDay, type DayCountField } from '@/service/statistics-replies';
import { typeTiles } from './type-tiles';

/**
 * The order here is the order of the tiles on screen.
 */
const ORDER_TILES: ReadonlyArray<[DayCountField, string]> = [
  ['pending', '待處理'],
  ['processing', '處理中'],
  ['orderToBeReviewed', '待審核'],
  ['toBeSettled', '待結算'],
  ['settled', '已結算'],
  ['exceptionWork', '異常單'],
];

/** How far back the calendar reaches: the start of the year three years before. */
const CALENDAR_YEARS_BACK = 3;

export function useDayCountPage(app: AppContext) {
  const day = ref(emptyDay());
  const navigation = usePeriodNavigation(app, {
    unit: 'day',
    ask: app.service.statistics.day,
    apply: (figures) => (day.value = figures),
    debounceMs: 0,
  });

  const orderTiles = computed(() =>
    ORDER_TILES.map(([field, label]) => ({ label, value: String(day.value.counts[field]) })),
  );
  const durationTiles = computed(() => [
    { label: '平均響應時長', value: day.value.avgResponseTime, unit: '小時' },
    { label: '平均完成時長', value: day.value.avgFinishTime, unit: '小時' },
  ]);

  // The calendar starts on the day the view was made and offers nothing after it.
  const createdOn = dateOfDay(navigation.period.value);
  // For a view made on 2024-03-13 the calendar below runs from 2021-01-01 to that day.
  const calendarShown = ref(false);

  return {
    ...navigation,
    orderTiles,
    typeTiles: computed(() => typeTiles(day.value.types)),
    durationTiles,
    calendar: {
      shown: calendarShown,
      minDate: new Date(createdOn.getFullYear() - CALENDAR_YEARS_BACK, 0, 1),
      maxDate: createdOn,
      defaultDate: createdOn,
      open: () => (calendarShown.value = true),
      confirm(date: Date): void {
        calendarShown.value = false;
        // pickDay also cancels a running wait and outdates earlier queries.
        navigation.pickDay(date);
      },
    },
  };
}

export type DayCountPage = ReturnType<typeof useDayCountPage>;
