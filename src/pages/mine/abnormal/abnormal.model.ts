/*
 * Serves a paged list of exception reports: usePaging holds the rows and calls fetchPage for the
 * pages, while this code ties the screen's events to it. Showing the screen or pulling down starts
 * the list over, reaching the bottom loads the next page, and opening a row navigates to its
 * detail by id.
 */
import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import { usePaging } from '@/core/paging';
import type { Outcome } from '@/core/outcome';
import { exceptionDetailUrl } from '@/contracts/mine-pages';
import type { ExceptionReport } from '@/work-orders/exception-report';

export const PAGE_SIZE = 15;
const PULL_STOP_MS = 1000;

/** The installer's exception reports, newest first, from page 1 again whenever the list comes to the front. */
export function useExceptionListPage(app: AppContext) {
  const { bridge, service } = app;
  const refreshing = ref(false);
  let pullTimer: ReturnType<typeof setTimeout> | undefined;

  function fetchPage(pageNumber: number): Promise<Outcome<ExceptionReport[] | null>> {
    return service.exceptionReports.page({ currentPage: pageNumber, pageSize: PAGE_SIZE });
  }

  const list = usePaging<ExceptionReport>({
    pageSize: PAGE_SIZE,
    fetchPage,
    showFailure: (message) => bridge.ui.showToast({ title: message, icon: 'none' }),
  });

  function pull(): void {
    refreshing.value = true;
    list.startOver();
    // A pull within 1000 ms of the last one restarts the countdown; otherwise the older timer
    // would stop the newer indicator early.
    clearTimeout(pullTimer);
    // Stops on the clock, whether or not the first page has arrived by then.
    pullTimer = setTimeout(() => (refreshing.value = false), PULL_STOP_MS);
  }

  return {
    rows: list.items,
    isEmpty: list.isEmpty,
    firstPageFailed: list.firstPageFailed,
    failureMessage: list.failureMessage,
    footer: list.footer,
    refreshing,
    onShow: () => list.startOver(),
    onUnload: () => clearTimeout(pullTimer),
    pull,
    reachBottom: () => list.loadNext(),
    retry: () => list.retry(),
    open: (report: ExceptionReport) => bridge.navigation.navigateTo(exceptionDetailUrl(report.id)),
  };
}
