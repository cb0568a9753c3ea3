import { ref, type Ref } from 'vue';
import type { AppContext } from '@/context/app';
import type { Outcome } from '@/core/outcome';
import { isPresent } from '@/core/records';
import { pickerTexts, type PicturesReady } from '@/core/photo-picker';
import { handOverVehicle, type VehicleHandOver } from '@/contracts/construction-next';
import { constructionUrl } from '@/contracts/on-site-forms';
import { PAGES } from '@/contracts/pages';
import {
  KEPT_FOR_LATER,
  type EnteredForm,
  type HandedPicture,
  type NewSubmission,
  type QueuedCall,
} from '@/service/outbox';
import type { CheckQuery } from '@/service/vehicle-records';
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
import { newVehicle, recordedVehicle } from '@/features/outbox';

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
  /** What the form holds, and its pictures taken here: a refused submission opens with them again. */
  entered: () => EnteredForm;
  pictures: () => HandedPicture[];
  /** The refused submission this save mends; '' when it mends none. */
  mends: () => string;
  /** Sends again the photos whose upload got no answer, and says where they stand. */
  sendPictures: () => Promise<PicturesReady>;
  /** The photos as taken: one still on the phone counts as there. */
  takenPhotos: () => VehiclePhotoPaths;
}

/**
 * "保存並下一步": the form's checks, the service's check of the combination, then the save of a new vehicle
 * or the update of the amended one, and the hand-over to the second page.
 */
