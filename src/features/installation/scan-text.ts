// What a scanned code means. A device's label code that begins with a letter carries the serial number
// in its last 11 characters (the service keeps it with nine leading zeros); digits are the number itself.
// The vehicle's QR sticker carries five digits.

export const scanTexts = {
  badDevice: '請正確掃描設備二維碼',
  badVehicle: '請正確掃描車輛二維碼',
} as const;

const LABEL_MIN_LENGTH = 12;
const SERIAL_DIGITS = 11;
const SERIAL_PREFIX = '000000000';

export function deviceSnFromScan(scanned: string): { deviceSn: string } | { problem: string } {
  if (!/^[A-Za-z]/.test(scanned)) return { deviceSn: scanned };
  if (scanned.length < LABEL_MIN_LENGTH) return { problem: scanTexts.badDevice };
  return { deviceSn: SERIAL_PREFIX + scanned.slice(-SERIAL_DIGITS) };
}

export function qrCodeFromScan(scanned: string): { qrCode: string } | { problem: string } {
  return /^\d{5}$/.test(scanned) ? { qrCode: scanned } : { problem: scanTexts.badVehicle };
}
