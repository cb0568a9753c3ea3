import type { Db } from '../db';
import { notFound, refused } from '../envelope';
import type { DeviceEntry, SimEntry, VehicleEntry } from '../schemas/installation';
import { addInstallerSim, findSimFor, searchFreeDevices, searchFreeSims, searchVehicles } from './stock';
import type { WorkOrderRow } from './work-orders';

// The lists the installer picks from for a vehicle of an order. They list the order's own customer's
// stock, whatever customer the phone names, so one customer's stock is never offered on another's order.

const texts = {
  simNotFound: 'SIM卡不存在',
  simKnown: '該SIM卡號已存在，請從列表中選擇',
} as const;

export function deviceEntries(db: Db, order: WorkOrderRow, search: string): DeviceEntry[] {
  return searchFreeDevices(db, order.taxi_enterprise_id, search.trim()).map((device) => ({
    id: device.id,
    deviceSn: device.device_sn,
    protocol: device.protocol,
    deviceType: device.device_type,
    deviceTypeVal: device.device_type_val,
    simId: device.sim_id,
  }));
}

export function simEntries(db: Db, order: WorkOrderRow, search: string): SimEntry[] {
  return searchFreeSims(db, order.taxi_enterprise_id, search.trim()).map((sim) => ({
    id: sim.id,
    simSn: sim.sim_sn,
  }));
}

export function vehicleEntries(db: Db, order: WorkOrderRow, search: string): VehicleEntry[] {
  return searchVehicles(db, order.taxi_enterprise_id, search.trim()).map((vehicle) => ({
    id: vehicle.id,
    plateNumber: vehicle.plate_number,
  }));
}

export function simEntry(db: Db, installerId: number, simId: number): SimEntry {
  const sim = findSimFor(db, installerId, simId);
  if (!sim) throw notFound(texts.simNotFound);
  return { id: sim.id, simSn: sim.sim_sn };
}

/** A SIM card number the installer typed in; the new card's id. */
export function registerTypedSim(db: Db, simSn: string, installerId: number, now: number): number {
  const id = addInstallerSim(db, simSn, installerId, now);
  if (id === null) throw refused(texts.simKnown);
  return id;
}