export function useInstallationSave(
  app: Pick<AppContext, 'bridge' | 'service' | 'outbox'>,
  deps: InstallationSaveDeps,
) {
  const { values } = deps;
  const { service, outbox } = app;
  const { ui, storage, navigation } = app.bridge;
  const busy = ref(false);
  /** The save under way holds a photo still on the phone: it can only wait for the network. */
  let waitingPictures = false;
  /** The CAMs the last checked save asked for, as the service writes them. */
  const camIsValue = ref('');

  function refused(outcome: Outcome<unknown>): void {
    busy.value = false;
    deps.failed(outcome);
  }

  async function finish(handOver: VehicleHandOver): Promise<void> {
    // Sent or waiting in its place: the refused submission it mends is done with.
    if (deps.mends() !== '') await outbox.replace(deps.mends());
    handOverVehicle(storage, handOver);
    await deps.forgetDraft();
    navigation.navigateTo(PAGES.constructionNext);
  }

  /** The check and the save or update as they wait for the network: the second page's submit joins them. */
  function waitingFirstPage(handed: Opening, vehicle: string, calls: QueuedCall[]): NewSubmission {
    return {
      form: 'installation',
      orderSn: deps.orderSn(),
      plate: values.plateNumber,
      workOrderId: String(handed.id ?? ''),
      // A new vehicle's page reopens as it was opened: a `snId` at all would make it edit a record.
      page: constructionUrl(
        isPresent(handed.snId)
          ? { id: handed.id, snId: handed.snId, erp: handed.erp }
          : {
              id: handed.id,
              installedNumber: handed.installedNumber,
              installNumber: handed.installNumber,
              erp: handed.erp,
            },
      ),
      vehicle,
      calls,
      pictures: deps.pictures(),
      entered: deps.entered(),
      replaces: deps.mends() === '' ? undefined : deps.mends(),
    };
  }

  /**
   * Without a signal the first page goes on to the second as after a save; both wait together. With a
   * network a photo still on the phone keeps it from going: it says so (the save stops, answered true).
   */
  async function keptForLater(handed: Opening, submission: NewSubmission, handOver: VehicleHandOver) {
    if (!(await outbox.keepIfOffline(submission))) {
      if (!waitingPictures) return false;
      busy.value = false;
      ui.showToast({ title: pickerTexts.notUploaded, icon: 'none', duration: TOAST_MS });
      return true;
    }
    ui.showToast({ title: KEPT_FOR_LATER, icon: 'none', duration: TOAST_MS });
    await finish(handOver);
    return true;
  }

  async function saveNew(handed: Opening, photos: VehiclePhotoPaths, query: CheckQuery): Promise<void> {
    const body = saveBody(values, photos, handed, camIsValue.value);
    const vehicle = newVehicle(handed.id, values.deviceSn);
    const save: QueuedCall = { name: 'vehicleRecords.saveFirst', input: body };
    const waiting = waitingFirstPage(handed, vehicle, [{ name: 'vehicleRecords.check', input: query }, save]);
    const unsaved = savedHandOver(values, photos, handed, camIsValue.value, {
      id: '',
      order: deps.orderSn(),
    });
    if (await keptForLater(handed, waiting, unsaved)) return;
    const checked = await service.vehicleRecords.check(query);
    if (checked.kind !== 'ok') return refused(checked);
    const outcome = await service.vehicleRecords.saveFirst(body);
    if (outcome.kind === 'silent' && outcome.unreachable) {
      // The save may have reached the service with its answer lost on the way back: tapping again would
      // make a second record. The outbox asks the service for the record before it sends the save again.
      await outbox.add({ ...waitingFirstPage(handed, vehicle, [save]), latestBefore: '' });
      ui.showToast({ title: KEPT_FOR_LATER, icon: 'none', duration: TOAST_MS });
      await finish(unsaved);
      void outbox.send();
      return;
    }
    if (outcome.kind !== 'ok') return refused(outcome);
    const saved = { id: outcome.value, order: deps.orderSn() };
    await finish(savedHandOver(values, photos, handed, camIsValue.value, saved));
  }

  async function update(
    handed: Opening,
    record: LoadedRecord,
    photos: VehiclePhotoPaths,
    query: CheckQuery,
  ): Promise<void> {
    const oldImgUrl = oldPhotoList(deps.loaded(), photos);
    const body = updateBody(values, photos, record, oldImgUrl, camIsValue.value);
    const context = { oldImgUrl, camIsValue: camIsValue.value, order: deps.orderSn(), erp: handed.erp };
    const handOver = updatedHandOver(values, photos, record, context);
    const waiting = waitingFirstPage(handed, recordedVehicle(record.id ?? ''), [
      { name: 'vehicleRecords.check', input: query },
      { name: 'vehicleRecords.update', input: body },
    ]);
    if (await keptForLater(handed, waiting, handOver)) return;
    const checked = await service.vehicleRecords.check(query);
    if (checked.kind !== 'ok') return refused(checked);
    const outcome = await service.vehicleRecords.update(body);
    if (outcome.kind !== 'ok') return refused(outcome);
    await finish(handOver);
  }

  async function save(): Promise<void> {
    const handed = deps.opening.value;
    if (!handed) return;
    const record = deps.editedRecord();
    // Amending a record that has not loaded: an update would lack its id, and a save would record the
    // vehicle twice.
    if (deps.editing() && !isPresent(record?.id)) return;
    if (busy.value) return;
    busy.value = true;
    // A photo whose upload got no answer goes again first; without a network it waits with the save.
    const pictures = await deps.sendPictures();
    if (pictures === 'stopped') {
      busy.value = false;
      return;
    }
    const photos = deps.photos();
    const taken = pictures === 'waiting' ? deps.takenPhotos() : photos;
    const checked = saveProblem(values, taken, handed.erp ?? '');
    if ('problem' in checked) {
      busy.value = false;
      ui.showToast({ title: checked.problem, icon: 'none', duration: TOAST_MS });
      return;
    }
    if (checked.camIsValue !== null) camIsValue.value = checked.camIsValue;
    waitingPictures = pictures === 'waiting';
    const edited = record ? { loaded: deps.loaded(), workOrderId: record.workOrderId ?? null } : null;
    const query = checkQuery(values, edited, handed.id);
    if (record) await update(handed, record, photos, query);
    else await saveNew(handed, photos, query);
  }

  return { busy, camIsValue, save };
}
