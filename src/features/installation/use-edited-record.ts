import { ref } from 'vue';
import type { AppContext } from '@/context/app';
import type { PhotoPicker } from '@/core/photo-picker';
import type { Outcome } from '@/core/outcome';
import { code } from '@/core/records';
import { rowValue, type RowValue } from '@/contracts/query';
import type { DeviceEntry } from '@/service/devices';
import { photoSource, type WorkOrderCar } from '@/work-orders/work-order-car';
import {
  camsFrom,
  type Answer,
  type InstallationValues,
  type LoadedRecord,
  type LoadedValues,
} from './construction.rules';
import { PHOTO_SLOTS } from './use-construction-draft';

function answerOf(value: unknown): Answer {
  const answer = code(value);
  return answer === 0 || answer === 1 ? answer : '';
}

function plainRecord(car: WorkOrderCar): LoadedRecord {
  return Object.fromEntries(Object.keys(car.record).map((field) => [field, rowValue(car.record, field)]));
}

export interface EditedRecordDeps {
  values: InstallationValues;
  picker: () => PhotoPicker;
}

/** The vehicle record the first page amends: loaded, it fills the form and is what an update sends back. */
export function useEditedRecord(app: Pick<AppContext, 'service'>, { values, picker }: EditedRecordDeps) {
  const record = ref<LoadedRecord | null>(null);
  /** The plate, device, SIM and photos as loaded, so that only a change is checked again. */
  const loaded = ref<LoadedValues>({
    plateNumber: '',
    deviceSn: '',
    simSn: '',
    plateImg: '',
    deviveSimImg: '',
  });
  /** The record's own device, offered in the device list beside the search results. */
  const currentDevice = ref<DeviceEntry | null>(null);

  /** Shows the record as the service holds it. */
  function fill(car: WorkOrderCar): void {
    Object.assign(values, {
      plateNumber: car.plateNumber,
      deviceSn: car.deviceSn,
      deviceId: car.deviceId,
      simSn: car.simSn,
      simId: car.simId,
      qrCode: car.qrCode,
      isDsm: answerOf(car.isDsm),
      isCamera: answerOf(car.isCamera),
      protocol: car.protocol,
      deviceTypeVal: car.deviceTypeVal,
      cams: camsFrom(car.camIsValue, values.cams),
    });
    for (const slot of PHOTO_SLOTS)
      picker().fill(slot, photoSource(car.fdfsWebServerUrl, car[slot]), car[slot]);
  }

  async function load(id: RowValue, workOrderId: RowValue): Promise<Outcome<WorkOrderCar>> {
    currentDevice.value = null;
    const outcome = await app.service.vehicleRecords.edit({ id, workOrderId });
    if (outcome.kind !== 'ok') return outcome;
    const car = outcome.value;
    record.value = plainRecord(car);
    loaded.value = {
      plateNumber: car.plateNumber,
      deviceSn: car.deviceSn,
      simSn: car.simSn,
      plateImg: car.plateImg,
      deviveSimImg: car.deviveSimImg,
    };
    currentDevice.value = {
      id: car.deviceId,
      deviceSn: car.deviceSn,
      protocol: car.protocol,
      deviceType: car.deviceType,
      deviceTypeVal: car.deviceTypeVal,
      simId: car.simId,
    };
    return outcome;
  }

  return { record, loaded, currentDevice, load, fill };
}
