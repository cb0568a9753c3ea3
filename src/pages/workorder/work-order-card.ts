/*
 * Turns one decoded work order and the tab it is listed on into a complete view: labels, lines,
 * phone and buttons. describeCard is the entry point and asks a separate helper for each part that
 * depends on the tab. On a status tab the lines and the choice of buttons follow the tab, while on
 * "全部" they follow the order's own state. The component that draws the card needs no rules of its
 * own about states.
 */
import { isPresent } from '@/core/records';
import { dateFormat, displayDate } from '@/core/time';
import type { InfoLine } from '@/components/info-lines';
import { ORDER_TYPE, isUrgent, orderTypeLabel, type WorkOrder } from '@/work-orders/work-order';
import { LIST_TAB, ORDER_STATE, orderStateLabels, type TabCode } from '@/work-orders/order-states';
import {
  constructionUrl,
  disassemblyUrl,
  improveInformationUrl,
  vehicleDetailsUrl,
} from '@/contracts/on-site-forms';
import { rowValue } from '@/contracts/query';

export type CardLine = InfoLine;

/**
 * Only the 'open' form carries a url, so callers must check action before reading it.
 */
export type CardButton = { label: string; action: 'accept' } | { label: string; action: 'open'; url: string };

/** Everything a card shows and does, decided for one row on one tab. */
export interface CardView {
  urgent: boolean;
  sn: string;
  typeLabel: string;
  /**
   * '' when the state is unknown or has no label on this tab.
   */
  stateLabel: string;
  /** The card is tappable and opens the order details. */
  opensDetails: boolean;
  lines: CardLine[];
  /** '' when there is no number to dial: no phone icon. */
  phone: string;
  buttons: CardButton[];
}

const {
  pending,
  processing,
  underReview,
  reviewFailed,
  awaitingSettlement,
  awaitingSettlementToo,
  settled,
  removed,
} = ORDER_STATE;

function stateLabel(tab: TabCode, order: WorkOrder): string {
  const labels = orderStateLabels(order.state);
  // An order without a known state has no labels to look into, so this has to come before the tab
  // is considered.
  if (!labels) return '';
  // An order under review that turns up on the pending or processing tab reads "待結算" there.
  if (order.state === underReview && (tab === LIST_TAB.pending || tab === LIST_TAB.processing))
    return '待結算';
  // "全部" names every known state. A status tab names a state only if its labels list that tab, so
  // state 6 stays blank on tab 7.
  return tab === LIST_TAB.all || labels.cardTabs.includes(tab) ? labels.list : '';
}

/**
 * A missing time is '' and skips the formatter, which leaves the label standing alone.
 */
function timeLine(label: string, time: string): CardLine {
  return { label, value: time === '' ? '' : dateFormat(time) };
}

function dateLine(label: string, time: string): CardLine {
  return { label, value: time === '' ? '' : displayDate(time) };
}

/**
 * The tab table and the "全部" table below share these builders, so a line reads the same on both.
 */
const line = {
  dispatched: (order: WorkOrder) => timeLine('派單時間：', order.createTime),
  received: (order: WorkOrder) => timeLine('接單時間：', order.receiveTime),
  reviewResult: (order: WorkOrder): CardLine => ({
    label: '審核結果：',
    value: order.approvalRemarks,
    alert: true,
  }),
  located: (order: WorkOrder) => timeLine('定位時間：', order.gpsTime),
  reviewed: (order: WorkOrder) => timeLine('審核時間：', order.approvalTime),
  settledAmount: (order: WorkOrder): CardLine => ({ label: '結算金額：$', value: order.settlementCost }),
  settledOn: (order: WorkOrder) => dateLine('結算時間：', order.settlementFinishTime),
  removed: (order: WorkOrder) => timeLine('拆機時間：', order.installTime),
};

type LineOf = (order: WorkOrder) => CardLine;

/**
 * The key type excludes "全部" and requires an entry for each remaining tab code, so a tab added to
 * TabCode will not compile until its lines are decided.
 */
const TAB_LINES: Readonly<Record<Exclude<TabCode, typeof LIST_TAB.all>, readonly LineOf[]>> = {
  [LIST_TAB.pending]: [line.dispatched],
  [LIST_TAB.processing]: [line.received],
  [LIST_TAB.underReview]: [line.reviewResult, line.located],
  [LIST_TAB.awaitingSettlement]: [line.reviewed],
  [LIST_TAB.settled]: [line.settledAmount, line.settledOn],
  [LIST_TAB.removed]: [line.removed],
};

