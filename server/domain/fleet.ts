/*
 * Adds customers, vehicles, SIM cards and devices with one insert each, and returns the new row's
 * id. Those ids link the rows, so a company is added before its vehicles, and a SIM card before a
 * device that names it.
 */
import type { Db } from '../db';

// The customers' side: taxi companies, their vehicles, and the SIM cards and devices fitted to them.

export function createTaxiEnterprise(db: Db, name: string, contacts: string, iphone: string): number {
  return Number(
    db
      .prepare('INSERT INTO taxi_enterprises (name, contacts, iphone) VALUES (?, ?, ?)')
      .run(name, contacts, iphone).lastInsertRowid,
  );
}

export function addVehicle(db: Db, taxiEnterpriseId: number, plateNumber: string): number {
  return Number(
    db
      .prepare('INSERT INTO vehicles (taxi_enterprise_id, plate_number) VALUES (?, ?)')
      .run(taxiEnterpriseId, plateNumber).lastInsertRowid,
  );
}

export function addSimCard(db: Db, simSn: string, taxiEnterpriseId: number | null, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO sim_cards (sim_sn, taxi_enterprise_id, create_time) VALUES (?, ?, ?)')
      .run(simSn, taxiEnterpriseId, now).lastInsertRowid,
  );
}

export interface NewDevice {
  deviceSn: string;
  protocol: 1 | 2;
  deviceType: number;
  deviceTypeVal: string;
  /**
   * Null for a device that has no card yet; saveNewVehicle then fits the one chosen for the
   * vehicle.
   */
  simId: number | null;
  /**
   * bindingConflict reports the device as unknown when this differs from the order's company.
   */
  taxiEnterpriseId: number | null;
}

export function addDevice(db: Db, device: NewDevice): number {
  return Number(
    db
      .prepare(
        `INSERT INTO devices (device_sn, protocol, device_type, device_type_val, sim_id, taxi_enterprise_id)
         VALUES (@deviceSn, @protocol, @deviceType, @deviceTypeVal, @simId, @taxiEnterpriseId)`,
      )
      .run(device).lastInsertRowid,
  );
}
