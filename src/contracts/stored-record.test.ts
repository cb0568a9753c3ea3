import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '@/platform/fake';
import { STORAGE_KEYS } from './storage-keys';
import { handOverOrder, readHandedOrder } from './order-details';
import { storeManualEntry, takeManualEntry } from './manual-entry';

describe('records handed over through storage', () => {
  it('hands the list row over as its JSON text and reads it back whole', () => {
    const { bridge, storageMap } = createFakeBridge();
    const row = { id: 41, sn: 'WO41', plateNumber: null, state: '2' };
    handOverOrder(bridge.storage, row);
    expect(storageMap.get('orderItem')).toBe(JSON.stringify(JSON.stringify(row)));
    const order = readHandedOrder(bridge.storage);
    expect(order?.row).toEqual(row);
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
    if (stored !== undefined) bridge.storage.setItem(STORAGE_KEYS.orderItem, stored);
    expect(readHandedOrder(bridge.storage)).toBeNull();
  });

  it('takes the manual entry once: read, then removed', () => {
    const { bridge } = createFakeBridge();
    storeManualEntry(bridge.storage, { type: '3', name: '85291234567', id: 88 });
    expect(takeManualEntry(bridge.storage)).toEqual({ type: '3', name: '85291234567', id: 88 });
    expect(takeManualEntry(bridge.storage)).toBeNull();
    storeManualEntry(bridge.storage, { type: '1', name: '' });
    expect(takeManualEntry(bridge.storage)).toEqual({ type: '1', name: '' });
  });
});
