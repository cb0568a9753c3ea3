import type { Db } from '../db';
import { ORDER_TYPE } from './codes';
import { ORDER_STATE } from './order-states';
import { likePattern } from './work-orders';

// The customer's devices and SIM cards as an installer picks them for a vehicle. A device or SIM card is
// in use while a vehicle record names it and no finished removal has taken it out again.

const LIST_LIMIT = 50;

/**
 * Vehicle records whose device is still fitted: every record but those a finished removal took out, and
 * the removal orders' own records, which note what came out.
 */
const FITTED_RECORDS = `SELECT c.id, c.device_sn, c.sim_sn, c.work_order_id FROM work_order_cars c
  WHERE NOT EXISTS (SELECT 1 FROM work_orders r WHERE r.removal_car_id = c.id AND r.state = ${ORDER_STATE.removed})
    AND NOT EXISTS (SELECT 1 FROM work_orders w WHERE w.id = c.work_order_id AND w.order_type = ${ORDER_TYPE.removal})`;

export interface DeviceRow {
  id: number;
  device_sn: string;
  protocol: 1 | 2;
  device_type: number;
  device_type_val: string;
  sim_id: number | null;
  taxi_enterprise_id: number | null;
}

export interface SimRow {
  id: number;
  sim_sn: string;
}

/** The customer's devices not fitted anywhere whose serial number contains `search`. */
export function searchFreeDevices(db: Db, customerId: number | null, search: string): DeviceRow[] {
  return db
    .prepare(
      `SELECT d.* FROM devices d
       WHERE d.taxi_enterprise_id IS @customerId AND d.device_sn LIKE @search ESCAPE '\\'
         AND d.device_sn NOT IN (SELECT device_sn FROM (${FITTED_RECORDS}) WHERE device_sn IS NOT NULL)
       ORDER BY d.device_sn LIMIT ${LIST_LIMIT}`,
    )
    .all({ customerId, search: likePattern(search) }) as DeviceRow[];
}

/**
 * The customer's SIM cards (and those installers added by hand) that no device carries and no fitted
 * vehicle names, whose number contains `search`.
 */
export function searchFreeSims(db: Db, customerId: number | null, search: string): SimRow[] {
  return db
    .prepare(
      `SELECT s.id, s.sim_sn FROM sim_cards s
       WHERE (s.taxi_enterprise_id IS @customerId OR s.taxi_enterprise_id IS NULL)
         AND s.sim_sn LIKE @search ESCAPE '\\'
         AND NOT EXISTS (SELECT 1 FROM devices d WHERE d.sim_id = s.id)
         AND s.sim_sn NOT IN (SELECT sim_sn FROM (${FITTED_RECORDS}) WHERE sim_sn IS NOT NULL)
       ORDER BY s.sim_sn LIMIT ${LIST_LIMIT}`,
    )
    .all({ customerId, search: likePattern(search) }) as SimRow[];
}

export function findDeviceBySn(db: Db, deviceSn: string): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE device_sn = ?').get(deviceSn) as DeviceRow | undefined;
}

/**
 * A SIM card the installer may see: one of the customers of their own orders, or one typed in by hand.
 * Another enterprise's card is as good as absent.
 */
export function findSimFor(db: Db, installerId: number, simId: number): SimRow | undefined {
  return db
    .prepare(
      `SELECT id, sim_sn FROM sim_cards WHERE id = ? AND (taxi_enterprise_id IS NULL OR taxi_enterprise_id IN
         (SELECT taxi_enterprise_id FROM work_orders WHERE installer_id = ?))`,
    )
    .get(simId, installerId) as SimRow | undefined;
}

export function findSimBySn(db: Db, simSn: string): SimRow | undefined {
  return db.prepare('SELECT id, sim_sn FROM sim_cards WHERE sim_sn = ?').get(simSn) as SimRow | undefined;
}

/** A SIM card number an installer typed in; null when the number is known already. */
export function addInstallerSim(db: Db, simSn: string, installerId: number, now: number): number | null {
  const result = db
    .prepare(
      'INSERT INTO sim_cards (sim_sn, taxi_enterprise_id, added_by, create_time) VALUES (?, NULL, ?, ?) ON CONFLICT (sim_sn) DO NOTHING',
    )
    .run(simSn, installerId, now);
  return result.changes === 0 ? null : Number(result.lastInsertRowid);
}

/** The fitted vehicle record (other than `exceptCarId`) that names this device, if any. */
export function fittedRecordOfDevice(db: Db, deviceSn: string, exceptCarId: number | null): number | null {
  const row = db
    .prepare(`SELECT id FROM (${FITTED_RECORDS}) WHERE device_sn = ? AND id IS NOT ? LIMIT 1`)
    .get(deviceSn, exceptCarId) as { id: number } | undefined;
  return row?.id ?? null;
}

/** The fitted vehicle record (other than `exceptCarId`) that names this SIM card, if any. */
export function fittedRecordOfSim(db: Db, simSn: string, exceptCarId: number | null): number | null {
  const row = db
    .prepare(`SELECT id FROM (${FITTED_RECORDS}) WHERE sim_sn = ? AND id IS NOT ? LIMIT 1`)
    .get(simSn, exceptCarId) as { id: number } | undefined;
  return row?.id ?? null;
}

/** The device that carries this SIM card, if one does. */
export function deviceCarryingSim(db: Db, simId: number): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE sim_id = ?').get(simId) as DeviceRow | undefined;
}

/** A device fitted with a SIM card of the installer's choosing carries it from now on. */
export function fitSimToDevice(db: Db, deviceId: number, simId: number): void {
  db.prepare('UPDATE devices SET sim_id = ? WHERE id = ? AND sim_id IS NULL').run(simId, deviceId);
}

export interface VehicleRow {
  id: number;
  plate_number: string;
  qr_code: string | null;
}

/** The customer's vehicles whose plate contains `search`. */
export function searchVehicles(db: Db, customerId: number | null, search: string): VehicleRow[] {
  return db
    .prepare(
      `SELECT id, plate_number, qr_code FROM vehicles
       WHERE taxi_enterprise_id IS @customerId AND plate_number LIKE @search ESCAPE '\\'
       ORDER BY plate_number LIMIT ${LIST_LIMIT}`,
    )
    .all({ customerId, search: likePattern(search) }) as VehicleRow[];
}

export function findVehicleByPlate(db: Db, plateNumber: string): VehicleRow | undefined {
  return db
    .prepare('SELECT id, plate_number, qr_code FROM vehicles WHERE plate_number = ?')
    .get(plateNumber) as VehicleRow | undefined;
}

export function findVehicleByQrCode(db: Db, qrCode: string): VehicleRow | undefined {
  return db.prepare('SELECT id, plate_number, qr_code FROM vehicles WHERE qr_code = ?').get(qrCode) as
    VehicleRow | undefined;
}
