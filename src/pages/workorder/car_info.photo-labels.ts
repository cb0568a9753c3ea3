import type { PhotoField, PhotoSetName } from '@/work-orders/work-order-car';
import { PHOTO_LABELS } from '@/work-orders/site-photo-layout';

/** Sets A and B name the antenna without "位置"; in set D, the one with a DSM, the OBD photo is optional. */
export function detailsPhotoLabel(field: PhotoField, set?: PhotoSetName): string {
  if (field === 'antennaImg' && (set === 'A' || set === 'B')) return '定位天綫';
  if (field === 'obdImg' && set === 'D') return 'OBD連接（非必填）';
  return PHOTO_LABELS[field];
}
