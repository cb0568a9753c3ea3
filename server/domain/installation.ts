import { writeTransaction, type Db } from '../db';
import { notFound, refused } from '../envelope';
import { idOrNull } from '../schemas/fields';
import type { CheckQuery, SaveBody, WorkOrderCarEditRecord } from '../schemas/installation';
import { ORDER_TYPE } from './codes';
import { notOwnUploads } from './files';
import { reviewWhenReady } from './order-moves';
import { ORDER_STATE } from './order-states';
import { findRemoval } from './removal';
import {
  deviceCarryingSim,
  findDeviceBySn,
  findSimBySn,
  findVehicleByPlate,
  findVehicleByQrCode,
  fitSimToDevice,
  fittedRecordOfDevice,
  fittedRecordOfSim,
} from './stock';
import { serviceTime } from './time';
import {
  addVehicleRecord,
  findVisibleCar,
  markInstalled,
  sentPhotoColumns,
  toWorkOrderCarRecord,
  type PhotoColumn,
  type WorkOrderCarRow,
} from './vehicle-records';
import { findOwnOrder, toWorkOrderRecord, type WorkOrderRow } from './work-orders';

// The installation form's first page: what the service tells it about the order, the check of a plate,
// device, SIM card and QR code before saving, and the new vehicle record (which the second page may send
// whole, with its site photos, when it has no record to update).

export const texts = {
  orderNotFound: '工單不存在',
  carNotFound: '車輛記錄不存在',
  notInProgress: '該工單不在處理中，無法錄入車輛',
  deviceUnknown: '設備ID不存在，請確認',
  deviceTaken: '該設備已綁定其他車輛，請確認設備ID',
  simUnknown: 'SIM卡號不存在，請確認',
  simTaken: '該SIM卡已綁定其他車輛，請確認SIM卡號',
  simInOtherDevice: '該SIM卡已裝在其他設備上，請確認SIM卡號',
  qrCodeMalformed: '車輛二維碼應為5位數字',
  qrCodeTaken: '該二維碼已綁定其他車輛，請勿更換貼紙',
  vehicleHasQrCode: '該車輛已綁定其他二維碼，請掃描車內貼紙',
  unknownPhoto: '照片不存在，請重新上傳',
} as const;

export function startInfo(order: WorkOrderRow) {
  return {
    sn: order.sn,
    contacts: order.contacts,
    iphone: order.iphone,
    receiveTime: serviceTime(order.receive_time),
    plateNumber: order.plate_number,
    isPlateNumber: order.is_plate_number,
    taxiEnterpriseId: order.taxi_enterprise_id,
  };
}

/** The record as the edit call gives it: the order nested as `appWorkOrderVo`. */
export function toEditRecord(
  car: WorkOrderCarRow,
  order: WorkOrderRow,
  fdfsWebServerUrl: string,
): WorkOrderCarEditRecord {
  const { appWorkOrderViewVo: _view, ...record } = toWorkOrderCarRecord(car, order, fdfsWebServerUrl);
  return { ...record, appWorkOrderVo: toWorkOrderRecord(order) };
}

/** What the check looks at; an empty text is not checked (an edited record sends only what changed). */
export interface Combination {
  plateNumber: string;
  deviceSn: string;
  simSn: string;
  qrCode: string;
}

/** An installation order of this installer that is being worked on, or the reason it cannot take a vehicle. */
export function orderTakingVehicles(db: Db, installerId: number, orderId: number): WorkOrderRow | string {
  const order = findOwnOrder(db, installerId, orderId);
  if (!order) return texts.orderNotFound;
  if (order.order_type !== ORDER_TYPE.installation || order.state !== ORDER_STATE.processing)
    return texts.notInProgress;
  return order;
}

/**
 * Why this combination cannot be fitted to a vehicle of `order`, or null when it can. A device, SIM card
 * or QR code already bound to another vehicle is refused; `exceptCarId` is the record being edited.
 */
export function bindingConflict(
  db: Db,
  order: WorkOrderRow,
  combination: Combination,
  exceptCarId: number | null,
): string | null {
  const { plateNumber, deviceSn, simSn, qrCode } = combination;
  const device = deviceSn === '' ? undefined : findDeviceBySn(db, deviceSn);
  if (deviceSn !== '') {
    if (!device || device.taxi_enterprise_id !== order.taxi_enterprise_id) return texts.deviceUnknown;
    if (fittedRecordOfDevice(db, deviceSn, exceptCarId) !== null) return texts.deviceTaken;
  }
  if (simSn !== '') {
    const sim = findSimBySn(db, simSn);
    if (!sim) return texts.simUnknown;
    if (fittedRecordOfSim(db, simSn, exceptCarId) !== null) return texts.simTaken;
    const carrier = deviceCarryingSim(db, sim.id);
    if (carrier && device && carrier.id !== device.id) return texts.simInOtherDevice;
  }
  if (qrCode !== '') {
    if (!/^\d{5}$/.test(qrCode)) return texts.qrCodeMalformed;
    const bound = findVehicleByQrCode(db, qrCode);
    if (bound && bound.plate_number !== plateNumber) return texts.qrCodeTaken;
    const vehicle = plateNumber === '' ? undefined : findVehicleByPlate(db, plateNumber);
    if (vehicle?.qr_code && vehicle.qr_code !== qrCode) return texts.vehicleHasQrCode;
  }
  return null;
}

