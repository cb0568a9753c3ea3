import type { PhotoField, PhotoSetName } from '@/work-orders/work-order-car';

// The vehicle details' word under each picture.

const LABELS: Readonly<Record<PhotoField, string>> = {
  plateImg: '車牌號',
  deviveSimImg: '設備ID&SIM卡號',
  hostImg: '主機安裝位置',
  antennaImg: '定位天綫位置',
  adasImg: 'ADAS安裝位置',
  dsmImg: 'DSM安裝位置',
  camImg: 'CAM安裝位置',
  badasImg: 'ADAS標定',
  bdsmImg: 'DSM標定',
  obdImg: 'OBD連接',
  obdOneImg: '配件圖片',
  obdTwoImg: '配件圖片',
  obdThreeImg: '配件圖片',
  obdFourImg: '配件圖片',
  qrCodeImg: '車內二維碼貼紙',
  advertisementImg: '車身廣告貼紙',
  cameraReminderImg: '車身攝像頭提醒',
  receiptImg: '客戶簽字',
};

/** Sets A and B name the antenna without "位置"; in set D, the one with a DSM, the OBD photo is optional. */
export function detailsPhotoLabel(field: PhotoField, set?: PhotoSetName): string {
  if (field === 'antennaImg' && (set === 'A' || set === 'B')) return '定位天綫';
  if (field === 'obdImg' && set === 'D') return 'OBD連接（非必填）';
  return LABELS[field];
}
