import { code } from '@/core/records';
import type { RowValue } from '@/contracts/query';
import type { FirstSaveBody, UpdateBody } from '@/service/vehicle-records';
import { SITE_BODY_FIELDS } from '@/work-orders/site-photo-layout';
import {
  ACCESSORY_PHOTOS,
  ERP,
  FITTING_PHOTOS,
  SIGNATURE_PHOTO,
  STICKER_PHOTOS,
  byPhotoField,
  isCameraDevice,
  type ServiceCode,
} from '@/work-orders/work-order-car';

// The first installation page's rules as plain functions of its values: which questions the order and
// device bring, what stops a save, and the check query, save and update bodies and hand-overs in the
// order the service and the second page read them.

/** An answer: '' unanswered, 0 "有", 1 "無". */
export type Answer = '' | 0 | 1;

export interface InstallationValues {
  plateNumber: string;
  deviceSn: string;
  deviceId: ServiceCode;
  protocol: ServiceCode;
  deviceTypeVal: string;
  simSn: string;
  simId: ServiceCode;
  qrCode: string;
  isDsm: Answer;
  isCamera: Answer;
  /** CAM1 to CAM4. */
  cams: [boolean, boolean, boolean, boolean];
}

/** What the two photo slots hold for the service: their stored paths. */
export interface VehiclePhotoPaths {
  plateImg: string;
  deviveSimImg: string;
}

export function emptyValues(): InstallationValues {
  return {
    plateNumber: '',
    deviceSn: '',
    deviceId: '',
    protocol: '',
    deviceTypeVal: '',
    simSn: '',
    simId: '',
    qrCode: '',
    isDsm: '',
    isCamera: '',
    cams: [false, false, false, false],
  };
}

export type Extras = 'qr-and-answers' | 'cams' | 'none';

/** The questions a camera device brings: with erp 1 the QR code and two answers, with erp 2 the CAMs. */
export function extrasOf(protocol: unknown, erp: unknown): Extras {
  if (!isCameraDevice(protocol)) return 'none';
  if (code(erp) === ERP.firstKind) return 'qr-and-answers';
  return code(erp) === ERP.secondKind ? 'cams' : 'none';
}

/** The CAMs switched on, by number, rising, joined by ",". */
export function camIsValueOf(cams: readonly boolean[]): string {
  return cams
    .map((on, index) => (on ? String(index + 1) : ''))
    .filter((number) => number !== '')
    .join(',');
}

/** The CAMs a stored `camIsValue` switches on, over those already on. */
export function camsFrom(camIsValue: string, cams: readonly boolean[]): InstallationValues['cams'] {
  const parts = camIsValue === '' ? [] : camIsValue.split(',');
  return cams.map((on, index) => on || parts.includes(String(index + 1))) as InstallationValues['cams'];
}

export const saveTexts = {
  plate: '請選擇車牌號',
  device: '請選擇設備ID',
  sim: '請選擇SIM卡號',
  qrCode: '請掃描二維碼',
  platePhoto: '請上傳車牌號照片',
  devicePhoto: '請上傳設備ID&SIM卡號照片',
  dsm: '請選擇是否配置DSM設備',
  camera: '請選擇是否加裝第四路攝像頭',
  cams: '請選擇配置CAM',
} as const;

/**
 * The first rule the values break, in the order the installer is told, or null; with the CAMs the
 * order asks for, also the `camIsValue` they give.
 */