export interface NewVehicle extends Combination {
  plateImg: string;
  deviveSimImg: string;
  isDsm: number | null;
  isCamera: number | null;
  camIsValue: string;
  remark: string;
  /** The site photos: empty from the first page, taken from the second; null is kept apart from "". */
  photos: Partial<Record<PhotoColumn, string | null>>;
}

/**
 * Records a new vehicle of an order: checked again inside the write, so two phones saving the same
 * device at once cannot both win. A device that had no SIM card carries the chosen one from now on.
 */
export function saveNewVehicle(
  db: Db,
  installerId: number,
  orderId: number,
  vehicle: NewVehicle,
  now: number,
): { id: number } | { refusal: string } {
  return writeTransaction(db, () => {
    const order = orderTakingVehicles(db, installerId, orderId);
    if (typeof order === 'string') return { refusal: order };
    const conflict = bindingConflict(db, order, vehicle, null);
    if (conflict !== null) return { refusal: conflict };
    const device = findDeviceBySn(db, vehicle.deviceSn);
    const sim = findSimBySn(db, vehicle.simSn);
    if (!device) return { refusal: texts.deviceUnknown };
    if (!sim) return { refusal: texts.simUnknown };
    const named = [vehicle.plateImg, vehicle.deviveSimImg, ...Object.values(vehicle.photos)].filter(
      (path): path is string => !!path,
    );
    if (notOwnUploads(db, installerId, named).length > 0) return { refusal: texts.unknownPhoto };
    const id = addVehicleRecord(
      db,
      order.id,
      {
        ...vehicle.photos,
        vehicle_id: findVehicleByPlate(db, vehicle.plateNumber)?.id ?? null,
        plate_number: vehicle.plateNumber,
        device_id: device.id,
        device_sn: device.device_sn,
        device_type: device.device_type,
        device_type_val: device.device_type_val,
        sim_id: sim.id,
        sim_sn: sim.sim_sn,
        qr_code: vehicle.qrCode === '' ? null : vehicle.qrCode,
        protocol: device.protocol,
        is_dsm: vehicle.isDsm,
        is_camera: vehicle.isCamera,
        cam_is_value: vehicle.camIsValue,
        remark: vehicle.remark,
        plate_img: vehicle.plateImg,
        devive_sim_img: vehicle.deviveSimImg,
      },
      now,
    );
    if (device.sim_id === null) fitSimToDevice(db, device.id, sim.id);
    // Sent whole from the second page, with the main unit's photo, the vehicle is installed at once.
    markInstalled(db, id, now);
    reviewWhenReady(db, order.id);
    return { id };
  });
}

/**
 * A vehicle record as the on-site forms reopen it. Through a removal order (`workOrderId`), the record
 * that order removes, as a record of the removal.
 */
export function reopenRecord(
  db: Db,
  installerId: number,
  carId: number,
  workOrderId: number | null,
  filesUrl: string,
): WorkOrderCarEditRecord {
  const removal = workOrderId === null ? undefined : findRemoval(db, installerId, workOrderId);
  if (removal && removal.car.id === carId) {
    return { ...toEditRecord(removal.car, removal.order, filesUrl), workOrderId: removal.order.id };
  }
  const found = findVisibleCar(db, installerId, carId);
  if (!found || (workOrderId !== null && found.car.work_order_id !== workOrderId)) {
    throw notFound(texts.carNotFound);
  }
  return toEditRecord(found.car, found.order, filesUrl);
}

/** The check before a save: refused with the reason when the combination cannot be fitted. */
export function checkCombination(db: Db, installerId: number, query: CheckQuery): void {
  const order = orderTakingVehicles(db, installerId, Number(query.workOrderId));
  if (typeof order === 'string') throw refused(order);
  const conflict = bindingConflict(
    db,
    order,
    {
      plateNumber: (query.plateNumbe ?? '').trim(),
      deviceSn: (query.deviceSn ?? '').trim(),
      simSn: (query.simSn ?? '').trim(),
      qrCode: (query.qrCode ?? '').trim(),
    },
    null,
  );
  if (conflict !== null) throw refused(conflict);
}

/** The save body as the domain takes it; "" and null answers both mean the form has none. */
export function toNewVehicle(body: SaveBody): NewVehicle {
  return {
    plateNumber: body.plateNumber.trim(),
    deviceSn: body.deviceSn.trim(),
    simSn: body.simSn.trim(),
    qrCode: (body.qrCode ?? '').trim(),
    plateImg: body.plateImg,
    deviveSimImg: body.deviveSimImg,
    isDsm: idOrNull(body.isDsm),
    isCamera: idOrNull(body.isCamera),
    camIsValue: body.camIsValue ?? '',
    remark: body.remark ?? '',
    photos: sentPhotoColumns({ ...body, plateImg: undefined, deviveSimImg: undefined }),
  };
}
