import type { Db } from '../db';
import { notFound } from '../envelope';
import type { Page } from '../schemas/fields';
import type { WorkOrderRecord } from '../schemas/work-orders';
import { keptPage } from './kept-pages';
import { serviceTime } from './time';
import { listedStates, ORDER_STATE } from './order-states';

export const ORDER_NOT_FOUND = '工單不存在';

export interface WorkOrderRow {
  id: number;
  sn: string;
  installer_id: number;
  taxi_enterprise_id: number | null;
  order_type: number;
  state: number;
  urgency: number;
  plate_number: string | null;
  is_plate_number: number;
  contacts: string | null;
  iphone: string | null;
  remark: string | null;
  erp: number;
  install_number: number;
  installed_number: number;
  removal_car_id: number | null;
  create_time: number;
  receive_time: number | null;
  gps_time: number | null;
  approval_remarks: string | null;
  approval_time: number | null;
  settlement_cost: number | null;
  settlement_finish_time: number | null;
  install_time: number | null;
  /** The order's latest vehicle record; for a removal without one, the record to be removed. */
  work_order_car_id: number | null;
}

const WORK_ORDER_CAR_ID = `COALESCE(
  (SELECT c.id FROM work_order_cars c WHERE c.work_order_id = o.id ORDER BY c.id DESC LIMIT 1),
  o.removal_car_id) AS work_order_car_id`;

export const ORDER_COLUMNS = `o.*, ${WORK_ORDER_CAR_ID}`;

// A list page reads its rows as arrays: better-sqlite3 builds a keyed object per row at about the cost
// of the query itself. The fields, in the order the page query selects them:
const LISTED_FIELDS = [
  'id',
  'sn',
  'installer_id',
  'taxi_enterprise_id',
  'order_type',
  'state',
  'urgency',
  'plate_number',
  'is_plate_number',
  'contacts',
  'iphone',
  'remark',
  'erp',
  'install_number',
  'installed_number',
  'removal_car_id',
  'create_time',
  'receive_time',
  'gps_time',
  'approval_remarks',
  'approval_time',
  'settlement_cost',
  'settlement_finish_time',
  'install_time',
  'work_order_car_id',
] as const satisfies ReadonlyArray<keyof WorkOrderRow>;

type ListedFields = typeof LISTED_FIELDS;
type ListedValues = {
  [I in keyof ListedFields]: ListedFields[I] extends keyof WorkOrderRow
    ? WorkOrderRow[ListedFields[I]]
    : never;
};

const LISTED_COLUMNS = LISTED_FIELDS.map((field) =>
  field === 'work_order_car_id' ? WORK_ORDER_CAR_ID : `o.${field}`,
).join(', ');

/** A row of the page query; spelt out, as V8 builds an object literal far faster than one field by field. */
function listedRow(v: ListedValues): WorkOrderRow {
  return {
    id: v[0],
    sn: v[1],
    installer_id: v[2],
    taxi_enterprise_id: v[3],
    order_type: v[4],
    state: v[5],
    urgency: v[6],
    plate_number: v[7],
    is_plate_number: v[8],
    contacts: v[9],
    iphone: v[10],
    remark: v[11],
    erp: v[12],
    install_number: v[13],
    installed_number: v[14],
    removal_car_id: v[15],
    create_time: v[16],
    receive_time: v[17],
    gps_time: v[18],
    approval_remarks: v[19],
    approval_time: v[20],
    settlement_cost: v[21],
    settlement_finish_time: v[22],
    install_time: v[23],
    work_order_car_id: v[24],
  };
}

export function toWorkOrderRecord(row: WorkOrderRow): WorkOrderRecord {
  return {
    id: row.id,
    sn: row.sn,
    orderType: row.order_type,
    state: row.state,
    urgency: row.urgency,
    plateNumber: row.plate_number,
    contacts: row.contacts,
    iphone: row.iphone,
    createTime: serviceTime(row.create_time),
    receiveTime: serviceTime(row.receive_time),
    gpsTime: serviceTime(row.gps_time),
    approvalRemarks: row.approval_remarks,
    approvalTime: serviceTime(row.approval_time),
    settlementCost: row.settlement_cost,
    settlementFinishTime: serviceTime(row.settlement_finish_time),
    installTime: serviceTime(row.install_time),
    workOrderCarId: row.work_order_car_id,
    erp: row.erp,
    installNumber: row.install_number,
    installedNumber: row.installed_number,
    remark: row.remark,
  };
}

/** The order number: "QV", the dispatch day (UTC) and the id. */
export function orderNumber(id: number, createTime: number): string {
  return `QV${new Date(createTime).toISOString().slice(0, 10).replace(/-/g, '')}${String(id).padStart(5, '0')}`;
}

