import { writeTransaction, type Db } from '../db';
import { notFound, refused } from '../envelope';
import { ORDER_TYPE } from './codes';
import { raiseReminder, type Notice } from './reminders';
import { canMove, moves, ORDER_STATE, type Move } from './order-states';
import { findOrder, orderNumber, type WorkOrderRow } from './work-orders';

// Each move changes the order (and its vehicle records) and raises its reminder in one transaction; the
// notice it returns is pushed only after the commit, so no message announces a change that was rolled back.

export interface Moved {
  order: WorkOrderRow;
  notice: Notice | null;
}

function orderInState(db: Db, orderId: number, move: Move): WorkOrderRow {
  const order = findOrder(db, orderId);
  if (!order) throw notFound('工單不存在');
  if (!canMove(move, order.state)) throw refused(`工單當前狀態（${order.state}）不允許此操作`);
  return order;
}

function reread(db: Db, orderId: number): WorkOrderRow {
  return findOrder(db, orderId) as WorkOrderRow;
}

/** The installer takes a pending order of their own; false when it is not theirs or no longer pending. */
export function acceptOrder(db: Db, installerId: number, orderId: number, now: number): boolean {
  return (
    db
      .prepare(
        'UPDATE work_orders SET state = ?, receive_time = ? WHERE id = ? AND installer_id = ? AND state = ?',
      )
      .run(moves.accept.to, now, orderId, installerId, ORDER_STATE.pending).changes === 1
  );
}

export interface Dispatch {
  installerId: number;
  orderType: 1 | 2 | 3;
  plateNumber: string;
  contacts: string | null;
  iphone: string | null;
  urgency: number;
  erp: 1 | 2;
  installNumber: number;
  remark: string | null;
  /** For a removal: the vehicle record whose device comes out. */
  workOrderCarId: number | null;
}

function nextSn(db: Db, now: number): string {
  const { last } = db.prepare('SELECT COALESCE(MAX(id), 0) AS last FROM work_orders').get() as {
    last: number;
  };
  return orderNumber(last + 1, now);
}

function removalTarget(db: Db, dispatch: Dispatch): { id: number; taxiEnterpriseId: number | null } | null {
  if (dispatch.orderType !== ORDER_TYPE.removal) return null;
  const row = (
    dispatch.workOrderCarId !== null
      ? db
          .prepare(
            `SELECT c.id, o.taxi_enterprise_id AS taxiEnterpriseId FROM work_order_cars c
             JOIN work_orders o ON o.id = c.work_order_id WHERE c.id = ?`,
          )
          .get(dispatch.workOrderCarId)
      : db
          .prepare(
            `SELECT c.id, o.taxi_enterprise_id AS taxiEnterpriseId FROM work_order_cars c
             JOIN work_orders o ON o.id = c.work_order_id WHERE c.plate_number = ? ORDER BY c.id DESC LIMIT 1`,
          )
          .get(dispatch.plateNumber)
  ) as { id: number; taxiEnterpriseId: number | null } | undefined;
  if (!row) throw notFound('找不到要拆除的車輛記錄');
  return row;
}

function customerOf(db: Db, plateNumber: string): number | null {
  const vehicle = db
    .prepare('SELECT taxi_enterprise_id AS id FROM vehicles WHERE plate_number = ?')
    .get(plateNumber) as { id: number } | undefined;
  if (vehicle) return vehicle.id;
  const first = db.prepare('SELECT id FROM taxi_enterprises ORDER BY id LIMIT 1').get() as
    { id: number } | undefined;
  return first?.id ?? null;
}

