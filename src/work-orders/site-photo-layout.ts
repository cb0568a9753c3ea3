import {
  ACCESSORY_PHOTOS,
  FITTING_PHOTOS,
  INSTALLATION_PHOTO_SETS,
  SIGNATURE_PHOTO,
  STICKER_PHOTOS,
  choosePhotoSet,
  type PhotoField,
  type PhotoSetName,
} from './work-order-car';

// The site, sticker and signature photos that the forms ask for after the device is fitted (the second
// installation page and the improve-information form): which slots a vehicle gets, which of them must be
// filled, the photo fields both forms send, and the former photos the service is told to remove.

/** One place for a picture on the form, named by the record field it fills. */
export interface LayoutSlot {
  field: PhotoField;
  label: string;
}

export interface SitePhotoLayout {
  name: PhotoSetName;
  site: readonly LayoutSlot[];
  /** Empty where the vehicle carries no stickers. */
  stickers: readonly LayoutSlot[];
  signature: LayoutSlot;
  /** Every site photo and every sticker is required; otherwise only the main unit's photo is. */
  allRequired: boolean;
  /** Fields of the body sent as empty text although this layout has no slot for them (the rest: null). */
  blank: readonly PhotoField[];
}

/** What a slot holds as far as the record goes: the stored path, '' when empty. */
export type StoredPaths = Partial<Record<PhotoField, string>>;

/** The word under each picture; a screen that names one otherwise says so where it draws it. */
export const PHOTO_LABELS: Readonly<Record<PhotoField, string>> = {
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

/** The main unit's photo: the one site photo every layout requires. */
export const MAIN_UNIT_PHOTO: PhotoField = 'hostImg';

/** The photo fields both forms send, in the order of their bodies, before `remark`. */
export const SITE_BODY_FIELDS = [
  ...STICKER_PHOTOS,
  ...FITTING_PHOTOS,
  ...ACCESSORY_PHOTOS,
  SIGNATURE_PHOTO,
] as const satisfies readonly PhotoField[];

type SiteBodyField = (typeof SITE_BODY_FIELDS)[number];

/** The photo part of a save or update body: a path, '' for an empty slot, null for a field the layout lacks. */
export type SitePhotoBody = Record<SiteBodyField, string | null> & { remark: string };

function slots(fields: readonly PhotoField[], withoutPosition: boolean): LayoutSlot[] {
  return fields.map((field) => ({
    field,
    label: field === 'antennaImg' && withoutPosition ? '定位天綫' : PHOTO_LABELS[field],
  }));
}

function layout(name: PhotoSetName): SitePhotoLayout {
  const camera = name === 'C' || name === 'D';
  return {
    name,
    site: slots(INSTALLATION_PHOTO_SETS[name], !camera),
    stickers: camera ? slots(STICKER_PHOTOS, false) : [],
    signature: { field: SIGNATURE_PHOTO, label: PHOTO_LABELS[SIGNATURE_PHOTO] },
    allRequired: camera,
    blank: name === 'C' ? ['dsmImg', 'bdsmImg'] : camera ? [] : STICKER_PHOTOS,
  };
}

export const SITE_PHOTO_LAYOUTS: Readonly<Record<PhotoSetName, SitePhotoLayout>> = {
  A: layout('A'),
  B: layout('B'),
  C: layout('C'),
  D: layout('D'),
};

/** A when the order is of the second kind; else B without a camera device; else C without DSM; else D. */
export function chooseSiteLayout(erp: unknown, protocol: unknown, isDsm: unknown): SitePhotoLayout {
  return SITE_PHOTO_LAYOUTS[choosePhotoSet(erp, protocol, isDsm)];
}

/** Every slot of the layout, site first, then stickers, then the signature. */
export function layoutSlots(layout: SitePhotoLayout): LayoutSlot[] {
  return [...layout.site, ...layout.stickers, layout.signature];
}

export function missingPhotoText(label: string): string {
  return `請上傳${label}照片`;
}

/** The slots a submit cannot go without, in screen order. */
export function requiredSlots(layout: SitePhotoLayout): LayoutSlot[] {
  return layout.allRequired
    ? [...layout.site, ...layout.stickers]
    : layout.site.filter((slot) => slot.field === MAIN_UNIT_PHOTO);
}

/** The message for the first required photo that is missing, in screen order; null when none is. */
export function firstMissingPhoto(layout: SitePhotoLayout, paths: StoredPaths): string | null {
  const missing = requiredSlots(layout).find((slot) => (paths[slot.field] ?? '') === '');
  return missing ? missingPhotoText(missing.label) : null;
}

export function sitePhotoBody(layout: SitePhotoLayout, paths: StoredPaths, remark: string): SitePhotoBody {
  const present = new Set(layoutSlots(layout).map((slot) => slot.field));
  const body = {} as SitePhotoBody;
  for (const field of SITE_BODY_FIELDS) {
    if (present.has(field)) body[field] = paths[field] ?? '';
    else body[field] = layout.blank.includes(field) ? '' : null;
  }
  body.remark = remark;
  return body;
}

/**
 * The former photos the service may remove: each site and sticker photo that was loaded and is now gone
 * or replaced, then the list the first page left (`str`). The signature's former photo is not listed.
 */
export function oldPhotoList(
  layout: SitePhotoLayout,
  loaded: StoredPaths,
  current: StoredPaths,
  str: string,
): string {
  const replaced = [...layout.site, ...layout.stickers]
    .filter(({ field }) => (loaded[field] ?? '') !== '' && loaded[field] !== (current[field] ?? ''))
    .map(({ field }) => loaded[field]);
  const own = replaced.join(',');
  return str === '' ? own : `${own},${str}`;
}

/** The stored paths a loaded record gives the layout's slots (site, stickers, signature). */
export function loadedPaths(layout: SitePhotoLayout, read: (field: PhotoField) => string): StoredPaths {
  return Object.fromEntries(layoutSlots(layout).map(({ field }) => [field, read(field)]));
}
