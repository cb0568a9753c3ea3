import { computed, reactive, ref, shallowRef } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import { usePaging, type PagedItem } from '@/core/paging';
import { code, ignorePayload } from '@/core/records';
import type { Outcome } from '@/core/service-client';
import type { SignalName } from '@/core/store';
import { useOrderAcceptance } from '@/work-orders/acceptance';
import {
  filterGroups,
  noFilters,
  timeOptions,
  timeValue,
  type FilterKey,
  type FilterOption,
  type FilterValues,
} from '@/work-orders/order-filters';
import { describeCard, type CardButton, type CardView } from './work-order-card';
import { decodeWorkOrderPage, type WorkOrder } from '@/work-orders/work-order';
import { LIST_TAB, LIST_TABS, ORDER_STATE, tabForStatus, type TabCode } from '@/work-orders/order-states';
import { PAGES } from '@/contracts/pages';
import { STORAGE_KEYS } from '@/contracts/storage-keys';
import { handOverOrder } from '@/contracts/order-details';

export const PAGE_QUERY_URL = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
export const FIND_ORDER_SN_URL = '/install-work-app-service/app/appWorkOrder/findOrderSn';
const PAGE_SIZE = 15;
const SEARCH_DEBOUNCE_MS = 500;
const PULL_STOP_MS = 1000;
const ACCEPTED_TOAST_MS = 3000;
const TAKEN_TOAST_MS = 3000;

/** A row of the list with what its card shows, decided once when the row arrives. */
export interface OrderCard {
  order: WorkOrder;
  view: CardView;
}

export function useWorkorderPage(app: AppContext) {
  const { bridge, store, client } = app;

  const tab = ref<TabCode>(LIST_TAB.pending);
  const reminderLoading = ref(false);
  const refreshing = ref(false);
  const drawerShown = ref(false);
  const filters = reactive<FilterValues>(noFilters());
  const times = shallowRef<FilterOption[]>([]);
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
  // The signal values the list has already acted on: a sender that opens the tab for the first time
  // commits before the first load, which takes its tab from the store and must not be followed by a
  // second load when the notification arrives.
  let seenRandomNum: number | '' = '';
  let seenRemindNum: number | '' = '';
  let stopObserving: (() => void) | undefined;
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

  function queryBody(pageNumber: number): Record<string, unknown> {
    const tabState = tab.value === LIST_TAB.all ? '' : tab.value;
    return {
      queryParam: search.text.value,
      currentPage: pageNumber,
      pageSize: PAGE_SIZE,
      orderType: filters.orderType,
      state: filters.state !== '' ? filters.state : tabState,
      timeType: filters.timeType,
      timeValue: timeValue(filters.timeType, times.value),
    };
  }

  async function fetchPage(pageNumber: number): Promise<Outcome<OrderCard[] | null>> {
    const shownTab = tab.value;
    const outcome = await client.request(
      { url: PAGE_QUERY_URL, method: 'POST', data: queryBody(pageNumber) },
      decodeWorkOrderPage,
    );
    if (outcome.kind !== 'ok') return outcome;
    const records = outcome.value;
    return {
      kind: 'ok',
      value: records && records.map((order) => ({ order, view: describeCard(shownTab, order) })),
    };
  }

  /** What a list is, whatever page of it: the same tab, filters and search list the same rows. */
  function listQuery(): string {
    return JSON.stringify(queryBody(0));
  }

  function startOver(): void {
    if (list.items.value.length > 0) lastRows.value = { query: shownQuery.value, cards: list.items.value };
    shownQuery.value = listQuery();
    list.startOver();
  }

  function clearFilters(): void {
    Object.assign(filters, noFilters());
  }

  function changeTab(next: TabCode): void {
    tab.value = next;
    store.workOrderShow(next);
    clearFilters();
    startOver();
  }

  function tabFromStore(): TabCode {
    return tabForStatus(store.state.workShow);
  }

  async function checkAvailability(orderSn: string): Promise<void> {
    const outcome = await client.request(
      { url: `${FIND_ORDER_SN_URL}?orderSn=${encodeURIComponent(orderSn)}`, method: 'GET' },
      ignorePayload,
    );
    if (outcome.kind === 'ok' && code(outcome.value) === 0) {
      bridge.ui.showToast({ title: '抱歉，搶單失敗！', icon: 'none', duration: TAKEN_TOAST_MS });
    }
  }

  function onSignal(signal: SignalName): void {
    if (signal === 'randomNum') {
      if (store.state.randomNum === seenRandomNum) return;
      seenRandomNum = store.state.randomNum;
      tab.value = tabFromStore();
      startOver();
      return;
    }
    if (store.state.remindNum === seenRemindNum) return;
    seenRemindNum = store.state.remindNum;
    reminderLoading.value = true;
    tab.value = tabFromStore();
    // Only a reminder about a pending order (or one that names no status) asks whether it can still be
    // taken: a status that no tab is named after also shows "待處理", but its order was never up for taking.
    const status = store.state.workShow;
    if (status === '' || code(status) === ORDER_STATE.pending) {
      void checkAvailability(store.state.workOrderSn);
    }
    startOver();
  }

  function onLoad(): void {
    times.value = timeOptions(app.clock.now());
    tab.value = tabFromStore();
    seenRandomNum = store.state.randomNum;
    seenRemindNum = store.state.remindNum;
    stopObserving = store.observeSignals(onSignal);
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
    stopObserving?.();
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

  function openDrawer(): void {
    bridge.navigation.hideTabBar();
    drawerShown.value = true;
  }

  function closeDrawer(): void {
    drawerShown.value = false;
    bridge.navigation.showTabBar();
  }

  function pickFilter(key: FilterKey, value: number): void {
    filters[key] = value;
  }

  function confirmDrawer(): void {
    closeDrawer();
    tab.value = LIST_TAB.all;
    startOver();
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
    drawerShown,
    filters,
    filterGroups: computed(() => filterGroups(times.value)),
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
      { isShown: () => drawerShown.value, close: closeDrawer },
      { isShown: () => acceptance.popupShown.value, close: acceptance.back },
    ],
    openDrawer,
    cancelDrawer: closeDrawer,
    resetFilters: clearFilters,
    pickFilter,
    confirmDrawer,
    openDetails,
    press,
    dial,
  };
}

export type WorkorderPage = ReturnType<typeof useWorkorderPage>;
