import { code } from '@/core/records';

// The work-order states, each once with its code and the word every screen shows for it. Codes are
// compared by numeric value; 8 is the same stage as 7 and reads like it everywhere.

export const ORDER_STATE = {
  pending: 2,
  processing: 3,
  underReview: 4,
  reviewFailed: 6,
  awaitingSettlement: 7,
  awaitingSettlementToo: 8,
  settled: 9,
  removed: 10,
} as const;

export type OrderStateCode = (typeof ORDER_STATE)[keyof typeof ORDER_STATE];

/** The status tabs of the list, by code: the states they are named after, and 5 for all of them. */
export const LIST_TAB = {
  pending: ORDER_STATE.pending,
  processing: ORDER_STATE.processing,
  underReview: ORDER_STATE.underReview,
  awaitingSettlement: ORDER_STATE.awaitingSettlement,
  settled: ORDER_STATE.settled,
  removed: ORDER_STATE.removed,
  all: 5,
} as const;

export type TabCode = (typeof LIST_TAB)[keyof typeof LIST_TAB];

/** The status tabs in strip order. "全部" is no state: it lists them all. */
export const LIST_TABS: ReadonlyArray<{ code: TabCode; label: string }> = [
  { code: LIST_TAB.pending, label: '待處理' },
  { code: LIST_TAB.processing, label: '處理中' },
  { code: LIST_TAB.underReview, label: '待審核' },
  { code: LIST_TAB.awaitingSettlement, label: '待結算' },
  { code: LIST_TAB.settled, label: '已結算' },
  { code: LIST_TAB.removed, label: '已拆機' },
  { code: LIST_TAB.all, label: '全部' },
];

function isTabCode(value: number): value is TabCode {
  return LIST_TABS.some((tab) => tab.code === value);
}

/**
 * The tab that a status handed over by another screen opens. States that no tab is named after open the
 * tab that lists them (a failed review is under "待審核", 8 is treated as 7); nothing usable opens "待處理".
 */
export function tabForStatus(status: unknown): TabCode {
  const value = code(status);
  if (isTabCode(value)) return value;
  if (value === ORDER_STATE.reviewFailed) return LIST_TAB.underReview;
  if (value === ORDER_STATE.awaitingSettlementToo) return LIST_TAB.awaitingSettlement;
  return LIST_TAB.pending;
}

interface OrderStateLabels {
  /** The state word of the list's cards, of its filter and of home's tiles. */
  list: string;
  /** The status tabs (besides "全部", which shows every word) on whose cards the word appears. */
  cardTabs: readonly TabCode[];
  /** The order details' word; '' where the details show none. */
  details: string;
  /** The vehicle details' badge; '' where they show none. */
  badge: string;
  /** What a reminder of this state says; null for the states the service raises none for. */
  reminder: ReminderText | null;
}

export interface ReminderText {
  title: string;
  summary(workOrderSn: string): string;
}

const { pending, processing, underReview, awaitingSettlement, settled, removed } = LIST_TAB;
const EVERY_STATE_TAB: readonly TabCode[] = [
  pending,
  processing,
  underReview,
  awaitingSettlement,
  settled,
  removed,
];

export const ORDER_STATES: Readonly<Record<OrderStateCode, OrderStateLabels>> = {
  2: {
    list: '待處理',
    cardTabs: EVERY_STATE_TAB,
    details: '待處理',
    badge: '',
    reminder: { title: '待處理訂單', summary: () => '您有新的工單，請儘快處理' },
  },
  3: { list: '處理中', cardTabs: EVERY_STATE_TAB, details: '處理中', badge: '', reminder: null },
  4: {
    list: '待審核',
    cardTabs: [underReview, awaitingSettlement, settled, removed],
    details: '已完工',
    badge: '',
    reminder: null,
  },
  6: {
    list: '審核失敗',
    cardTabs: [underReview],
    details: '',
    badge: '',
    reminder: { title: '審核失敗', summary: (sn) => `您的工單${sn}審核未通過，點擊修改工單` },
  },
  7: {
    list: '待結算',
    cardTabs: [awaitingSettlement],
    details: '',
    badge: '待結算',
    reminder: { title: '審核通過', summary: (sn) => `您的工單${sn}審核通過，點擊可查看工單` },
  },
  8: { list: '待結算', cardTabs: [awaitingSettlement], details: '', badge: '待結算', reminder: null },
  9: {
    list: '已結算',
    cardTabs: [settled, removed],
    details: '',
    badge: '已結算',
    reminder: { title: '已結算', summary: (sn) => `您的工單${sn}已結算，點擊可查看工單` },
  },
  10: { list: '已拆機', cardTabs: [removed], details: '', badge: '已拆機', reminder: null },
};

export function isOrderState(value: unknown): value is OrderStateCode {
  return typeof value === 'number' && Object.hasOwn(ORDER_STATES, value);
}

/** The labels of a state code; undefined for a code the table does not know. */
export function orderStateLabels(state: unknown): OrderStateLabels | undefined {
  return isOrderState(state) ? ORDER_STATES[state] : undefined;
}
