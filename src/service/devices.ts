import { MalformedReply, expectRecord, identifier, text, type Decoder } from '@/core/records';
import type { ServiceCode } from '@/work-orders/work-order-car';
import { post } from './call';

// The devices, SIM cards and vehicles an installation picks from, searched within the order's customer,
// and a SIM card registered by hand.

const APP = '/install-work-app-service/app';

export interface DeviceEntry {
  id: ServiceCode;
  deviceSn: string;
  protocol: ServiceCode;
  deviceType: ServiceCode;
  deviceTypeVal: string;
  /** '' when the device carries no SIM card. */
  simId: ServiceCode;
}

export interface SimEntry {
  id: ServiceCode;
  simSn: string;
}

export interface VehicleEntry {
  id: ServiceCode;
  plateNumber: string;
}

/** A search within an order: its id, the text searched for, and the order's customer. */
export interface Search {
  orderId: unknown;
  text: string;
  taxiEnterpriseId: unknown;
}

function listOf<T>(decode: (record: Record<string, unknown>) => T, what: string): Decoder<T[]> {
  return (payload) => {
    if (!Array.isArray(payload)) throw new MalformedReply(`${what} is not a list`);
    return payload.map((entry) => decode(expectRecord(entry, what)));
  };
}

export const decodeDevices = listOf<DeviceEntry>(
  (record) => ({
    id: identifier(record.id),
    deviceSn: text(record.deviceSn),
    protocol: identifier(record.protocol),
    deviceType: identifier(record.deviceType),
    deviceTypeVal: text(record.deviceTypeVal),
    simId: identifier(record.simId),
  }),
  'device entry',
);

export const decodeSims = listOf<SimEntry>(
  (record) => ({ id: identifier(record.id), simSn: text(record.simSn) }),
  'SIM entry',
);

export const decodeVehicles = listOf<VehicleEntry>(
  (record) => ({ id: identifier(record.id), plateNumber: text(record.plateNumber) }),
  'vehicle entry',
);

const decodeSimSn: Decoder<string> = (payload) => text(expectRecord(payload, 'SIM card').simSn);

export const deviceCalls = {
  searchDevices: post(
    `${APP}/device/search`,
    'enterprise',
    (search: Search) => ({
      id: search.orderId,
      deviceSn: search.text,
      taxiEnterpriseId: search.taxiEnterpriseId,
    }),
    decodeDevices,
  ),
  searchSims: post(
    `${APP}/sim/selectList`,
    'enterprise',
    (search: Search) => ({
      id: search.orderId,
      simSn: search.text,
      taxiEnterpriseId: search.taxiEnterpriseId,
    }),
    decodeSims,
  ),
  /** The SIM card a device carries. */
  findSim: post(`${APP}/sim/findById`, 'enterprise', (id: unknown) => ({ id }), decodeSimSn),
  /** The reply's data is the new card's id. */
  addSim: post(`${APP}/sim/save`, 'enterprise', (simSn: string) => ({ simSn }), identifier),
  searchVehicles: post(
    `${APP}/car/search`,
    'enterprise',
    (search: Search) => ({
      workOrderId: search.orderId,
      plateNumber: search.text,
      taxiEnterpriseId: search.taxiEnterpriseId,
    }),
    decodeVehicles,
  ),
};
