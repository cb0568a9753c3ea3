/*
 * Checks the first page's plain rules and the scan readers by calling them directly, with no page
 * or service. The save rules start from one set of values that passes, and each case overrides
 * only what it wants broken, so the returned text shows which rule spoke first. The check query
 * and the scan cases compare whole results, so an extra or renamed field fails as well.
 */
import { describe, expect, it } from 'vitest';
import {
  checkQuery,
  emptyValues,
  saveProblem,
  saveTexts,
  type InstallationValues,
  type VehiclePhotoPaths,
} from './construction.rules';
import { deviceSnFromScan, qrCodeFromScan, scanTexts } from './scan-text';

/**
 * Values that pass each save rule for erp 1. A new object comes from every call, so a test may
 * change its copy, as the CAM case does.
 */
function complete(): InstallationValues {
  return {
    ...emptyValues(),
    plateNumber: 'MM7878',
    deviceSn: '00000000021060000001',
    deviceId: 1,
    protocol: 1,
    simSn: '852000000001',
    simId: 1,
    qrCode: '54321',
    isDsm: 0,
    isCamera: 1,
  };
}
const photos: VehiclePhotoPaths = { plateImg: 'upload/p.jpg', deviveSimImg: 'upload/d.jpg' };

describe('what stops a save, in the order the installer is told', () => {
  // Each row breaks one rule more than the row below it, so the first broken rule is the one shown.
  it.each<[string, Partial<InstallationValues>, Partial<VehiclePhotoPaths>, string]>([
    ['no plate', { plateNumber: '', deviceSn: '', simSn: '' }, { plateImg: '' }, saveTexts.plate],
    ['no device', { deviceSn: '', simSn: '' }, { plateImg: '' }, saveTexts.device],
    ['no SIM', { simSn: '', qrCode: '' }, { plateImg: '' }, saveTexts.sim],
    ['no QR code', { qrCode: '', isDsm: '' }, { plateImg: '' }, saveTexts.qrCode],
    ['no plate photo', { isDsm: '' }, { plateImg: '', deviveSimImg: '' }, saveTexts.platePhoto],
    ['no device photo', { isDsm: '', isCamera: '' }, { deviveSimImg: '' }, saveTexts.devicePhoto],
    ['no DSM answer', { isDsm: '', isCamera: '' }, {}, saveTexts.dsm],
    ['no fourth-camera answer', { isCamera: '' }, {}, saveTexts.camera],
  ])('%s', (_, values, paths, problem) => {
    // The row's values are spread last and win over the complete ones. Protocol 1 with erp 1
    // brings the QR code and both answers, so all eight rules are in force.
    expect(saveProblem({ ...complete(), ...values }, { ...photos, ...paths }, 1)).toEqual({ problem });
  });

  it('asks a protocol-1 device on an erp-2 order for its CAMs and joins those on', () => {
    // The QR code and both answers are emptied to show that an erp-2 order does not ask for them.
    const values = { ...complete(), qrCode: '', isDsm: '' as const, isCamera: '' as const };
    expect(saveProblem(values, photos, '2')).toEqual({ problem: saveTexts.cams });
    values.cams = [true, false, true, false];
    // Positions 0 and 2 are on, which gives "1" and "3"; the CAMs that are off are filtered out
    // before the join.
    expect(saveProblem(values, photos, '2')).toEqual({ camIsValue: '1,3' });
  });

  it('asks nothing more of a protocol-2 device', () => {
    // All CAMs are off here, yet nothing is refused: null means the question was not asked.
    const values = { ...complete(), protocol: '2', qrCode: '', isDsm: '' as const, isCamera: '' as const };
    expect(saveProblem(values, photos, 1)).toEqual({ camIsValue: null });
  });
});

describe('the check before saving', () => {
  const loaded = {
    plateNumber: 'MM7878',
    deviceSn: '00000000021060000001',
    simSn: '852000000001',
    plateImg: 'p',
    deviveSimImg: 'd',
  };

  it('sends every value of a new vehicle with the order id', () => {
    expect(checkQuery(complete(), null, 41)).toEqual({
      plateNumbe: 'MM7878',
      deviceSn: '00000000021060000001',
      simSn: '852000000001',
      qrCode: '54321',
      workOrderId: 41,
    });
  });

  it("sends of an edited record only what changed, never its QR code, with the record's order", () => {
    // Nothing differs from the loaded values, so each goes as ''. The order is the record's 7, not
    // the page's 41.
    expect(checkQuery(complete(), { loaded, workOrderId: 7 }, 41)).toEqual({
      plateNumbe: '',
      deviceSn: '',
      simSn: '',
      qrCode: '',
      workOrderId: 7,
    });
    const changed = { ...complete(), simSn: '852000000099' };
    expect(checkQuery(changed, { loaded, workOrderId: 7 }, 41)).toMatchObject({
      deviceSn: '',
      simSn: '852000000099',
    });
  });
});

describe('scanned codes', () => {
  // The first code has 13 characters: its last 11 are 10600000001, and nine zeros before them make
  // 20. Eleven characters with a letter in front are refused, while twelve pass.
  it.each([
    [
      'a letter and 12 digits: nine zeros and the last 11',
      'M210600000001',
      { deviceSn: '00000000010600000001' },
    ],
    ['exactly 12 characters beginning with a letter', 'QV2106000001', { deviceSn: '000000000V2106000001' }],
    ['digits only, unchanged', '00000000021060000001', { deviceSn: '00000000021060000001' }],
    ['five characters beginning with a letter', 'A1234', { problem: scanTexts.badDevice }],
    ['eleven characters beginning with a letter', 'Q2106000001', { problem: scanTexts.badDevice }],
  ])('a device code of %s', (_, scanned, read) => {
    expect(deviceSnFromScan(scanned)).toEqual(read);
  });

  it.each([
    ['12345', { qrCode: '12345' }],
    ['1234', { problem: scanTexts.badVehicle }],
    ['123456', { problem: scanTexts.badVehicle }],
    ['1234a', { problem: scanTexts.badVehicle }],
  ])('a vehicle code %s', (scanned, read) => {
    // Only exactly five digits pass; the rows try one too few, one too many and a letter.
    expect(qrCodeFromScan(scanned)).toEqual(read);
  });
});
