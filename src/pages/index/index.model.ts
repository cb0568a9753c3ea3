import { computed, ref } from 'vue';
import type { AppContext } from '@/context/app';
import { freshSignalValue } from '@/core/store';
import { isOrderNews } from '@/contracts/order-news';
import { PAGES } from '@/contracts/pages';
import { ORDER_STATE, ORDER_STATES, type OrderStateCode } from '@/work-orders/order-states';
import { staticAsset } from '@/static';
import { STATUS_COLOURS, ZERO_FIGURES, type FiveFigures } from '@/components/status-pie-chart';
import { checkForUpdate } from '@/components/app-update/app-update-query';
import { EMPTY_COUNTS, type Workbench, type WorkbenchCountField } from '@/service/workbench-reply';
import { keepFigures, keptFigures } from './kept-figures';

const BANNER = staticAsset('static/img/imgIndex2.png');
const BANNERS = [BANNER];
/**
 * The banner as the carousel shows it: a WebP of an eighth of the PNG's bytes, 750 px wide for the
 * 366 CSS px it fills on a 390 px phone at twice its density; the PNG for a browser without WebP, and for
 * the full-screen preview.
 */
const BANNER_PICTURES = [{ png: BANNER, webp: staticAsset('static/img/imgIndex2.webp') }];

