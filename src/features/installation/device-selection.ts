import { ref, shallowRef } from 'vue';
import type { AppContext } from '@/context/app';
import { useFilteredText } from '@/core/filtered-text';
import { code, isPresent } from '@/core/records';
import type { Outcome } from '@/core/outcome';
import { MANUAL_ENTRY, manualEntryUrl, takeManualEntry } from '@/contracts/manual-entry';
import type { RowValue } from '@/contracts/query';
import type { InstallationValues } from './construction.rules';
import { useCodeScans } from './code-scans';
import type { DeviceEntry, Search, SimEntry, VehicleEntry } from '@/service/devices';

// How the installation form gets its plate, device, SIM card and QR code: the phone's scanner, the
// searchable lists, the SIM card a device already carries, and a SIM number or plate typed in by hand.

export const SEARCH_DEBOUNCE_MS = 500;

export const selectionTexts = {
  search: '搜索',
  noSim: '無SIM卡號？',
  noPlate: '無車牌？',
  manualAdd: '手動添加',
} as const;

export type ListKind = 'none' | 'device' | 'sim' | 'vehicle';

export interface SelectionDeps {
  values: InstallationValues;
  orderId: () => RowValue;
  taxiEnterpriseId: () => string | number;
  /** The device already fitted to an edited record, offered last in the device list. */
  currentDevice: () => DeviceEntry | null;
  /** While a record is edited its QR code stays as bound. */
  editing: () => boolean;
  /** A device of another protocol was chosen from the list. */
  onProtocolChange: () => void;
  /** The order lets a plate be typed by hand (its vehicle may have none yet). */
  platesByHand: () => boolean;
}

export function useDeviceSelection(app: AppContext, deps: SelectionDeps) {
  const { ui } = app.bridge;
  const { values } = deps;
  const simLocked = ref(false);
  const list = ref<ListKind>('none');
  const devices = shallowRef<DeviceEntry[]>([]);
  const sims = shallowRef<SimEntry[]>([]);
  const vehicles = shallowRef<VehicleEntry[]>([]);
  let generation = 0;

  const toast = (title: string, duration?: number) =>
    ui.showToast({ title, icon: 'none', ...(duration === undefined ? {} : { duration }) });

  function shown<T>(outcome: Outcome<T>): T | null {
    if (outcome.kind === 'ok') return outcome.value;
    if (outcome.kind === 'failed') toast(outcome.message);
    return null;
  }

  const within = (text: string): Search => ({
    orderId: deps.orderId(),
    text,
    taxiEnterpriseId: deps.taxiEnterpriseId(),
  });

  const searchDevices = (deviceSn: string) => app.service.devices.searchDevices(within(deviceSn));

  async function fetchList(searchText: string): Promise<void> {
    const kind = list.value;
    const mine = (generation += 1);
    if (kind === 'device') {
      const found = shown(await searchDevices(searchText));
      if (found === null || mine !== generation) return;
      const current = deps.currentDevice();
      devices.value = current ? [...found, current] : found;
    } else if (kind === 'vehicle') {
      const outcome = await app.service.devices.searchVehicles(within(searchText));
      const found = shown(outcome);
      if (found !== null && mine === generation) vehicles.value = found;
    } else if (kind === 'sim') {
      const outcome = await app.service.devices.searchSims(within(searchText));
      const found = shown(outcome);
      if (found !== null && mine === generation) sims.value = found;
    }
  }

  const search = useFilteredText('', {
    settle: { afterMs: SEARCH_DEBOUNCE_MS, run: (searchText) => void fetchList(searchText) },
  });

  function openList(kind: Exclude<ListKind, 'none'>): void {
    if (kind === 'sim' && simLocked.value) return;
    list.value = kind;
    devices.value = [];
    sims.value = [];
    vehicles.value = [];
    search.change('');
    void fetchList('');
  }

  function closeList(): void {
    list.value = 'none';
    generation += 1;
  }

  /** The SIM card follows the device: the one it carries, fetched and locked, or none and free to pick. */
  async function followSim(device: DeviceEntry): Promise<void> {
    if (!isPresent(device.simId)) {
      values.simSn = '';
      values.simId = '';
      simLocked.value = false;
      return;
    }
    const outcome = await app.service.devices.findSim(device.simId);
    const simSn = shown(outcome);
    if (simSn === null) return;
    values.simSn = simSn;
    values.simId = device.simId;
    simLocked.value = true;
  }

  async function chooseDevice(device: DeviceEntry): Promise<void> {
    closeList();
    values.deviceSn = device.deviceSn;
    values.deviceId = device.id;
    const protocolChanged = code(device.protocol) !== code(values.protocol) || !isPresent(values.protocol);
    if (protocolChanged) {
      values.protocol = device.protocol;
      deps.onProtocolChange();
    }
    values.deviceTypeVal = device.deviceTypeVal;
    await followSim(device);
  }

  function chooseSim(sim: SimEntry): void {
    closeList();
    values.simSn = sim.simSn;
    values.simId = sim.id;
  }

  function chooseVehicle(vehicle: VehicleEntry): void {
    closeList();
    values.plateNumber = vehicle.plateNumber;
  }

  function enterByHand(kind: 'sim' | 'vehicle'): void {
    closeList();
    app.bridge.navigation.navigateTo(manualEntryUrl(kind === 'sim' ? MANUAL_ENTRY.sim : MANUAL_ENTRY.plate));
  }

  const scans = useCodeScans(app, {
    values,
    editing: deps.editing,
    searchDevices,
    followSim,
    shown,
    toast,
  });

  /** A number typed on the manual entry page, taken back when the form comes to the front. */
  function takeBackManualEntry(): void {
    const entry = takeManualEntry(app.bridge.storage);
    if (!entry) return;
    if (Number(entry.type) === MANUAL_ENTRY.sim) {
      values.simSn = entry.name;
      values.simId = entry.id ?? '';
    } else if (Number(entry.type) === MANUAL_ENTRY.plate) {
      values.plateNumber = entry.name;
    }
  }

  return {
    simLocked,
    list,
    devices,
    sims,
    vehicles,
    platesByHand: deps.platesByHand,
    search,
    openList,
    closeList,
    chooseDevice,
    chooseSim,
    chooseVehicle,
    enterByHand,
    ...scans,
    takeBackManualEntry,
    dispose: () => search.dispose(),
  };
}

export type DeviceSelection = ReturnType<typeof useDeviceSelection>;
