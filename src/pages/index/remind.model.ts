import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { usePaging, type FooterStatus } from '@/core/paging';
import { isPresent } from '@/core/records';
import type { Outcome } from '@/core/outcome';
import { freshSignalValue } from '@/core/store';
import { PAGES } from '@/contracts/pages';
import type { Reminder } from '@/service/reminder-reply';
import { ORDER_STATE } from '@/work-orders/order-states';

const PAGE_SIZE = 20;
const PULL_LOAD_MS = 1000;
const SLOW_ANSWER_MS = 300;

/** A failed review opens the tab where the order waits to be amended and reviewed again. */
function statusToOpen(reminder: Reminder): number {
  return reminder.state === ORDER_STATE.reviewFailed ? ORDER_STATE.underReview : reminder.state;
}

export function useRemindPage(app: AppContext) {
  const { bridge, store, service } = app;

  // Fixed when the screen is made: without an enterprise the client sends nothing, so no reply will
  // ever say the list has ended, and the indicator says so from the start.
  const noEnterprise = !isPresent(store.state.enterpriseId);
  const refreshing = ref(false);
  // Between a pull and its load, 1000 ms later, the list stands emptied.
  const pullWaiting = ref(false);
  const list = usePaging<Reminder>({
    pageSize: PAGE_SIZE,
    fetchPage,
    // The list is a convenience beside the push messages: a failed page says so in its footer only.
    showFailure: () => undefined,
  });

  let inFront = false;
  let opening = false;
  let pullTimer: ReturnType<typeof setTimeout> | undefined;
  let stopOnline: (() => void) | undefined;

  function fetchPage(pageNumber: number): Promise<Outcome<Reminder[] | null>> {
    return service.reminders.page({ currentPage: pageNumber, pageSize: PAGE_SIZE });
  }

  const indicator = computed<FooterStatus | null>(() => {
    if (pullWaiting.value) return 'loading';
    switch (list.state.value) {
      case 'loading':
        return 'loading';
      case 'done':
        return 'no-more';
      case 'failed':
        return 'failed';
      default:
        return noEnterprise ? 'no-more' : null;
    }
  });

  function onLoad(): void {
    stopOnline = bridge.network.onOnline(() => {
      if (inFront) list.retry();
    });
  }

  function onShow(): void {
    inFront = true;
    list.startOver();
  }

  function onHide(): void {
    inFront = false;
  }

  function onUnload(): void {
    clearTimeout(pullTimer);
    stopOnline?.();
  }

  function pull(): void {
    refreshing.value = true;
    pullWaiting.value = true;
    clearTimeout(pullTimer);
    pullTimer = setTimeout(() => {
      pullWaiting.value = false;
      refreshing.value = false;
      list.startOver();
    }, PULL_LOAD_MS);
  }

  function reachBottom(): void {
    if (!pullWaiting.value) list.loadNext();
  }

  /** False when the call ended without an outcome: the client has shown, or will do, what follows. */
  async function markRead(reminder: Reminder): Promise<boolean> {
    // A weak signal may keep the answer a while: the installer then sees the tap was taken. A quick
    // answer shows nothing, rather than a flash.
    let loadingShown = false;
    const slow = setTimeout(() => {
      loadingShown = true;
      bridge.ui.showLoading({ mask: true });
    }, SLOW_ANSWER_MS);
    try {
      // Whatever the service answers, the reminder opens: marking it is the service's bookkeeping.
      const outcome = await service.reminders.markRead(reminder);
      return outcome.kind !== 'silent';
    } finally {
      clearTimeout(slow);
      if (loadingShown) bridge.ui.hideLoading();
    }
  }

  /** One reminder at a time: a second tap while the first is being marked opens nothing more. */
  async function open(reminder: Reminder): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      if (reminder.unread && !(await markRead(reminder))) return;
      // The work-order tab acts on remindNum once this handler is done, with all three in place.
      store.getWorkOrderSn(reminder.workOrderSn);
      store.getRemindNum(freshSignalValue(store.state.remindNum));
      store.workOrderShow(statusToOpen(reminder));
      bridge.navigation.switchTab(PAGES.workOrders);
    } finally {
      opening = false;
    }
  }

  return {
    reminders: computed(() => (pullWaiting.value ? [] : list.items.value)),
    indicator,
    refreshing,
    onLoad,
    onShow,
    onHide,
    onUnload,
    pull,
    reachBottom,
    retry: list.retry,
    open,
  };
}

export type RemindPage = ReturnType<typeof useRemindPage>;