export function dispatchOrder(db: Db, dispatch: Dispatch, now: number): Moved {
  return writeTransaction(db, (): Moved => {
    const removal = removalTarget(db, dispatch);
    const sn = nextSn(db, now);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO work_orders (sn, installer_id, taxi_enterprise_id, order_type, state, urgency, plate_number,
           contacts, iphone, remark, erp, install_number, installed_number, removal_car_id, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(
        sn,
        dispatch.installerId,
        removal?.taxiEnterpriseId ?? customerOf(db, dispatch.plateNumber),
        dispatch.orderType,
        ORDER_STATE.pending,
        dispatch.urgency,
        dispatch.plateNumber,
        dispatch.contacts,
        dispatch.iphone,
        dispatch.remark,
        dispatch.erp,
        dispatch.installNumber,
        removal?.id ?? null,
        now,
      );
    const order = reread(db, Number(lastInsertRowid));
    return { order, notice: raiseReminder(db, order, ORDER_STATE.pending, now) };
  });
}

/** Moves the order to `state` and stamps the time `column` on it and on its vehicle records. */
function moveAndStamp(
  db: Db,
  orderId: number,
  state: number,
  column: 'gps_time' | 'install_time',
  now: number,
): void {
  db.prepare(`UPDATE work_orders SET state = ?, ${column} = ? WHERE id = ?`).run(state, now, orderId);
  db.prepare(`UPDATE work_order_cars SET ${column} = ?, update_time = ? WHERE work_order_id = ?`).run(
    now,
    now,
    orderId,
  );
}

/** The device in the order's vehicle has reported its position: the vehicle goes to review. */
export function reportPosition(db: Db, orderId: number, now: number): Moved {
  return writeTransaction(db, (): Moved => {
    const order = orderInState(db, orderId, 'position');
    if (order.work_order_car_id === null || order.removal_car_id === order.work_order_car_id) {
      throw refused('該工單還沒有車輛記錄，設備無從上報定位');
    }
    if (awaitsVehicles(order)) moveAndStamp(db, orderId, order.state, 'gps_time', now);
    else moveAndStamp(db, orderId, moves.position.to, 'gps_time', now);
    return { order: reread(db, orderId), notice: null };
  });
}

/** An installation goes to review only once every vehicle of the order has been installed. */
function awaitsVehicles(order: WorkOrderRow): boolean {
  return order.order_type === ORDER_TYPE.installation && order.installed_number < order.install_number;
}

/**
 * After the installer has sent a vehicle's record: an installation whose last vehicle is now in and whose
 * device has already reported goes to review, and a record corrected after a failed review goes back to
 * it. Run it inside the update's transaction.
 */
export function reviewWhenReady(db: Db, orderId: number): void {
  const order = reread(db, orderId);
  const ready =
    (order.state === ORDER_STATE.processing && order.gps_time !== null && !awaitsVehicles(order)) ||
    order.state === ORDER_STATE.reviewFailed;
  if (ready)
    db.prepare('UPDATE work_orders SET state = ? WHERE id = ?').run(ORDER_STATE.underReview, orderId);
}

export function reviewOrder(
  db: Db,
  orderId: number,
  passed: boolean,
  remarks: string | null,
  now: number,
): Moved {
  return writeTransaction(db, (): Moved => {
    const move: Move = passed ? 'pass' : 'fail';
    const order = orderInState(db, orderId, move);
    if (passed) {
      db.prepare(
        'UPDATE work_orders SET state = ?, approval_time = ?, approval_remarks = ? WHERE id = ?',
      ).run(moves.pass.to, now, remarks ?? '審核通過', orderId);
    } else {
      db.prepare('UPDATE work_orders SET state = ?, approval_remarks = ? WHERE id = ?').run(
        moves.fail.to,
        remarks ?? '審核未通過',
        orderId,
      );
    }
    return { order: reread(db, orderId), notice: raiseReminder(db, order, moves[move].to, now) };
  });
}

/** The device is out of the vehicle: a removal order is done. */
export function finishRemoval(db: Db, orderId: number, now: number): Moved {
  return writeTransaction(db, (): Moved => {
    const order = orderInState(db, orderId, 'remove');
    if (order.order_type !== ORDER_TYPE.removal) throw refused('只有拆機工單可以完成拆機');
    moveAndStamp(db, orderId, moves.remove.to, 'install_time', now);
    return { order: reread(db, orderId), notice: null };
  });
}

/**
 * The real service reaches a few states by ways the stand-in does not model: an order sent to review
 * before its device reported a position, and the second to-settle state 8. The demo puts its orders
 * there directly, so that the app shows them as the service would.
 */
export function placeInState(db: Db, orderId: number, state: 4 | 8): void {
  db.prepare('UPDATE work_orders SET state = ? WHERE id = ?').run(state, orderId);
}
