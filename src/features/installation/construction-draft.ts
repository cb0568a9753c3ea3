import { isRecord, type JsonRecord } from '@/core/records';
import { emptyValues, type Answer, type InstallationValues } from './construction.rules';

// The first installation page's draft: its values, the SIM lock and the stored paths of its photos. The
// pictures themselves (those not yet uploaded included) are kept by the photo picker under the same key.

export type DraftPhotoSlot = 'plateImg' | 'deviveSimImg';

export interface ConstructionDraft {
  values: InstallationValues;
  simLocked: boolean;
  photos: Record<DraftPhotoSlot, { src: string; path: string }>;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');
const asCode = (value: unknown): string | number =>
  typeof value === 'number' && Number.isFinite(value) ? value : asText(value);
const asAnswer = (value: unknown): Answer => (value === 0 || value === 1 ? value : '');

function decodeValues(value: unknown): InstallationValues {
  const empty = emptyValues();
  if (!isRecord(value)) return empty;
  const cams = Array.isArray(value.cams) ? value.cams : [];
  return {
    plateNumber: asText(value.plateNumber),
    deviceSn: asText(value.deviceSn),
    deviceId: asCode(value.deviceId),
    protocol: asCode(value.protocol),
    deviceTypeVal: asText(value.deviceTypeVal),
    simSn: asText(value.simSn),
    simId: asCode(value.simId),
    qrCode: asText(value.qrCode),
    isDsm: asAnswer(value.isDsm),
    isCamera: asAnswer(value.isCamera),
    cams: empty.cams.map((_, index) => cams[index] === true) as InstallationValues['cams'],
  };
}

function decodeSlot(value: unknown): { src: string; path: string } {
  return isRecord(value) ? { src: asText(value.src), path: asText(value.path) } : { src: '', path: '' };
}

/** The draft as kept; null when there is none. */
export function readConstructionDraft(draft: JsonRecord | null): ConstructionDraft | null {
  if (!draft) return null;
  const photos = isRecord(draft.photos) ? draft.photos : {};
  return {
    values: decodeValues(draft.values),
    simLocked: draft.simLocked === true,
    photos: { plateImg: decodeSlot(photos.plateImg), deviveSimImg: decodeSlot(photos.deviveSimImg) },
  };
}
