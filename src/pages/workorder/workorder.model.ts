import { computed, reactive, ref, shallowRef } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import { code, ignorePayload } from '@/core/records';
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
import { describeCard, type CardButton } from './work-order-card';
import {
  ALL_TAB,
  LIST_TABS,
  PENDING_TAB,
  PROCESSING_TAB,
  decodeWorkOrderPage,
  tabForStatus,
  type TabCode,
  type WorkOrder,
} from '@/work-orders/work-order';

export const PAGE_QUERY_URL = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
export const FIND_ORDER_SN_URL = '/install-work-app-service/app/appWorkOrder/findOrderSn';
const PAGE_SIZE = 15;
const SEARCH_DEBOUNCE_MS = 500;
const PULL_STOP_MS = 1000;
const ACCEPTED_TOAST_MS = 3000;
const TAKEN_TOAST_MS = 3000;
const ORDER_DETAILS_PAGE = '/pages/workorder/orderInfo';

export type FooterStatus = 'loading' | 'no-more';

export function useWorkorderPage(app: AppContext) {
  const { bridge, store, client } = app;

  const tab = ref<TabCode>(PENDING_TAB);
  const rows = shallowRef<WorkOrder[]>([]);
  /** Set while a next page loads and once no further page exists: reaching the bottom then does nothing. */
  const paging = ref(false);
  const footer = ref<FooterStatus>('loading');
  /** The first page of a start-over is on its way: the list is empty but not known to be. */
  const firstPageLoading = ref(false);
  const reminderLoading = ref(false);
  const refreshing = ref(false);
  const drawerShown = ref(false);
  const filters = reactive<FilterValues>(noFilters());
  const times = shallowRef<FilterOption[]>([]);
  const search = useFilteredText('', {
    settle: { afterMs: SEARCH_DEBOUNCE_MS, run: () => startOver() },
  });

  let pageNumber = 1;
  // Replies to a load begun before the latest start-over belong to a list that no longer exists.
  let generation = 0;
  // The signal values the list has already acted on: a sender that opens the tab for the first time
  // commits before the first load, which takes its tab from the store and must not be followed by a
  // second load when the notification arrives.
  let seenRandomNum: number | '' = '';
  let seenRemindNum: number | '' = '';
  let stopObserving: (() => void) | undefined;
  let pullTimer: ReturnType<typeof setTimeout> | undefined;

  const acceptance = useOrderAcceptance(app, {
    toastMs: ACCEPTED_TOAST_MS,
    onAccepted: ({ closePopup, release }) => {
      closePopup();
      release();
      changeTab(PROCESSING_TAB);
    },
  });

  function queryBody(): Record<string, unknown> {
    const tabState = tab.value === ALL_TAB ? '' : tab.value;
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

  async function loadPage(): Promise<void> {
    const loadGeneration = generation;
    const outcome = await client.request(
      { url: PAGE_QUERY_URL, method: 'POST', data: queryBody() },
      decodeWorkOrderPage,
    );
    if (loadGeneration !== generation) return;
    firstPageLoading.value = false;
    if (outcome.kind === 'ok') {
      const records = outcome.value;
      if (records === null || records.length < PAGE_SIZE) {
        paging.value = true;
        footer.value = 'no-more';
      } else {
        paging.value = false;
      }
      if (records !== null) {
        rows.value = [...rows.value, ...records];
        reminderLoading.value = false;
      }
      return;
    }
    if (outcome.kind === 'failed') bridge.ui.showToast({ title: outcome.message, icon: 'none' });
    paging.value = false;
    // The next reach of the bottom asks for the same page again.
    if (pageNumber > 0) pageNumber -= 1;
  }

  function startOver(): void {
    generation += 1;
    rows.value = [];
    pageNumber = 1;
    firstPageLoading.value = true;
    void loadPage();
  }

  function clearFilters(): void {
    Object.assign(filters, noFilters());
  }

  function changeTab(next: TabCode): void {
    tab.value = next;
    store.workOrderShow(next);
    clearFilters();
    paging.value = false;
    footer.value = 'loading';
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
    if (tab.value === PENDING_TAB) void checkAvailability(store.state.workOrderSn);
    startOver();
  }

  function onLoad(): void {
    times.value = timeOptions(new Date());
    tab.value = tabFromStore();
    seenRandomNum = store.state.randomNum;
    seenRemindNum = store.state.remindNum;
    stopObserving = store.observeSignals(onSignal);
    startOver();
  }

  function onShow(): void {
    bridge.storage.removeItem('workorder_add');
  }

  function onUnload(): void {
    stopObserving?.();
    search.dispose();
    clearTimeout(pullTimer);
  }

  function tapTab(next: TabCode): void {
    if (next !== tab.value) changeTab(next);
  }

  function reachBottom(): void {
    if (paging.value || firstPageLoading.value) return;
    paging.value = true;
    footer.value = 'loading';
    pageNumber += 1;
    void loadPage();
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
    tab.value = ALL_TAB;
    startOver();
  }

  function openDetails(order: WorkOrder): void {
    bridge.storage.setItem('orderItem', JSON.stringify(order.row));
    bridge.navigation.navigateTo(ORDER_DETAILS_PAGE);
  }

  function press(order: WorkOrder, button: CardButton): void {
    if (button.action === 'accept') acceptance.open(order);
    else bridge.navigation.navigateTo(button.url);
  }

  function dial(order: WorkOrder): void {
    if (order.iphone !== '') bridge.phone.makePhoneCall(order.iphone);
  }

  const cards = computed(() => rows.value.map((order) => ({ order, view: describeCard(tab.value, order) })));
  const hasRows = computed(() => rows.value.length > 0);

  return {
    tabs: LIST_TABS,
    tab,
    cards,
    footer,
    /** The reminder's loading animation, or an empty list whose first page is still on its way. */
    showLoading: computed(() => reminderLoading.value || (firstPageLoading.value && !hasRows.value)),
    showEmpty: computed(() => !hasRows.value && !reminderLoading.value && !firstPageLoading.value),
    showFooter: computed(() => paging.value && hasRows.value),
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
    onUnload,
    tapTab,
    reachBottom,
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
