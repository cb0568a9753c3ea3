import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import { usePaging, type PagedItem } from '@/core/paging';
import type { Outcome } from '@/core/outcome';
import { useOrderAcceptance } from '@/features/order-acceptance';
import { describeCard, type CardButton, type CardView } from './work-order-card';
import type { WorkOrder } from '@/work-orders/work-order';
import type { WorkOrderPageQuery } from '@/service/work-orders';
import { LIST_TAB, LIST_TABS, tabForStatus, type TabCode } from '@/work-orders/order-states';
import { PAGES } from '@/contracts/pages';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { handOverOrder } from '@/contracts/order-details';
import { useFilterDrawer } from './filter-drawer';
import { useListSignals } from './list-signals';

const PAGE_SIZE = 15;
const SEARCH_DEBOUNCE_MS = 500;
const PULL_STOP_MS = 1000;
const ACCEPTED_TOAST_MS = 3000;

/** A row of the list with what its card shows, decided once when the row arrives. */
export interface OrderCard {
  order: WorkOrder;
  view: CardView;
}

export function useWorkorderPage(app: AppContext) {
  const { bridge, store, service } = app;

  const tab = ref<TabCode>(LIST_TAB.pending);
  const reminderLoading = ref(false);
  const refreshing = ref(false);
  const drawer = useFilterDrawer(bridge.navigation, () => {
    tab.value = LIST_TAB.all;
    startOver();
  });
  const { filters } = drawer;
  const search = useFilteredText('', {
    settle: { afterMs: SEARCH_DEBOUNCE_MS, run: () => startOver() },
  });
  const list = usePaging<OrderCard>({
    pageSize: PAGE_SIZE,
    fetchPage,
    showFailure: (message) => bridge.ui.showToast({ title: message, icon: 'none' }),
    onRows: () => {
      reminderLoading.value = false;
    },
  });

  // A failed load is tried again when the network comes back while the list is in front, and when the
  // list comes to the front again: the installer should never have to pull to see their orders.
  let inFront = false;
  let stopOnline: (() => void) | undefined;
  const signals = useListSignals(app, {
    refresh: () => {
      tab.value = tabFromStore();
      startOver();
    },
    reminded: () => {
      reminderLoading.value = true;
    },
  });
  let pullTimer: ReturnType<typeof setTimeout> | undefined;
  // The rows shown before the latest start-over, with the query that listed them: when the new first page
  // does not arrive (no network), the same list's last rows stay in sight under the failure notice.
  const lastRows = shallowRef<{ query: string; cards: readonly PagedItem<OrderCard>[] } | null>(null);
  const shownQuery = ref('');

  const acceptance = useOrderAcceptance(app, {
    toastMs: ACCEPTED_TOAST_MS,
    onAccepted: ({ closePopup, release }) => {
      closePopup();
      release();
      changeTab(LIST_TAB.processing);
    },
  });

  function pageQuery(pageNumber: number): WorkOrderPageQuery {
    const tabState = tab.value === LIST_TAB.all ? '' : tab.value;
    return {
      queryParam: search.text.value,
      currentPage: pageNumber,
      pageSize: PAGE_SIZE,
      orderType: filters.orderType,
      state: filters.state !== '' ? filters.state : tabState,
      timeType: filters.timeType,
      timeValue: drawer.timeValue(),
    };
  }

  async function fetchPage(pageNumber: number): Promise<Outcome<OrderCard[] | null>> {
    const shownTab = tab.value;
    const outcome = await service.workOrders.page(pageQuery(pageNumber));
    if (outcome.kind !== 'ok') return outcome;
    const records = outcome.value;
    return {
      kind: 'ok',
      value: records && records.map((order) => ({ order, view: describeCard(shownTab, order) })),
    };
  }

  /** What a list is, whatever page of it: the same tab, filters and search list the same rows. */
  function listQuery(): string {
    return JSON.stringify(pageQuery(0));
  }

  function startOver(): void {
    if (list.items.value.length > 0) lastRows.value = { query: shownQuery.value, cards: list.items.value };
    shownQuery.value = listQuery();
    list.startOver();
  }

  function changeTab(next: TabCode): void {
    tab.value = next;
    store.workOrderShow(next);
    drawer.clear();
    startOver();
  }

  function tabFromStore(): TabCode {
    return tabForStatus(store.state.workShow);
  }

  function onLoad(): void {
    drawer.offerTimes(app.clock.now());
    tab.value = tabFromStore();
    signals.start();
    stopOnline = bridge.network.onOnline(() => {
      if (inFront) list.retry();
    });
    startOver();
  }

  function onShow(): void {
    bridge.storage.removeItem(STORAGE_KEYS.workOrderAdd);
    inFront = true;
    list.retry();
  }

  function onHide(): void {
    inFront = false;
  }

  function onUnload(): void {
    signals.stop();
    stopOnline?.();
    search.dispose();
    clearTimeout(pullTimer);
  }

  function tapTab(next: TabCode): void {
    if (next !== tab.value) changeTab(next);
  }

  function pull(): void {
    refreshing.value = true;
    startOver();
    clearTimeout(pullTimer);
    pullTimer = setTimeout(() => {
      refreshing.value = false;
    }, PULL_STOP_MS);
  }

  function openDetails(order: WorkOrder): void {
    handOverOrder(bridge.storage, order.row);
    bridge.navigation.navigateTo(PAGES.orderDetails);
  }

  function press(order: WorkOrder, button: CardButton): void {
    if (button.action === 'accept') acceptance.open(order);
    else bridge.navigation.navigateTo(button.url);
  }

  function dial(order: WorkOrder): void {
    if (order.iphone !== '') bridge.phone.makePhoneCall(order.iphone);
  }

  return {
    tabs: LIST_TABS,
    tab,
    cards: list.items,
    footer: list.footer,
    /** The reminder's loading animation, or an empty list whose first page is still on its way. */
    showLoading: computed(
      () => (reminderLoading.value || list.firstPageLoading.value) && !list.firstPageFailed.value,
    ),
    showEmpty: computed(() => list.isEmpty.value && !reminderLoading.value),
    /** The first page did not arrive: nothing is known about the list, which says so and offers a retry. */
    showFailure: list.firstPageFailed,
    /** Under that notice, the rows this same list showed before, as they were then. */
    staleCards: computed(() => {
      const last = lastRows.value;
      return list.firstPageFailed.value && last && last.query === shownQuery.value ? last.cards : [];
    }),
    failureMessage: list.failureMessage,
    refreshing,
    drawerShown: drawer.shown,
    filters,
    filterGroups: drawer.groups,
    searchText: search.text,
    changeSearch: search.change,
    confirmSearch: search.settleNow,
    acceptance,
    onLoad,
    onShow,
    onHide,
    onUnload,
    tapTab,
    reachBottom: list.loadNext,
    retry: list.retry,
    pull,
    /** The back key closes the drawer ("取消") or the confirmation ("返回") before it leaves the app. */
    popups: [
      { isShown: () => drawer.shown.value, close: drawer.close },
      { isShown: () => acceptance.popupShown.value, close: acceptance.back },
    ],
    openDrawer: drawer.open,
    cancelDrawer: drawer.close,
    resetFilters: drawer.clear,
    pickFilter: drawer.pick,
    confirmDrawer: drawer.confirm,
    openDetails,
    press,
    dial,
  };
}

export type WorkorderPage = ReturnType<typeof useWorkorderPage>;
