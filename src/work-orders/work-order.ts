import { MalformedReply, code, expectRecord, identifier, text, type JsonRecord } from '@/core/records';

/** A code compared by numeric value; '' when the service sent none (or nothing numeric). */
export type Code = number | '';

/** One row of the work-order list, as every screen reads it. Missing or null fields are ''. */
export interface WorkOrder {
  id: string | number;
  sn: string;
  orderType: Code;
  state: Code;
  urgency: Code;
  plateNumber: string;
  contacts: string;
  /** Dialled as text, whatever type the service gave it. */
  iphone: string;
  createTime: string;
  receiveTime: string;
  gpsTime: string;
  approvalRemarks: string;
  approvalTime: string;
  /** Shown as the service wrote it. */
  settlementCost: string;
  settlementFinishTime: string;
  installTime: string;
  workOrderCarId: string | number;
  /** Passed on to the on-site forms unchanged. */
  erp: string | number;
  installNumber: string | number;
  installedNumber: string | number;
  remark: string;
  /** The row exactly as the list returned it: the order details receive it whole. */
  row: JsonRecord;
}

export const ORDER_TYPE = { install: 1, repair: 2, disassembly: 3 } as const;

export const ORDER_TYPE_LABELS: Readonly<Record<number, string>> = {
  [ORDER_TYPE.install]: '安裝',
  [ORDER_TYPE.repair]: '維修',
  [ORDER_TYPE.disassembly]: '拆機',
};

const URGENT = 2;

export function isUrgent(order: WorkOrder): boolean {
  return order.urgency === URGENT;
}

export function orderTypeLabel(orderType: Code): string {
  return orderType === '' ? '' : (ORDER_TYPE_LABELS[orderType] ?? '');
}

function codeOrEmpty(value: unknown): Code {
  const parsed = code(value);
  return Number.isFinite(parsed) ? parsed : '';
}

/** Reads one WorkOrder; a row that is not a record is a malformed reply. */
export function decodeWorkOrder(value: unknown): WorkOrder {
  const row = expectRecord(value, 'work order');
  return {
    id: identifier(row.id),
    sn: text(row.sn),
    orderType: codeOrEmpty(row.orderType),
    state: codeOrEmpty(row.state),
    urgency: codeOrEmpty(row.urgency),
    plateNumber: text(row.plateNumber),
    contacts: text(row.contacts),
    iphone: text(row.iphone),
    createTime: text(row.createTime),
    receiveTime: text(row.receiveTime),
    gpsTime: text(row.gpsTime),
    approvalRemarks: text(row.approvalRemarks),
    approvalTime: text(row.approvalTime),
    settlementCost: text(row.settlementCost),
    settlementFinishTime: text(row.settlementFinishTime),
    installTime: text(row.installTime),
    workOrderCarId: identifier(row.workOrderCarId),
    erp: identifier(row.erp),
    installNumber: identifier(row.installNumber),
    installedNumber: identifier(row.installedNumber),
    remark: text(row.remark),
    row,
  };
}

/**
 * Reads the rows of one page of the list. `null` means the reply carried no `records`, which ends the
 * paging; a reply that is not a page at all is malformed.
 */
export function decodeWorkOrderPage(payload: unknown): WorkOrder[] | null {
  const page = expectRecord(payload, 'work-order page');
  const records = page.records;
  if (records === undefined || records === null) return null;
  if (!Array.isArray(records)) throw new MalformedReply('work-order records are not a list');
  return records.map(decodeWorkOrder);
}