/** An order of this installer, or undefined: someone else's order is as good as absent. */
export function findOwnOrder(db: Db, installerId: number, orderId: number): WorkOrderRow | undefined {
  return db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM work_orders o WHERE o.id = ? AND o.installer_id = ?`)
    .get(orderId, installerId) as WorkOrderRow | undefined;
}

/**
 * An order of this installer, refused as not found otherwise: a search, a check or a form names the order
 * it is for, and another installer's order is as good as absent.
 */
export function requireOwnOrder(db: Db, installerId: number, orderId: number): WorkOrderRow {
  const order = findOwnOrder(db, installerId, orderId);
  if (!order) throw notFound(ORDER_NOT_FOUND);
  return order;
}

export function findOrder(db: Db, orderId: number): WorkOrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM work_orders o WHERE o.id = ?`).get(orderId) as
    WorkOrderRow | undefined;
}

export interface OrderFilter {
  /** Matched against the order number and the plate, as a substring, ignoring case. */
  search: string;
  orderType: number | null;
  /** A list tab code: 4 also lists 6, 7 also lists 8; null lists every state. */
  state: number | null;
  /** Dispatch time window [from, to) in ms. */
  dispatched: { from: number; to: number } | null;
}

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally (with ESCAPE '\\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The list's page query and its count, with their parameters; the page is newest first. */
export function orderListQuery(
  installerId: number,
  filter: OrderFilter,
  page: { current: number; size: number },
): {
  countSql: string;
  pageSql: string;
  params: Record<string, unknown>;
  pageParams: Record<string, unknown>;
} {
  const conditions = ['o.installer_id = @installerId'];
  const params: Record<string, unknown> = { installerId };
  if (filter.search !== '') {
    conditions.push("(o.sn LIKE @search ESCAPE '\\' OR o.plate_number LIKE @search ESCAPE '\\')");
    params.search = likePattern(filter.search);
  }
  if (filter.orderType !== null) {
    conditions.push('o.order_type = @orderType');
    params.orderType = filter.orderType;
  }
  if (filter.dispatched !== null) {
    conditions.push('o.create_time >= @from AND o.create_time < @to');
    params.from = filter.dispatched.from;
    params.to = filter.dispatched.to;
  }
  // A list of whole states (a tab) takes its total from the counts the database keeps per installer and
  // state; a search, a type or a time window counts the orders it matches.
  const countsSuffice = conditions.length === 1;
  const states = filter.state === null ? null : listedStates(filter.state);
  const stateNames = (states ?? []).map((_, index) => `@state${index}`);
  (states ?? []).forEach((state, index) => (params[`state${index}`] = state));
  const countConditions = ['installer_id = @installerId'];
  if (states !== null && states.length === 1) {
    conditions.push('o.state = @state0');
    countConditions.push('state = @state0');
  } else if (states !== null) {
    // Two states would make the (installer, state, time) index hand out two runs that need a sort to
    // merge; the unary + keeps the planner on the (installer, time) index, read in order and filtered.
    conditions.push(`+o.state IN (${stateNames.join(', ')})`);
    countConditions.push(`state IN (${stateNames.join(', ')})`);
  }
  const where = conditions.join(' AND ');
  return {
    countSql: countsSuffice
      ? `SELECT COALESCE(SUM(count), 0) AS total FROM work_order_counts WHERE ${countConditions.join(' AND ')}`
      : `SELECT COUNT(*) AS total FROM work_orders o WHERE ${where}`,
    pageSql: `SELECT ${LISTED_COLUMNS} FROM work_orders o WHERE ${where}
       ORDER BY o.create_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    params,
    pageParams: { ...params, limit: page.size, offset: (page.current - 1) * page.size },
  };
}

export function listOrders(
  db: Db,
  installerId: number,
  filter: OrderFilter,
  page: { current: number; size: number },
): Page<WorkOrderRecord> {
  const read = () => readOrderPage(db, installerId, filter, page);
  // A time window moves with the clock, so its pages are read every time.
  if (filter.dispatched !== null) return read();
  const key = JSON.stringify([filter.search, filter.orderType, filter.state, page.current, page.size]);
  return keptPage(db, installerId, key, read);
}

/** The page as the database holds it now. */
export function readOrderPage(
  db: Db,
  installerId: number,
  filter: OrderFilter,
  page: { current: number; size: number },
): Page<WorkOrderRecord> {
  const query = orderListQuery(installerId, filter, page);
  const { total } = db.prepare(query.countSql).get(query.params) as { total: number };
  const rows = db.prepare(query.pageSql).raw().all(query.pageParams) as ListedValues[];
  return {
    records: rows.map((values) => toWorkOrderRecord(listedRow(values))),
    total,
    current: page.current,
    size: page.size,
    pages: Math.ceil(total / page.size),
  };
}

/** 1 while the order is still waiting for this installer to accept it, else 0. */
export function isOrderOpen(db: Db, installerId: number, sn: string): 0 | 1 {
  const row = db
    .prepare('SELECT 1 FROM work_orders WHERE sn = ? AND installer_id = ? AND state = ?')
    .get(sn, installerId, ORDER_STATE.pending);
  return row === undefined ? 0 : 1;
}