export function saveProblem(
  values: InstallationValues,
  photos: VehiclePhotoPaths,
  erp: unknown,
): { problem: string } | { camIsValue: string | null } {
  const extras = extrasOf(values.protocol, erp);
  const problem =
    (values.plateNumber === '' && saveTexts.plate) ||
    (values.deviceSn === '' && saveTexts.device) ||
    (values.simSn === '' && saveTexts.sim) ||
    (extras === 'qr-and-answers' && values.qrCode === '' && saveTexts.qrCode) ||
    (photos.plateImg === '' && saveTexts.platePhoto) ||
    (photos.deviveSimImg === '' && saveTexts.devicePhoto) ||
    (extras === 'qr-and-answers' && values.isDsm === '' && saveTexts.dsm) ||
    (extras === 'qr-and-answers' && values.isCamera === '' && saveTexts.camera) ||
    null;
  if (problem) return { problem };
  if (extras !== 'cams') return { camIsValue: null };
  const camIsValue = camIsValueOf(values.cams);
  return camIsValue === '' ? { problem: saveTexts.cams } : { camIsValue };
}

/** The order the page was opened for, as the card handed it over. */
export interface Opening {
  id: RowValue;
  snId: RowValue;
  installedNumber: RowValue;
  installNumber: RowValue;
  erp: RowValue;
}

/** An edited record's plate, device and SIM as loaded, so that only a change is checked again. */
export interface LoadedValues {
  plateNumber: string;
  deviceSn: string;
  simSn: string;
  plateImg: string;
  deviveSimImg: string;
}

const changed = (now: string, loaded: string) => (now === loaded ? '' : now);

export function checkQuery(
  values: InstallationValues,
  edited: { loaded: LoadedValues; workOrderId: RowValue } | null,
  orderId: RowValue,
) {
  if (edited === null) {
    return {
      plateNumbe: values.plateNumber,
      deviceSn: values.deviceSn,
      simSn: values.simSn,
      qrCode: values.qrCode,
      workOrderId: orderId,
    };
  }
  const { loaded } = edited;
  return {
    plateNumbe: changed(values.plateNumber, loaded.plateNumber),
    deviceSn: changed(values.deviceSn, loaded.deviceSn),
    simSn: changed(values.simSn, loaded.simSn),
    qrCode: '',
    workOrderId: edited.workOrderId,
  };
}

/** What the save and the hand-overs send of the device, SIM and answers. */
function tail(values: InstallationValues, camIsValue: string) {
  return {
    deviceId: values.deviceId,
    simId: values.simId,
    isDsm: values.isDsm,
    isCamera: values.isCamera,
    camIsValue,
  };
}

export function saveBody(
  values: InstallationValues,
  photos: VehiclePhotoPaths,
  opening: Opening,
  camIsValue: string,
): FirstSaveBody {
  return {
    plateNumber: values.plateNumber,
    deviceSn: values.deviceSn,
    simSn: values.simSn,
    plateImg: photos.plateImg,
    deviveSimImg: photos.deviveSimImg,
    workOrderId: opening.id,
    qrCode: values.qrCode,
    installedNumber: opening.installedNumber,
    installNumber: opening.installNumber,
    ...tail(values, camIsValue),
  };
}

export function savedHandOver(
  values: InstallationValues,
  photos: VehiclePhotoPaths,
  opening: Opening,
  camIsValue: string,
  saved: { id: RowValue; order: string },
) {
  return {
    plateNumber: values.plateNumber,
    deviceSn: values.deviceSn,
    simSn: values.simSn,
    qrCode: values.qrCode,
    plateImg: photos.plateImg,
    deviveSimImg: photos.deviveSimImg,
    workOrderId: opening.id,
    installedNumber: opening.installedNumber,
    installNumber: opening.installNumber,
    order: saved.order,
    deviceId: values.deviceId,
    simId: values.simId,
    id: saved.id,
    isDsm: values.isDsm,
    isCamera: values.isCamera,
    protocol: values.protocol,
    camIsValue,
    erp: opening.erp,
  };
}

/** The loaded plate and device photo paths that the slots no longer hold, joined by ",". */
export function oldPhotoList(loaded: LoadedValues, photos: VehiclePhotoPaths): string {
  return (['plateImg', 'deviveSimImg'] as const)
    .filter((field) => loaded[field] !== '' && photos[field] !== loaded[field])
    .map((field) => loaded[field])
    .join(',');
}

