import { computed, reactive, ref, shallowRef } from 'vue';
import type { NavigationFacility } from '@/platform/types';
import {
  filterGroups,
  noFilters,
  timeOptions,
  timeValue,
  type FilterKey,
  type FilterOption,
  type FilterValues,
} from '@/work-orders/order-filters';

/**
 * The list's filter drawer: the kind, state and time chosen in it, shown over a hidden tab bar, and the
 * values the page query sends for them.
 */
export function useFilterDrawer(navigation: NavigationFacility, onConfirm: () => void) {
  const shown = ref(false);
  const filters = reactive<FilterValues>(noFilters());
  const times = shallowRef<FilterOption[]>([]);

  function open(): void {
    navigation.hideTabBar();
    shown.value = true;
  }

  function close(): void {
    shown.value = false;
    navigation.showTabBar();
  }

  return {
    shown,
    filters,
    groups: computed(() => filterGroups(times.value)),
    /** The years the time filters offer, counted from `now`. */
    offerTimes: (now: Date) => (times.value = timeOptions(now)),
    timeValue: () => timeValue(filters.timeType, times.value),
    open,
    close,
    clear: () => Object.assign(filters, noFilters()),
    pick: (key: FilterKey, value: number) => (filters[key] = value),
    confirm: () => {
      close();
      onConfirm();
    },
  };
}

export type FilterDrawer = ReturnType<typeof useFilterDrawer>;