/** "YYYY/MM" of the phone's local clock. */
export function monthLabel(now: Date): string {
  // getMonth counts from 0, so 1 is added, and padding keeps two digits: a date in May 2024 gives
  // "2024/05".
  return `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** "YYYY/MM/DD HH:mm" of the phone's local clock: when figures shown offline are from. */
export function figuresTime(at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function useIndexPage(app: AppContext) {
  const { bridge, store, service, messages } = app;
  const t = messages.t;

  const counts = ref({ ...EMPTY_COUNTS });
  const income = ref('0');
  const figures = ref<FiveFigures>([...ZERO_FIGURES]);
  const month = ref(monthLabel(app.clock.now()));
  const unread = ref(false);
  /** The last workbench query found no network: the figures are the last ones known, from `figuresAt`. */
  const offline = ref(false);
  const figuresAt = ref<Date | null>(null);

  const tileDefinitions: Array<{ field: WorkbenchCountField; label: string; status: OrderStateCode }> = [
    { field: 'orderPending', label: t('index.pending'), status: ORDER_STATE.pending },
    { field: 'orderProcessing', label: t('index.processing'), status: ORDER_STATE.processing },
    {
      field: 'orderToBeReviewed',
      label: ORDER_STATES[ORDER_STATE.underReview].list,
      status: ORDER_STATE.underReview,
    },
    {
      field: 'toBeSettled',
      label: ORDER_STATES[ORDER_STATE.awaitingSettlement].list,
      status: ORDER_STATE.awaitingSettlement,
    },
    { field: 'orderSettlement', label: ORDER_STATES[ORDER_STATE.settled].list, status: ORDER_STATE.settled },
    { field: 'orderDisassembly', label: ORDER_STATES[ORDER_STATE.removed].list, status: ORDER_STATE.removed },
  ];
  const tiles = computed(() =>
    tileDefinitions.map(({ field, label, status }) => ({ label, status, count: counts.value[field] })),
  );

  const achievementTitle = computed(() => `${t('index.achievement')} ( ${month.value} )`);
  const achievements = computed(() => [
    { label: '待結算', value: String(figures.value[3]) },
    { label: '已結算', value: String(figures.value[4]) },
    { label: '收入', value: `$${income.value}` },
  ]);

  const legendLabels = [t('index.pending'), '處理中', '待審核', '待結算', '已結算'];
  const legend = computed(() =>
    legendLabels.map((label, index) => ({
      text: `${label}(${figures.value[index] ?? 0})`,
      colour: STATUS_COLOURS[index] ?? '',
    })),
  );

  const messageIcon = computed(() =>
    staticAsset(unread.value ? 'static/img/isMessage.png' : 'static/img/message.png'),
  );

  function show(workbench: Workbench, at: Date): void {
    counts.value = workbench.counts;
    income.value = workbench.income;
    figures.value = workbench.figures;
    figuresAt.value = at;
  }

  async function loadWorkbench(): Promise<void> {
    const outcome = await service.statistics.today();
    if (outcome.kind === 'failed') {
      // The figures are a glance, not a task: a refusal keeps the last figures and bothers nobody.
      console.debug(outcome.message);
      return;
    }
    if (outcome.kind === 'silent') {
      if (outcome.unreachable) showOffline();
      return;
    }
    offline.value = false;
    const at = app.clock.now();
    show(outcome.value, at);
    keepFigures(bridge.storage, store.state.token, { workbench: outcome.value, at });
  }

  /** No network: the figures stay the last ones known (those kept on the phone, once the app restarted). */
  function showOffline(): void {
    offline.value = true;
    if (figuresAt.value !== null) return;
    const kept = keptFigures(bridge.storage, store.state.token);
    if (kept) show(kept.workbench, kept.at);
  }

  async function loadUnread(): Promise<void> {
    const outcome = await service.reminders.unread();
    if (outcome.kind === 'ok') unread.value = outcome.value !== 0;
  }

  // A push announces a reminder the service has just raised: the mark follows while home is in sight.
  let inFront = false;
  let stopHearing: (() => void) | undefined;
  let stopSignals: (() => void) | undefined;
  let stopOnline: (() => void) | undefined;

  /** Both queries go out together; each applies its own answer when it arrives. */
  function refresh(): void {
    month.value = monthLabel(app.clock.now());
    void loadWorkbench();
    void loadUnread();
  }

  /**
   * Whether the banner, home's largest picture, has been drawn (or could not be): what the screen asks
   * for besides its figures (the update check, the pie's drawing code) waits for it, so that on a weak
   * signal the picture does not share the first round trips with them.
   */
  const bannerShown = ref(false);

  function onBannerShown(): void {
    if (bannerShown.value) return;
    bannerShown.value = true;
    // A login found expired meanwhile is cleared, and the login screen that opens next checks for itself:
    // this check's loading indicator would only cover the toast that tells the installer so.
    if (store.state.token !== '') void checkForUpdate(app, 'home');
  }

  function onLoad(): void {
    stopHearing = bridge.push.onReceive((message) => {
      // News of an order reloads the whole screen through the refresh signal, the unread mark included.
      if (inFront && !isOrderNews(message)) void loadUnread();
    });
    // News of an order, or the app back in front, reloads the figures in sight; the network coming back
    // replaces figures shown offline.
    stopSignals = store.observeSignals((signal) => {
      if (signal === 'randomNum' && inFront) refresh();
    });
    stopOnline = bridge.network.onOnline(() => {
      if (inFront && offline.value) refresh();
    });
  }

  function onShow(): void {
    inFront = true;
    refresh();
  }

  function onHide(): void {
    inFront = false;
  }

  function onUnload(): void {
    stopHearing?.();
    stopSignals?.();
    stopOnline?.();
  }

  /** The installer asks for their reminders: the moment to offer them as system notifications too. */
  function openReminders(): void {
    bridge.push.askForNotifications();
    bridge.navigation.navigateTo(PAGES.reminders);
  }

  /** The status is committed before the signal, so the work-order tab finds it when it reloads. */
  function openStatus(status: number): void {
    const signal = freshSignalValue(store.state.randomNum);
    store.workOrderShow(status);
    store.randomNumShow(signal);
    bridge.navigation.switchTab(PAGES.workOrders);
  }

  return {
    title: t('index.navTitle'),
    workbenchTitle: t('index.workOrder'),
    banners: BANNERS,
    bannerPictures: BANNER_PICTURES,
    bannerShown,
    onBannerShown,
    tiles,
    achievementTitle,
    achievements,
    figures,
    legend,
    messageIcon,
    unread,
    /** Shown beside the workbench while the figures are not the service's of now. */
    offlineNote: computed(() => {
      if (!offline.value) return null;
      return { word: '離線', time: figuresAt.value ? `${figuresTime(figuresAt.value)} 的資料` : '' };
    }),
    onLoad,
    onShow,
    onHide,
    onUnload,
    openStatus,
    openReminders,
    previewBanner: (index: number) => bridge.ui.previewImage(BANNERS, index),
  };
}

export type IndexPage = ReturnType<typeof useIndexPage>;
