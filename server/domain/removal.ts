import { writeTransaction, type Db } from '../db';
import { notFound, refused } from '../envelope';
import { ORDER_TYPE } from './codes';
import { finishRemoval } from './order-moves';
import { addVehicleRecord, type WorkOrderCarRow } from './vehicle-records';
import { findOwnOrder, type WorkOrderRow } from './work-orders';

// A removal order names the vehicle record whose device comes out. The installer opens that record
// through the removal order, and unbinding it records the removal on the order itself: the device and
// SIM card are free for another vehicle from then on.

export const removalTexts = {
  orderNotFound: '拆機工單不存在',
  recordNotFound: '要拆除的車輛記錄不存在',
} as const;

/** The installer's removal order and the record it removes; undefined when either is not theirs or absent. */
export function findRemoval(
  db: Db,
  installerId: number,
  orderId: number,
): { order: WorkOrderRow; car: WorkOrderCarRow } | undefined {
  const order = findOwnOrder(db, installerId, orderId);
  if (!order || order.order_type !== ORDER_TYPE.removal || order.removal_car_id === null) return undefined;
  const car = db.prepare('SELECT * FROM work_order_cars WHERE id = ?').get(order.removal_car_id) as
    WorkOrderCarRow | undefined;
  return car ? { order, car } : undefined;
}

/**
 * Takes the device out of the vehicle: the removal order gets its own record of what came out (the
 * service's values, not the ones the phone sent) with the installer's remark, and moves to state 10.
 */
export function disconnectVehicle(
  db: Db,
  installerId: number,
  orderId: number | null,
  remark: string,
  now: number,
): void {
  if (orderId === null) throw refused(removalTexts.orderNotFound);
  writeTransaction(db, () => {
    const removal = findRemoval(db, installerId, orderId);
    if (!removal) throw notFound(removalTexts.orderNotFound);
    const { car } = removal;
    addVehicleRecord(
      db,
      orderId,
      {
        vehicle_id: car.vehicle_id,
        plate_number: car.plate_number,
        device_id: car.device_id,
        device_sn: car.device_sn,
        device_type: car.device_type,
        device_type_val: car.device_type_val,
        sim_id: car.sim_id,
        sim_sn: car.sim_sn,
        qr_code: car.qr_code,
        protocol: car.protocol,
        is_dsm: car.is_dsm,
        remark,
      },
      now,
    );
    finishRemoval(db, orderId, now);
  });
}
