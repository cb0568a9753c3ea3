import type { RowValue } from '@/contracts/query';
import type { VehicleHandOver } from '@/contracts/construction-next';
import type { SitePhotoBody } from '@/work-orders/site-photo-layout';
import type { SaveBody, UpdateBody } from '@/service/vehicle-records';

// The two bodies the second installation page sends: the photo fields of its layout, then what the first
// page handed over, each in the order the service reads them.

/** A field of the hand-over, null when this kind of hand-over does not carry it. */
function handed(handOver: VehicleHandOver, field: string): RowValue {
  return (handOver as Record<string, RowValue>)[field] ?? null;
}

export function updateBody(handOver: VehicleHandOver, photos: SitePhotoBody, oldImgUrl: string): UpdateBody {
  return {
    ...photos,
    plateNumber: handOver.plateNumber,
    deviceSn: handOver.deviceSn,
    simSn: handOver.simSn,
    plateImg: handOver.plateImg,
    deviveSimImg: handOver.deviveSimImg,
    workOrderId: handOver.workOrderId,
    id: handOver.id,
    qrCode: handOver.qrCode,
    oldImgUrl,
    deviceId: handOver.deviceId,
    simId: handOver.simId,
    isDsm: handOver.isDsm,
    isCamera: handOver.isCamera,
    camIsValue: handOver.camIsValue,
  };
}

export function saveBody(handOver: VehicleHandOver, photos: SitePhotoBody): SaveBody {
  return {
    ...photos,
    plateNumber: handOver.plateNumber,
    deviceSn: handOver.deviceSn,
    simSn: handOver.simSn,
    plateImg: handOver.plateImg,
    deviveSimImg: handOver.deviveSimImg,
    workOrderId: handOver.workOrderId,
    qrCode: handOver.qrCode,
    installedNumber: handed(handOver, 'installedNumber'),
    installNumber: handed(handOver, 'installNumber'),
    deviceId: handOver.deviceId,
    simId: handOver.simId,
    isDsm: handOver.isDsm,
    isCamera: handOver.isCamera,
    protocol: handOver.protocol,
    camIsValue: handOver.camIsValue,
  };
}
