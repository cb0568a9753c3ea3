import { ref } from 'vue';

export const VIEWS = ['日', '月', '年'] as const;
export type ViewIndex = 0 | 1 | 2;

/**
 * The statistics tab: which view is shown, and the show signal that sends it back to the current period
 * each time the tab comes to the front. Until the first show there is no signal and no view.
 */
export function useCountPage() {
  const selected = ref<ViewIndex>(0);
  const showSignal = ref(0);
  return {
    views: VIEWS,
    selected,
    showSignal,
    onShow: () => (showSignal.value += 1),
    select(index: ViewIndex): void {
      if (index !== selected.value) selected.value = index;
    },
  };
}

export type CountPage = ReturnType<typeof useCountPage>;