/** "全部" shows each line for the states it belongs to, always in this order. */
const ALL_TAB_LINES: ReadonlyArray<{ states: readonly number[]; line: LineOf }> = [
  { states: [underReview, reviewFailed], line: line.reviewResult },
  { states: [settled], line: line.settledAmount },
  { states: [pending], line: line.dispatched },
  { states: [processing], line: line.received },
  { states: [underReview, reviewFailed], line: line.located },
  { states: [awaitingSettlement, awaitingSettlementToo], line: line.reviewed },
  { states: [settled], line: line.settledOn },
  { states: [removed], line: line.removed },
];

function tabLines(tab: TabCode, order: WorkOrder): CardLine[] {
  // The order's state is ignored here: a state 9 order on the pending tab gets the dispatch line.
  if (tab !== LIST_TAB.all) return TAB_LINES[tab].map((lineOf) => lineOf(order));
  // Filtering keeps the table's order, so state 4 gives the review result and then the location
  // time. An order without a state gets no extra line.
  return ALL_TAB_LINES.filter(({ states }) => order.state !== '' && states.includes(order.state)).map(
    ({ line: lineOf }) => lineOf(order),
  );
}

function processingButtons(order: WorkOrder): CardButton[] {
  if (order.orderType === ORDER_TYPE.install) {
    // A missing workOrderCarId means the installation has not begun, so the form gets the counts.
    if (!isPresent(order.workOrderCarId)) {
      // The form receives the row's own values, a null count or erp as null, a text id as text.
      const url = constructionUrl({
        id: rowValue(order.row, 'id'),
        installedNumber: rowValue(order.row, 'installedNumber'),
        installNumber: rowValue(order.row, 'installNumber'),
        erp: rowValue(order.row, 'erp'),
      });
      return [{ label: '開始裝車', action: 'open', url }];
    }
    // Once there is a workOrderCarId the same page is opened to amend that record: snId replaces
    // the two counts.
    const url = constructionUrl({
      id: rowValue(order.row, 'id'),
      snId: rowValue(order.row, 'workOrderCarId'),
      erp: rowValue(order.row, 'erp'),
    });
    return [{ label: '修改', action: 'open', url }];
  }
  if (order.orderType === ORDER_TYPE.disassembly) {
    const url = disassemblyUrl({ id: order.id, snId: order.workOrderCarId });
    return [{ label: '開始拆機', action: 'open', url }];
  }
  // Repairs and unknown types have no button while processing.
  return [];
}

function improveButtons(order: WorkOrder): CardButton[] {
  // Until a location time exists there is nothing to amend from the card.
  if (order.gpsTime === '') return [];
  const url = improveInformationUrl({ id: order.id, snId: order.workOrderCarId, erp: order.erp });
  return [{ label: '修改', action: 'open', url }];
}

function detailsButtons(order: WorkOrder): CardButton[] {
  // The id sent is workOrderCarId, not the order's id: order 41 with record 90 opens id=90. The
  // state is the order's own, so a state 8 order on tab 7 sends state=8.
  const url = vehicleDetailsUrl({ id: order.workOrderCarId, state: order.state, erp: order.erp });
  return [{ label: '查看詳情', action: 'open', url }];
}

/**
 * One object shared by all cards that offer it, so it must not be changed in place.
 */
const ACCEPT: CardButton = { label: '接單', action: 'accept' };

/**
 * The first argument may be a tab code, which works because status tabs use the number of the
 * state they stand for. Tab 4 therefore treats a state 6 row as under review.
 */
function buttonsOfState(state: number | '', order: WorkOrder): CardButton[] {
  switch (state) {
    case pending:
      return [ACCEPT];
    case processing:
      return processingButtons(order);
    case underReview:
    case reviewFailed:
      return improveButtons(order);
    case awaitingSettlement:
    case awaitingSettlementToo:
    case settled:
    case removed:
      return detailsButtons(order);
    default:
      return [];
  }
}

/** A status tab acts on its rows as on orders of its state; "全部" acts on each order's own state. */
function buttons(tab: TabCode, order: WorkOrder): CardButton[] {
  return buttonsOfState(tab === LIST_TAB.all ? order.state : tab, order);
}

export function describeCard(tab: TabCode, order: WorkOrder): CardView {
  return {
    urgent: isUrgent(order),
    sn: order.sn,
    typeLabel: orderTypeLabel(order.orderType),
    stateLabel: stateLabel(tab, order),
    opensDetails: tab === LIST_TAB.pending || (tab === LIST_TAB.all && order.state === pending),
    lines: [
      { label: '車牌號：', value: order.plateNumber },
      { label: '聯絡人：', value: order.contacts },
      { label: '聯係方式：', value: order.iphone },
      ...tabLines(tab, order),
    ],
    phone: order.iphone,
    buttons: buttons(tab, order),
  };
}