/** A field of the loaded record as the service sent it (null stays null). */
export type LoadedRecord = Record<string, RowValue>;

/** Without a DSM device its two photos are dropped. */
function dsmPhoto(values: InstallationValues, record: LoadedRecord, field: 'dsmImg' | 'bdsmImg'): RowValue {
  return code(values.isDsm) === 1 ? '' : (record[field] ?? null);
}

export function updateBody(
  values: InstallationValues,
  photos: VehiclePhotoPaths,
  record: LoadedRecord,
  oldImgUrl: string,
  camIsValue: string,
): UpdateBody {
  const loaded = (field: string): RowValue => record[field] ?? null;
  return {
    ...byPhotoField(SITE_BODY_FIELDS, (field) =>
      field === 'dsmImg' || field === 'bdsmImg' ? dsmPhoto(values, record, field) : loaded(field),
    ),
    remark: loaded('remark'),
    // The form's plate: unchanged it is the loaded one, and a plate chosen on the page must reach the record.
    plateNumber: values.plateNumber,
    deviceSn: values.deviceSn,
    simSn: values.simSn,
    plateImg: photos.plateImg,
    deviveSimImg: photos.deviveSimImg,
    workOrderId: loaded('workOrderId'),
    id: loaded('id'),
    qrCode: loaded('qrCode'),
    oldImgUrl,
    ...tail(values, camIsValue),
  };
}

export function updatedHandOver(
  values: InstallationValues,
  photos: VehiclePhotoPaths,
  record: LoadedRecord,
  context: { oldImgUrl: string; camIsValue: string; order: string; erp: RowValue },
) {
  const loaded = (field: string): RowValue => record[field] ?? null;
  return {
    plateNumber: values.plateNumber,
    deviceSn: values.deviceSn,
    simSn: values.simSn,
    qrCode: values.qrCode,
    qrCodeImg: loaded('qrCodeImg'),
    cameraReminderImg: loaded('cameraReminderImg'),
    advertisementImg: loaded('advertisementImg'),
    obdImg: loaded('obdImg'),
    plateImg: photos.plateImg,
    deviveSimImg: photos.deviveSimImg,
    obdOneImg: loaded('obdOneImg'),
    obdTwoImg: loaded('obdTwoImg'),
    obdThreeImg: loaded('obdThreeImg'),
    obdFourImg: loaded('obdFourImg'),
    hostImg: loaded('hostImg'),
    antennaImg: loaded('antennaImg'),
    adasImg: loaded('adasImg'),
    dsmImg: dsmPhoto(values, record, 'dsmImg'),
    camImg: loaded('camImg'),
    badasImg: loaded('badasImg'),
    bdsmImg: dsmPhoto(values, record, 'bdsmImg'),
    receiptImg: loaded('receiptImg'),
    remark: loaded('remark'),
    id: loaded('id'),
    workOrderId: loaded('workOrderId'),
    fdfsWebServerUrl: loaded('fdfsWebServerUrl'),
    order: context.order,
    deviceId: values.deviceId,
    simId: values.simId,
    str: context.oldImgUrl,
    isDsm: values.isDsm,
    isCamera: values.isCamera,
    protocol: values.protocol,
    camIsValue: context.camIsValue,
    erp: context.erp,
  };
}

/** The loaded record's fields that belong to the former device's protocol: a new protocol empties them. */
export const PROTOCOL_BOUND_FIELDS = [
  ...FITTING_PHOTOS,
  ...ACCESSORY_PHOTOS,
  ...STICKER_PHOTOS,
  SIGNATURE_PHOTO,
  'remark',
] as const;

/** What a device of another protocol chosen from the list leaves of the values. */
export function resetForProtocol(values: InstallationValues): void {
  values.qrCode = '';
  values.isDsm = '';
  values.isCamera = '';
  values.cams = [false, false, false, false];
}
