import { writeTransaction, type Db } from '../db';
import { serviceTime } from './time';
import type { WorkOrderCarRecord } from '../schemas/vehicle-records';
import { ORDER_COLUMNS, toWorkOrderRecord, type WorkOrderRow } from './work-orders';

// The photo fields of a vehicle record, each with the column that keeps its file-server path.

export const PHOTO_FIELDS = {
  plateImg: 'plate_img',
  deviveSimImg: 'devive_sim_img',
  hostImg: 'host_img',
  antennaImg: 'antenna_img',
  adasImg: 'adas_img',
  dsmImg: 'dsm_img',
  camImg: 'cam_img',
  badasImg: 'badas_img',
  bdsmImg: 'bdsm_img',
  obdImg: 'obd_img',
  obdOneImg: 'obd_one_img',
  obdTwoImg: 'obd_two_img',
  obdThreeImg: 'obd_three_img',
  obdFourImg: 'obd_four_img',
  qrCodeImg: 'qr_code_img',
  advertisementImg: 'advertisement_img',
  cameraReminderImg: 'camera_reminder_img',
  receiptImg: 'receipt_img',
} as const;

export type PhotoField = keyof typeof PHOTO_FIELDS;
export type PhotoColumn = (typeof PHOTO_FIELDS)[PhotoField];

export const PHOTO_COLUMNS = Object.values(PHOTO_FIELDS) as PhotoColumn[];

/** The photo fields a body sent, by column; a field left out is not in the result. */
export function sentPhotoColumns(
  body: Partial<Record<PhotoField, string | null | undefined>>,
): Partial<Record<PhotoColumn, string | null>> {
  const columns: Partial<Record<PhotoColumn, string | null>> = {};
  for (const [field, column] of Object.entries(PHOTO_FIELDS) as Array<[PhotoField, PhotoColumn]>) {
    const path = body[field];
    if (path !== undefined) columns[column] = path;
  }
  return columns;
}

export type WorkOrderCarRow = {
  id: number;
  work_order_id: number;
  vehicle_id: number | null;
  plate_number: string | null;
  device_id: number | null;
  device_sn: string | null;
  device_type: number | null;
  device_type_val: string | null;
  sim_id: number | null;
  sim_sn: string | null;
  qr_code: string | null;
  protocol: number | null;
  is_dsm: number | null;
  is_camera: number | null;
  cam_is_value: string | null;
  gps_time: number | null;
  install_time: number | null;
  settlement_cost: number | null;
  settlement_finish_time: number | null;
  remark: string | null;
  create_time: number;
  update_time: number;
  complete_time: number | null;
} & Record<PhotoColumn, string | null>;

function photos(row: WorkOrderCarRow): Record<PhotoField, string | null> {
  const entries = Object.entries(PHOTO_FIELDS).map(([field, column]) => [field, row[column]]);
  return Object.fromEntries(entries) as Record<PhotoField, string | null>;
}

export function toWorkOrderCarRecord(
  row: WorkOrderCarRow,
  order: WorkOrderRow,
  fdfsWebServerUrl: string,
): WorkOrderCarRecord {
  return {
    id: row.id,
    workOrderId: row.work_order_id,
    plateNumber: row.plate_number,
    deviceSn: row.device_sn,
    deviceId: row.device_id,
    deviceType: row.device_type,
    deviceTypeVal: row.device_type_val,
    simSn: row.sim_sn,
    simId: row.sim_id,
    qrCode: row.qr_code,
    protocol: row.protocol,
    isDsm: row.is_dsm,
    isCamera: row.is_camera,
    camIsValue: row.cam_is_value,
    gpsTime: serviceTime(row.gps_time),
    installTime: serviceTime(row.install_time),
    settlementCost: row.settlement_cost,
    settlementFinishTime: serviceTime(row.settlement_finish_time),
    remark: row.remark,
    fdfsWebServerUrl,
    ...photos(row),
    appWorkOrderViewVo: toWorkOrderRecord(order),
  };
}

/**
 * A vehicle record the installer may see: one of their own orders', or the one a removal order addressed
 * to them is about. Anything else is treated as absent.
 */
export function findVisibleCar(
  db: Db,
  installerId: number,
  carId: number,
): { car: WorkOrderCarRow; order: WorkOrderRow } | undefined {
  const car = db
    .prepare(
      `SELECT c.* FROM work_order_cars c JOIN work_orders o ON o.id = c.work_order_id
       WHERE c.id = @carId AND (o.installer_id = @installerId OR EXISTS (
         SELECT 1 FROM work_orders r WHERE r.removal_car_id = c.id AND r.installer_id = @installerId))`,
    )
    .get({ carId, installerId }) as WorkOrderCarRow | undefined;
  if (!car) return undefined;
  const order = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM work_orders o WHERE o.id = ?`)
    .get(car.work_order_id) as WorkOrderRow;
  return { car, order };
}

export type VehicleRecordFields = Partial<
  Omit<WorkOrderCarRow, 'id' | 'work_order_id' | 'create_time' | 'update_time' | 'complete_time'>
>;

function insertColumns(columns: Record<string, unknown>): string {
  const names = Object.keys(columns);
  return `(${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`;
}

function assignments(columns: Record<string, unknown>): string {
  return Object.keys(columns)
    .map((name) => `${name} = @${name}`)
    .join(', ');
}

/** A new vehicle record of an order (the installation form's first page); its QR code goes to the vehicle. */
export function addVehicleRecord(db: Db, orderId: number, fields: VehicleRecordFields, now: number): number {
  return writeTransaction(db, () => {
    const columns = { work_order_id: orderId, ...fields, create_time: now, update_time: now };
    const id = Number(
      db.prepare(`INSERT INTO work_order_cars ${insertColumns(columns)}`).run(columns).lastInsertRowid,
    );
    if (fields.qr_code && fields.vehicle_id) {
      db.prepare('UPDATE vehicles SET qr_code = ? WHERE id = ?').run(fields.qr_code, fields.vehicle_id);
    }
    return id;
  });
}

/** The form's second page: site photos and remark. A finished installation counts as an installed vehicle. */
export function completeVehicleRecord(
  db: Db,
  carId: number,
  fields: Partial<Record<PhotoColumn, string>> & { remark: string | null },
  now: number,
): void {
  writeTransaction(db, () => {
    writeVehicleRecord(db, carId, fields, now);
    markInstalled(db, carId, now);
  });
}

/** Writes the given columns of a vehicle record; run it inside a transaction. */
export function writeVehicleRecord(db: Db, carId: number, fields: VehicleRecordFields, now: number): void {
  const columns = { ...fields, update_time: now };
  db.prepare(`UPDATE work_order_cars SET ${assignments(columns)} WHERE id = @id`).run({
    ...columns,
    id: carId,
  });
}

/**
 * An installation's vehicle counts as installed once its main unit's photo is in, and only the first
 * time: an installer who comes back and sends the photos again installs no second vehicle.
 */
export function markInstalled(db: Db, carId: number, now: number): void {
  const marked = db
    .prepare(
      `UPDATE work_order_cars SET complete_time = ?
       WHERE id = ? AND complete_time IS NULL AND host_img IS NOT NULL AND host_img <> ''`,
    )
    .run(now, carId).changes;
  if (marked === 0) return;
  db.prepare(
    `UPDATE work_orders SET installed_number = installed_number + 1
     WHERE order_type = 1 AND id = (SELECT work_order_id FROM work_order_cars WHERE id = ?)`,
  ).run(carId);
}
