import { writeTransaction, type Db } from '../db';
import { notFound, refused, Refusal, Status } from '../envelope';
import { ORDER_TYPE } from './codes';
import { notOwnUploads, releaseFiles } from './files';
import { reviewWhenReady } from './order-moves';
import { ORDER_STATE } from './order-states';
import { idOrNull } from '../schemas/fields';
import type { VehicleUpdateBody } from '../schemas/vehicle-records';
import { bindingConflict } from './installation';
import {
  markInstalled,
  PHOTO_COLUMNS,
  sentPhotoColumns,
  writeVehicleRecord,
  type PhotoColumn,
  type VehicleRecordFields,
  type WorkOrderCarRow,
} from './vehicle-records';
import { findOrder, type WorkOrderRow } from './work-orders';

// The installer sends a vehicle's record again: from the installation form's two pages (the plate,
// device and SIM; then the site photos) and from the improve-information form after a failed review.

export interface VehicleUpdate {
  id: number;
  /** The order the sender believes the record belongs to; null when not sent. */
  workOrderId: number | null;
  /** Only the photos sent; null or '' empties a photo. */
  photos: Partial<Record<PhotoColumn, string | null>>;
  remark?: string | null;
  plateNumber?: string | null;
  /** null when not sent: the record keeps its device (or SIM card). */
  deviceId: number | null;
  simId: number | null;
  isDsm?: number | null;
  isCamera?: number | null;
  camIsValue?: string | null;
  /** Former photos the installer replaced, for the service to remove. */
  oldImgUrl: readonly string[];
}

/** The update body as the domain takes it: photo fields by column, empty ids and answers as "not given". */
export function toVehicleUpdate(body: VehicleUpdateBody): VehicleUpdate {
  const answerOf = (value: number | string | null | undefined) =>
    value === undefined ? undefined : idOrNull(value);
  return {
    id: Number(body.id),
    workOrderId: idOrNull(body.workOrderId),
    photos: sentPhotoColumns(body),
    remark: body.remark,
    plateNumber: body.plateNumber,
    deviceId: idOrNull(body.deviceId),
    simId: idOrNull(body.simId),
    isDsm: answerOf(body.isDsm),
    isCamera: answerOf(body.isCamera),
    camIsValue: body.camIsValue,
    oldImgUrl: (body.oldImgUrl ?? '')
      .split(',')
      .map((path) => path.trim())
      .filter((path) => path !== ''),
  };
}

const texts = {
  noRecord: '車輛記錄不存在',
  notNow: '工單當前狀態不允許修改車輛記錄',
  unknownPhoto: '照片不存在，請重新上傳',
  noDevice: '設備不存在，請重新選擇',
  noSim: 'SIM卡不存在，請重新選擇',
} as const;

const EDITABLE_STATES: readonly number[] = [
  ORDER_STATE.processing,
  ORDER_STATE.underReview,
  ORDER_STATE.reviewFailed,
];

function ownRecord(db: Db, installerId: number, update: VehicleUpdate) {
  const car = db
    .prepare(
      `SELECT c.* FROM work_order_cars c JOIN work_orders o ON o.id = c.work_order_id
       WHERE c.id = ? AND o.installer_id = ? AND o.order_type <> ?`,
    )
    .get(update.id, installerId, ORDER_TYPE.removal) as WorkOrderCarRow | undefined;
  if (!car || (update.workOrderId !== null && update.workOrderId !== car.work_order_id)) {
    throw notFound(texts.noRecord);
  }
  const order = findOrder(db, car.work_order_id) as WorkOrderRow;
  if (!EDITABLE_STATES.includes(order.state)) throw refused(texts.notNow);
  return { car, order };
}

/** The customer's device, read from the service's own list: the record takes its serial, type and protocol. */
function deviceColumns(db: Db, order: WorkOrderRow, deviceId: number): VehicleRecordFields {
  const device = db
    .prepare(
      `SELECT id, device_sn, device_type, device_type_val, protocol FROM devices
       WHERE id = ? AND (taxi_enterprise_id IS ? OR taxi_enterprise_id IS NULL)`,
    )
    .get(deviceId, order.taxi_enterprise_id) as
    Pick<WorkOrderCarRow, 'device_sn' | 'device_type' | 'device_type_val' | 'protocol'> | undefined;
  if (!device) throw refused(texts.noDevice);
  return { device_id: deviceId, ...device };
}

