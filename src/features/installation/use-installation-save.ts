import { ref, type Ref } from 'vue';
import type { AppContext } from '@/context/app';
import type { Outcome } from '@/core/outcome';
import { isPresent } from '@/core/records';
import { handOverVehicle, type VehicleHandOver } from '@/contracts/construction-next';
import { PAGES } from '@/contracts/pages';
import {
  checkQuery,
  oldPhotoList,
  saveBody,
  savedHandOver,
  saveProblem,
  updateBody,
  updatedHandOver,
  type InstallationValues,
  type LoadedRecord,
  type LoadedValues,
  type Opening,
  type VehiclePhotoPaths,
} from './construction.rules';

const TOAST_MS = 2000;

export interface InstallationSaveDeps {
  values: InstallationValues;
  opening: Ref<Opening | null>;
  /** Whether the form amends a recorded vehicle. */
  editing: () => boolean;
  /** The record being amended, once loaded; null for a new vehicle. */
  editedRecord: () => LoadedRecord | null;
  loaded: () => LoadedValues;
  photos: () => VehiclePhotoPaths;
  orderSn: () => string;
  forgetDraft: () => Promise<void>;
  failed: (outcome: Outcome<unknown>) => void;
}

/**
 * "保存並下一步": the form's checks, the service's check of the combination, then the save of a new vehicle
 * or the update of the amended one, and the hand-over to the second page.
 */
export function useInstallationSave(app: Pick<AppContext, 'bridge' | 'service'>, deps: InstallationSaveDeps) {
  const { values } = deps;
  const { service } = app;
  const { ui, storage, navigation } = app.bridge;
  const busy = ref(false);
  /** The CAMs the last checked save asked for, as the service writes them. */
  const camIsValue = ref('');

  function refused(outcome: Outcome<unknown>): void {
    busy.value = false;
    deps.failed(outcome);
  }

  async function finish(handOver: VehicleHandOver): Promise<void> {
    handOverVehicle(storage, handOver);
    await deps.forgetDraft();
    navigation.navigateTo(PAGES.constructionNext);
  }

  async function saveNew(handed: Opening, photos: VehiclePhotoPaths): Promise<void> {
    const outcome = await service.vehicleRecords.saveFirst(
      saveBody(values, photos, handed, camIsValue.value),
    );
    if (outcome.kind !== 'ok') return refused(outcome);
    const saved = { id: outcome.value, order: deps.orderSn() };
    await finish(savedHandOver(values, photos, handed, camIsValue.value, saved));
  }

  async function update(handed: Opening, record: LoadedRecord, photos: VehiclePhotoPaths): Promise<void> {
    const oldImgUrl = oldPhotoList(deps.loaded(), photos);
    const outcome = await service.vehicleRecords.update(
      updateBody(values, photos, record, oldImgUrl, camIsValue.value),
    );
    if (outcome.kind !== 'ok') return refused(outcome);
    const context = { oldImgUrl, camIsValue: camIsValue.value, order: deps.orderSn(), erp: handed.erp };
    await finish(updatedHandOver(values, photos, record, context));
  }

  async function save(): Promise<void> {
    const handed = deps.opening.value;
    if (!handed) return;
    const record = deps.editedRecord();
    // Amending a record that has not loaded: an update would lack its id, and a save would record the
    // vehicle twice.
    if (deps.editing() && !isPresent(record?.id)) return;
    const photos = deps.photos();
    const checked = saveProblem(values, photos, handed.erp ?? '');
    if ('problem' in checked) {
      ui.showToast({ title: checked.problem, icon: 'none', duration: TOAST_MS });
      return;
    }
    if (checked.camIsValue !== null) camIsValue.value = checked.camIsValue;
    if (busy.value) return;
    busy.value = true;
    const edited = record ? { loaded: deps.loaded(), workOrderId: record.workOrderId ?? null } : null;
    const outcome = await service.vehicleRecords.check(checkQuery(values, edited, handed.id));
    if (outcome.kind !== 'ok') return refused(outcome);
    if (record) await update(handed, record, photos);
    else await saveNew(handed, photos);
  }

  return { busy, camIsValue, save };
}
