/*
 * Pins how a vehicle record is decoded and which pictures the vehicle takes. Decoding gives
 * display fields in which null reads as empty text, and keeps the sent record beside them for
 * forms that send values back. The photo set and sticker rules compare codes by numeric value, so
 * number and text forms of a code must agree.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReply } from '@/core/records';
import { choosePhotoSet, decodeWorkOrderCar, photoSource, takesStickers } from './work-order-car';

describe('installation photo set', () => {
  it.each([
    // erp, protocol, isDsm, set
    [2, 1, 0, 'A'],
    ['2', 1, 1, 'A'],
    [2, 2, '', 'A'],
    [1, 2, 0, 'B'],
    [1, '', '', 'B'],
    [1, 1, 1, 'C'],
    [1, '1', '1', 'C'],
    [1, 1, 0, 'D'],
    [1, 1, '', 'D'],
    ['', 1, 0, 'D'],
  ])('erp %j, protocol %j, isDsm %j takes set %s', (erp, protocol, isDsm, set) => {
    expect(choosePhotoSet(erp, protocol, isDsm)).toBe(set);
  });

  // Stickers need an erp of exactly 1, whereas choosePhotoSet only singles out 2. An erp of ''
  // with protocol 1 therefore takes set D above but answers false here.
  it.each([
    [1, 1, true],
    ['1', '1', true],
    [2, 1, false],
    [1, 2, false],
    ['', 1, false],
  ])('erp %j with protocol %j carries stickers: %s', (erp, protocol, expected) => {
    expect(takesStickers(erp, protocol)).toBe(expected);
  });
});

describe('decodeWorkOrderCar', () => {
  it('reads missing and null fields as empty text and keeps codes as the service sent them', () => {
    const car = decodeWorkOrderCar({
      id: 12,
      plateNumber: 'AB1234',
      protocol: '1',
      isDsm: 0,
      settlementCost: 150.5,
      hostImg: 'group1/host.jpg',
      antennaImg: null,
      remark: null,
      appWorkOrderViewVo: { sn: 'WO-1', iphone: 91234567 },
    });

    // Identifiers and codes keep the type they were sent in, so 12 stays a number and '1' stays
    // text. Amounts and phone numbers become text: 150.5 reads as '150.5'.
    expect(car.id).toBe(12);
    expect(car.plateNumber).toBe('AB1234');
    expect(car.protocol).toBe('1');
    expect(car.isDsm).toBe(0);
    expect(car.isCamera).toBe('');
    expect(car.settlementCost).toBe('150.5');
    expect(car.hostImg).toBe('group1/host.jpg');
    expect(car.antennaImg).toBe('');
    expect(car.receiptImg).toBe('');
    expect(car.remark).toBe('');
    expect(car.fdfsWebServerUrl).toBe('');
    expect(car.appWorkOrderViewVo?.sn).toBe('WO-1');
    expect(car.appWorkOrderViewVo?.iphone).toBe('91234567');
    expect(car.appWorkOrderVo).toBeNull();
  });

  it('keeps the record as sent, so a null stays apart from empty text', () => {
    const sent = { id: 12, remark: null, qrCode: '', antennaImg: null, camIsValue: '1,3' };
    const car = decodeWorkOrderCar(sent);
    expect(car.remark).toBe('');
    expect(car.record).toEqual(sent);
    // Serialising shows what a form would send back: remark from the record is still null,
    // although car.remark reads ''.
    expect(JSON.stringify({ remark: car.record.remark, qrCode: car.record.qrCode })).toBe(
      '{"remark":null,"qrCode":""}',
    );
  });

  it.each([null, 'text', [1, 2]])('refuses a payload of %j', (payload) => {
    expect(() => decodeWorkOrderCar(payload)).toThrow(MalformedReply);
  });

  it('refuses a nested order that is not a record', () => {
    // A null or absent nested order decodes to null, but a value that is present must be a record,
    // so plain text fails the whole decode.
    expect(() => decodeWorkOrderCar({ appWorkOrderViewVo: 'WO-1' })).toThrow(MalformedReply);
  });
});

describe('photoSource', () => {
  it('joins the file server address and the path without a separator, and shows nothing without a path', () => {
    // The address already ends in a slash and is joined as it stands. Without a path the result is
    // '' rather than the bare address.
    expect(photoSource('http://files.test/files/', 'group1/a.jpg')).toBe(
      'http://files.test/files/group1/a.jpg',
    );
    expect(photoSource('http://files.test/files/', '')).toBe('');
  });
});
