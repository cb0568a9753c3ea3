/*
 * Checks how raw service rows become WorkOrder objects, how a page without records ends the
 * paging, and how order types get their labels. The functions run on literals passed straight in,
 * with no mocks or shared state. Missing fields must decode to '' and missing records to null,
 * while a row or page of the wrong shape must throw MalformedReply.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReply } from '@/core/records';
import { decodeWorkOrder, decodeWorkOrderPage, orderTypeLabel } from './work-order';

describe('decodeWorkOrder', () => {
  it('reads missing and null fields as empty text and codes sent as text by value', () => {
    const order = decodeWorkOrder({
      id: 12,
      sn: 'WO12',
      orderType: '3',
      state: '10',
      urgency: null,
      iphone: 91234567,
      settlementCost: 120.5,
      workOrderCarId: null,
      erp: 2,
      installNumber: '4',
    });
    // Only the listed keys are compared, so createTime and other unlisted fields go unchecked.
    expect(order).toMatchObject({
      id: 12,
      sn: 'WO12',
      orderType: 3,
      state: 10,
      urgency: '',
      plateNumber: '',
      contacts: '',
      iphone: '91234567',
      gpsTime: '',
      settlementCost: '120.5',
      workOrderCarId: '',
      erp: 2,
      installNumber: '4',
      installedNumber: '',
      remark: '',
    });
    expect(order.row).toMatchObject({ urgency: null, workOrderCarId: null });
  });

  it('reads a code that is no number as none', () => {
    expect(decodeWorkOrder({ state: 'done', orderType: {} })).toMatchObject({ state: '', orderType: '' });
  });

  it('refuses a row that is not a record', () => {
    expect(() => decodeWorkOrder('WO1')).toThrow(MalformedReply);
  });
});

describe('decodeWorkOrderPage', () => {
  it.each([
    ['no records', { total: 0 }],
    ['null records', { records: null }],
  ])('reads a page with %s as the end of the list', (_case, payload) => {
    // Null differs from an empty list: { records: [] } would decode to [].
    expect(decodeWorkOrderPage(payload)).toBeNull();
  });

  // In the last case the first row is valid, but 7 makes the whole page throw instead of being
  // skipped.
  it.each([
    ['a list instead of a page', [{ id: 1 }]],
    ['no payload', null],
    ['records that are no list', { records: { id: 1 } }],
    ['a row that is no record', { records: [{ id: 1 }, 7] }],
  ])('refuses %s', (_case, payload) => {
    expect(() => decodeWorkOrderPage(payload)).toThrow(MalformedReply);
  });

  it('keeps the rows in the order received', () => {
    const rows = decodeWorkOrderPage({ records: [{ id: 2 }, { id: 1 }] });
    expect(rows?.map((row) => row.id)).toEqual([2, 1]);
  });
});

describe('orderTypeLabel', () => {
  // 4 has no entry in ORDER_TYPE_LABELS and falls back to ''; '' returns before the lookup.
  it.each([
    [1, '安裝'],
    [2, '維修'],
    [3, '拆機'],
    [4, ''],
    ['', ''],
  ] as const)('labels %j as "%s"', (orderType, label) => {
    expect(orderTypeLabel(orderType)).toBe(label);
  });
});
