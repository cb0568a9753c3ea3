import { isRecord } from '@/core/records';
import { rowValue, type RowValue } from '@/contracts/query';
import type { SitePhotoBody } from '@/work-orders/site-photo-layout';
import type { WorkOrderCar } from '@/work-orders/work-order-car';
import type { CorrectionBody } from '@/service/vehicle-records';

/** The order's state as the edit call nested it: the review side tells the two states of review apart. */
function orderState(car: WorkOrderCar): RowValue {
  const nested = car.record.appWorkOrderVo;
  return isRecord(nested) ? rowValue(nested, 'state') : null;
}

/**
 * The corrected record sent back for review: the photo fields, then the loaded record as the service sent
 * it, in the order the service reads them. Unlike the installation's update, no camera answers.
 */
export function improvedRecordBody(
  car: WorkOrderCar,
  photos: SitePhotoBody,
  oldImgUrl: string,
): CorrectionBody {
  const loaded = (field: string) => rowValue(car.record, field);
  return {
    ...photos,
    plateNumber: loaded('plateNumber'),
    deviceSn: loaded('deviceSn'),
    simSn: loaded('simSn'),
    plateImg: loaded('plateImg'),
    deviveSimImg: loaded('deviveSimImg'),
    workOrderId: loaded('workOrderId'),
    id: loaded('id'),
    qrCode: loaded('qrCode'),
    oldImgUrl,
    deviceId: loaded('deviceId'),
    simId: loaded('simId'),
    state: orderState(car),
    isDsm: loaded('isDsm'),
  };
}
