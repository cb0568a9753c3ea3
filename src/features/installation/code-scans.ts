import type { AppContext } from '@/context/app';
import type { Outcome } from '@/core/outcome';
import type { DeviceEntry } from '@/service/devices';
import type { InstallationValues } from './construction.rules';
import { deviceSnFromScan, qrCodeFromScan } from './scan-text';

const TOAST_MS = 2000;
const NOT_FOUND_TOAST_MS = 3000;

export const scanTexts = { deviceNotFound: '設備ID不存在，請確認' } as const;

export interface CodeScanDeps {
  values: InstallationValues;
  /** While a record is edited its QR code stays as bound. */
  editing: () => boolean;
  searchDevices: (deviceSn: string) => Promise<Outcome<DeviceEntry[]>>;
  /** The SIM card that comes with a device. */
  followSim: (device: DeviceEntry) => Promise<void>;
  /** The reply's value, or null after its failure was shown. */
  shown: <T>(outcome: Outcome<T>) => T | null;
  toast: (title: string, duration?: number) => void;
}

/** The device and QR codes read by the phone's scanner, each scan guarded against a second tap. */
export function useCodeScans(app: Pick<AppContext, 'bridge'>, deps: CodeScanDeps) {
  const { scanner } = app.bridge;
  const { values, editing, searchDevices, followSim, shown, toast } = deps;
  let scanningDevice = false;
  let scanningQrCode = false;

  /**
   * A scanned device keeps the fields that depend on the protocol. Its serial number is taken only once
   * the service knows the device, so a failed search never pairs it with the former device's id.
   */
  async function scanDevice(): Promise<void> {
    if (scanningDevice) return;
    scanningDevice = true;
    try {
      const scanned = await scanner.scanCode().catch(() => null);
      if (scanned === null) return;
      const read = deviceSnFromScan(scanned);
      if ('problem' in read) {
        toast(read.problem, TOAST_MS);
        return;
      }
      const found = shown(await searchDevices(read.deviceSn));
      if (found === null) return;
      const [device] = found;
      if (!device) {
        values.deviceSn = '';
        toast(scanTexts.deviceNotFound, NOT_FOUND_TOAST_MS);
        return;
      }
      values.deviceSn = read.deviceSn;
      values.deviceId = device.id;
      values.protocol = device.protocol;
      values.deviceTypeVal = device.deviceTypeVal;
      await followSim(device);
    } finally {
      scanningDevice = false;
    }
  }

  async function scanQrCode(): Promise<void> {
    if (editing() || scanningQrCode) return;
    scanningQrCode = true;
    try {
      const scanned = await scanner.scanCode().catch(() => null);
      if (scanned === null) return;
      const read = qrCodeFromScan(scanned);
      if ('problem' in read) toast(read.problem, TOAST_MS);
      else values.qrCode = read.qrCode;
    } finally {
      scanningQrCode = false;
    }
  }

  return { scanDevice, scanQrCode };
}
