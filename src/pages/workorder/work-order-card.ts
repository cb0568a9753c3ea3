import { isPresent } from '@/core/records';
import { dateFormat, displayDate } from '@/core/time';
import type { InfoLine } from '@/components/info-lines';
import {
  ALL_TAB,
  ORDER_TYPE,
  STATE_LABELS,
  orderTypeLabel,
  type TabCode,
  type WorkOrder,
} from '@/work-orders/work-order';

export type CardLine = InfoLine;

export type CardButton = { label: string; action: 'accept' } | { label: string; action: 'open'; url: string };

/** Everything a card shows and does, decided for one row on one tab. */
export interface CardView {
  urgent: boolean;
  sn: string;
  typeLabel: string;
  stateLabel: string;
  /** The card is tappable and opens the order details. */
  opensDetails: boolean;
  lines: CardLine[];
  /** '' when there is no number to dial: no phone icon. */
  phone: string;
  buttons: CardButton[];
}

const URGENT = 2;

/** The tabs (besides 5, which shows every label) on whose cards a state's label appears. */
const STATE_LABEL_TABS: Readonly<Record<number, readonly TabCode[]>> = {
  2: [2, 3, 4, 7, 9, 10],
  3: [2, 3, 4, 7, 9, 10],
  4: [4, 7, 9, 10],
  6: [4],
  7: [7],
  8: [7],
  9: [9, 10],
  10: [10],
};

function stateLabel(tab: TabCode, order: WorkOrder): string {
  if (order.state === '') return '';
  // A code 4 that turns up on the pending or processing tab reads "待結算" there.
  if (order.state === 4 && (tab === 2 || tab === 3)) return '待結算';
  const tabs = STATE_LABEL_TABS[order.state];
  if (!tabs) return '';
  return tab === ALL_TAB || tabs.includes(tab) ? (STATE_LABELS[order.state] ?? '') : '';
}

function timeLine(label: string, time: string): CardLine {
  return { label, value: time === '' ? '' : dateFormat(time) };
}

function dateLine(label: string, time: string): CardLine {
  return { label, value: time === '' ? '' : displayDate(time) };
}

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

const TAB_LINES: Readonly<Record<Exclude<TabCode, 5>, readonly LineOf[]>> = {
  2: [line.dispatched],
  3: [line.received],
  4: [line.reviewResult, line.located],
  7: [line.reviewed],
  9: [line.settledAmount, line.settledOn],
  10: [line.removed],
};

/** Tab 5 shows each line for the states it belongs to, always in this order. */
const ALL_TAB_LINES: ReadonlyArray<{ states: readonly number[]; line: LineOf }> = [
  { states: [4, 6], line: line.reviewResult },
  { states: [9], line: line.settledAmount },
  { states: [2], line: line.dispatched },
  { states: [3], line: line.received },
  { states: [4, 6], line: line.located },
  { states: [7, 8], line: line.reviewed },
  { states: [9], line: line.settledOn },
  { states: [10], line: line.removed },
];

function tabLines(tab: TabCode, order: WorkOrder): CardLine[] {
  if (tab !== ALL_TAB) return TAB_LINES[tab].map((lineOf) => lineOf(order));
  return ALL_TAB_LINES.filter(({ states }) => order.state !== '' && states.includes(order.state)).map(
    ({ line: lineOf }) => lineOf(order),
  );
}

/** A query string whose values survive any character: the navigator decodes each value once. */
function query(values: Record<string, string | number>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function processingButtons(order: WorkOrder): CardButton[] {
  if (order.orderType === ORDER_TYPE.install) {
    if (!isPresent(order.workOrderCarId)) {
      const data = JSON.stringify({
        id: order.id,
        installedNumber: order.installedNumber,
        installNumber: order.installNumber,
        erp: order.erp,
      });
      return [{ label: '開始裝車', action: 'open', url: `/pages/workorder/construction?${query({ data })}` }];
    }
    const data = JSON.stringify({ id: order.id, snId: order.workOrderCarId, erp: order.erp });
    return [{ label: '修改', action: 'open', url: `/pages/workorder/construction?${query({ data })}` }];
  }
  if (order.orderType === ORDER_TYPE.disassembly) {
    const url = `/pages/workorder/disassembly?${query({ id: order.id, snId: order.workOrderCarId })}`;
    return [{ label: '開始拆機', action: 'open', url }];
  }
  return [];
}

function improveButtons(order: WorkOrder): CardButton[] {
  if (order.gpsTime === '') return [];
  const values = { id: order.id, snId: order.workOrderCarId, erp: order.erp };
  return [{ label: '修改', action: 'open', url: `/pages/workorder/improveInformation?${query(values)}` }];
}

function detailsButtons(order: WorkOrder): CardButton[] {
  const values = { id: order.workOrderCarId, state: order.state, erp: order.erp };
  return [{ label: '查看詳情', action: 'open', url: `/pages/workorder/car_info?${query(values)}` }];
}

const ACCEPT: CardButton = { label: '接單', action: 'accept' };

function buttons(tab: TabCode, order: WorkOrder): CardButton[] {
  switch (tab) {
    case 2:
      return [ACCEPT];
    case 3:
      return processingButtons(order);
    case 4:
      return improveButtons(order);
    case 7:
    case 9:
    case 10:
      return detailsButtons(order);
    case 5:
      if (order.state === 2) return [ACCEPT];
      if (order.state === 3) return processingButtons(order);
      if (order.state === 4 || order.state === 6) return improveButtons(order);
      if (order.state === 7 || order.state === 8 || order.state === 9 || order.state === 10) {
        return detailsButtons(order);
      }
      return [];
  }
}

export function describeCard(tab: TabCode, order: WorkOrder): CardView {
  return {
    urgent: order.urgency === URGENT,
    sn: order.sn,
    typeLabel: orderTypeLabel(order.orderType),
    stateLabel: stateLabel(tab, order),
    opensDetails: tab === 2 || (tab === ALL_TAB && order.state === 2),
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