function simColumns(db: Db, order: WorkOrderRow, simId: number): VehicleRecordFields {
  const sim = db
    .prepare(
      'SELECT sim_sn FROM sim_cards WHERE id = ? AND (taxi_enterprise_id IS ? OR taxi_enterprise_id IS NULL)',
    )
    .get(simId, order.taxi_enterprise_id) as { sim_sn: string } | undefined;
  if (!sim) throw refused(texts.noSim);
  return { sim_id: simId, sim_sn: sim.sim_sn };
}

function sentColumns(update: VehicleUpdate): VehicleRecordFields {
  const columns: VehicleRecordFields = {};
  for (const [column, path] of Object.entries(update.photos) as Array<[PhotoColumn, string | null]>) {
    columns[column] = path;
  }
  if (update.remark !== undefined) columns.remark = update.remark;
  if (update.plateNumber !== undefined) columns.plate_number = update.plateNumber;
  if (update.isDsm !== undefined) columns.is_dsm = update.isDsm;
  if (update.isCamera !== undefined) columns.is_camera = update.isCamera;
  if (update.camIsValue !== undefined) columns.cam_is_value = update.camIsValue;
  return columns;
}

/** The photos a record must keep once it has them: the first page's two and the main unit's. */
const REQUIRED_PHOTOS: ReadonlyArray<[PhotoColumn, string]> = [
  ['plate_img', '請上傳車牌號照片'],
  ['devive_sim_img', '請上傳設備ID&SIM卡號照片'],
  ['host_img', '請上傳主機安裝位置照片'],
];

/** Site photos of another photo set: a device of another protocol empties them, to be taken again. */
const SITE_PHOTOS_OF_THE_DEVICE: readonly PhotoColumn[] = ['host_img'];

/**
 * A photo sent must be the installer's own upload or one the record holds already; a required photo the
 * record holds cannot be emptied (null and "" both empty a photo), but for the main unit's when the
 * update fits a device of another protocol, whose photo set the installer takes anew.
 */
function checkedPhotos(
  db: Db,
  installerId: number,
  car: WorkOrderCarRow,
  photos: VehicleUpdate['photos'],
  newPhotoSet: boolean,
): void {
  for (const [column, text] of REQUIRED_PHOTOS) {
    if (newPhotoSet && SITE_PHOTOS_OF_THE_DEVICE.includes(column)) continue;
    const sent = photos[column];
    if (sent !== undefined && !sent && car[column]) throw new Refusal(Status.invalidInput, text);
  }
  const held = new Set(PHOTO_COLUMNS.map((column) => car[column]).filter((path) => !!path));
  const named = Object.values(photos).filter((path): path is string => !!path && !held.has(path));
  if (notOwnUploads(db, installerId, named).length > 0) {
    throw new Refusal(Status.invalidInput, texts.unknownPhoto);
  }
}

/**
 * Writes what was sent and returns the replaced files to delete once committed. The device and SIM card
 * come from the service's lists by their ids, never from the serial numbers as typed.
 */
export function updateVehicleRecord(
  db: Db,
  installerId: number,
  update: VehicleUpdate,
  now: number,
): string[] {
  return writeTransaction(db, () => {
    const { car, order } = ownRecord(db, installerId, update);
    const columns = sentColumns(update);
    const newDevice = update.deviceId !== null && update.deviceId !== car.device_id;
    const newSim = update.simId !== null && update.simId !== car.sim_id;
    if (newDevice) Object.assign(columns, deviceColumns(db, order, update.deviceId as number));
    if (newSim) Object.assign(columns, simColumns(db, order, update.simId as number));
    checkedPhotos(db, installerId, car, update.photos, newDevice && columns.protocol !== car.protocol);
    if (newDevice || newSim) {
      // The same rule as the check and the save: no device or SIM card fitted to another vehicle.
      const conflict = bindingConflict(
        db,
        order,
        {
          plateNumber: '',
          deviceSn: columns.device_sn ?? car.device_sn ?? '',
          simSn: columns.sim_sn ?? car.sim_sn ?? '',
          qrCode: '',
        },
        car.id,
      );
      if (conflict !== null) throw refused(conflict);
    }
    writeVehicleRecord(db, car.id, columns, now);
    markInstalled(db, car.id, now);
    reviewWhenReady(db, order.id);
    return releaseFiles(db, installerId, update.oldImgUrl);
  });
}
