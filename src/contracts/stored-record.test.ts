/*
 * Runs the storage hand-overs between screens against a fake bridge, writing with the sender's
 * function and reading with the receiver's. The order and the saved vehicle are checked twice,
 * once as the raw text in the bridge's map and once as decoded on the way back. The manual entry
 * and the vehicle record id are consumed by reading, whereas the saved vehicle stays until it is
 * dropped. Each test creates its own bridge, so nothing stored carries over.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '@/platform/fake';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { handOverOrder, readHandedOrder } from './order-details';
import { storeManualEntry, takeManualEntry } from './manual-entry';
import {
  dropVehicleHandOver,
  handOverVehicle,
  isUpdatedVehicle,
  leaveVehicleRecordId,
  readVehicleHandOver,
  takeVehicleRecordId,
  type SavedVehicleHandOver,
} from './construction-next';

describe('records handed over through storage', () => {
  it('hands the list row over as its JSON text and reads it back whole', () => {
    const { bridge, storageMap } = createFakeBridge();
    const row = { id: 41, sn: 'WO41', plateNumber: null, state: '2' };
    handOverOrder(bridge.storage, row);
    // Two layers of JSON: storeRecord turns the row into text, and the bridge's storage encodes
    // that text once more as a string value.
    expect(storageMap.get('orderItem')).toBe(JSON.stringify(JSON.stringify(row)));
    const order = readHandedOrder(bridge.storage);
    expect(order?.row).toEqual(row);
    // The row keeps the state as the text "2" it came with, while the decoded order offers it as
    // the number 2.
    expect(order?.state).toBe(2);
  });

  it.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{"id":41'],
    ['JSON that is not a record', '[41]'],
    ['JSON null', 'null'],
  ])('reads %s as no order', (_, stored) => {
    const { bridge } = createFakeBridge();
    // Writes past handOverOrder, because storeRecord could not produce broken text such as
    // '{"id":41'. The undefined case leaves the key unset.
    if (stored !== undefined) bridge.storage.setItem(STORAGE_KEYS.orderItem, stored);
    expect(readHandedOrder(bridge.storage)).toBeNull();
  });

  it('takes the manual entry once: read, then removed', () => {
    const { bridge } = createFakeBridge();
    storeManualEntry(bridge.storage, { type: '3', name: '85291234567', id: 88 });
    expect(takeManualEntry(bridge.storage)).toEqual({ type: '3', name: '85291234567', id: 88 });
    expect(takeManualEntry(bridge.storage)).toBeNull();
    // An empty name is still an entry: only a missing or unreadable record gives null, so the
    // reader can tell the two apart.
    storeManualEntry(bridge.storage, { type: '1', name: '' });
    expect(takeManualEntry(bridge.storage)).toEqual({ type: '1', name: '' });
  });

  it('hands the saved vehicle to the second installation page with its nulls, and drops it on leaving', () => {
    const { bridge, storageMap } = createFakeBridge();
    const saved: SavedVehicleHandOver = {
      plateNumber: 'AB1234',
      deviceSn: '000000000123',
      simSn: '85290001111',
      qrCode: '',
      plateImg: 'group1/plate.jpg',
      deviveSimImg: 'group1/sim.jpg',
      workOrderId: 41,
      installedNumber: null,
      installNumber: '3',
      order: 'WO41',
      deviceId: 501,
      simId: 601,
      id: 77,
      isDsm: 1,
      isCamera: 1,
      protocol: 1,
      camIsValue: '1,3',
      erp: 1,
    };
    handOverVehicle(bridge.storage, saved);
    expect(storageMap.get('workorder_data')).toBe(JSON.stringify(JSON.stringify(saved)));
    const read = readVehicleHandOver(bridge.storage);
    expect(read).toEqual(saved);
    // A null read would make this expression null rather than false, so the check also fails when
    // nothing came back.
    expect(read && isUpdatedVehicle(read)).toBe(false);
    dropVehicleHandOver(bridge.storage);
    expect(readVehicleHandOver(bridge.storage)).toBeNull();
  });

  it('reads an updated vehicle by its old photo list, and a field that is not a plain value as null', () => {
    const { bridge } = createFakeBridge();
    bridge.storage.setItem('workorder_data', JSON.stringify({ id: 77, str: 'a.jpg,b.jpg', remark: ['x'] }));
    const read = readVehicleHandOver(bridge.storage);
    expect(read && isUpdatedVehicle(read)).toBe(true);
    // The list under remark is no plain value and hostImg was never stored; both read as null
    // instead of spoiling the whole record.
    expect(read).toMatchObject({ id: 77, str: 'a.jpg,b.jpg', remark: null, hostImg: null });
  });

  it('lets the second page leave the record id once for the first page to reopen', () => {
    const { bridge } = createFakeBridge();
    expect(takeVehicleRecordId(bridge.storage)).toBeNull();
    leaveVehicleRecordId(bridge.storage, 77);
    expect(takeVehicleRecordId(bridge.storage)).toBe(77);
    expect(takeVehicleRecordId(bridge.storage)).toBeNull();
  });
});
