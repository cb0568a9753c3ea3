/*
 * Pins down how a photo layout is chosen and what follows from it: the photo fields of the body,
 * the first required photo still missing, and the list of replaced photos. The cases share a
 * helper that fills each slot with a path named after its field, so a wrong value shows which
 * field it came from. Layouts A and B have no sticker slots and require only the main unit's
 * photo; C and D require their site photos and stickers.
 */
import { describe, expect, it } from 'vitest';
import {
  PHOTO_LABELS,
  SITE_PHOTO_LAYOUTS,
  chooseSiteLayout,
  firstMissingPhoto,
  layoutSlots,
  loadedPaths,
  oldPhotoList,
  sitePhotoBody,
  type StoredPaths,
} from './site-photo-layout';
import { STICKER_PHOTOS } from './work-order-car';

/** Every slot of the layout filled with "<field>.jpg". */
function filled(name: keyof typeof SITE_PHOTO_LAYOUTS): StoredPaths {
  // Fields without a slot in the layout get no key at all, so the body cases can show what is sent
  // for them.
  return Object.fromEntries(
    layoutSlots(SITE_PHOTO_LAYOUTS[name]).map(({ field }) => [field, `${field}.jpg`]),
  );
}

describe('choosing the layout', () => {
  // The rows follow the precedence: erp 2 gives A; otherwise protocol 2 or 3 gives B, even with
  // isDsm 1; only then does isDsm choose, C for 1 and D for 0, empty text or null. Codes given as
  // text choose like numbers.
  it.each([
    [2, 1, 0, 'A'],
    ['2', 2, '', 'A'],
    [1, 2, 0, 'B'],
    [1, '3', 1, 'B'],
    [1, 1, 1, 'C'],
    ['1', '1', '1', 'C'],
    [1, 1, 0, 'D'],
    [1, 1, '', 'D'],
    ['', 1, null, 'D'],
  ])('erp %j, protocol %j, isDsm %j: layout %s', (erp, protocol, isDsm, name) => {
    expect(chooseSiteLayout(erp, protocol, isDsm).name).toBe(name);
  });

  it("names each slot by the photo-label table, the antenna of sets A and B without '位置'", () => {
    for (const layout of Object.values(SITE_PHOTO_LAYOUTS)) {
      const withoutPosition = layout.name === 'A' || layout.name === 'B';
      for (const { field, label } of layoutSlots(layout)) {
        // The second argument names the layout and field when an assertion fails, since one test
        // loops over every slot.
        expect(label, `${layout.name} ${field}`).toBe(
          field === 'antennaImg' && withoutPosition ? '定位天綫' : PHOTO_LABELS[field],
        );
      }
    }
    expect(SITE_PHOTO_LAYOUTS.A.stickers).toEqual([]);
    expect(SITE_PHOTO_LAYOUTS.B.stickers).toEqual([]);
    // The comparison is ordered, so the stickers of C must also keep the sequence of
    // STICKER_PHOTOS.
    expect(SITE_PHOTO_LAYOUTS.C.stickers.map((slot) => slot.field)).toEqual(STICKER_PHOTOS);
    expect(SITE_PHOTO_LAYOUTS.D.signature.field).toBe('receiptImg');
  });
});

describe('the photo fields of the body', () => {
  it('maps every layout, filled, field by field and in order', () => {
    // Compared as key and value pairs because toEqual on two objects ignores key order, and the
    // order of the fields matters here.
    const body = (name: keyof typeof SITE_PHOTO_LAYOUTS) =>
      Object.entries(sitePhotoBody(SITE_PHOTO_LAYOUTS[name], filled(name), '備注'));
    const keys = [
      ['qrCodeImg', 'advertisementImg', 'cameraReminderImg'],
      ['hostImg', 'antennaImg', 'adasImg', 'dsmImg', 'camImg', 'badasImg', 'bdsmImg', 'obdImg'],
      ['obdOneImg', 'obdTwoImg', 'obdThreeImg', 'obdFourImg', 'receiptImg', 'remark'],
    ].flat();
    for (const name of ['A', 'B', 'C', 'D'] as const) expect(body(name).map(([key]) => key)).toEqual(keys);

    const camera = ['adasImg', 'dsmImg', 'camImg', 'badasImg', 'bdsmImg', 'obdImg'];
    const nulls = (fields: string[]) => fields.map((field) => [field, null]);
    const paths = (fields: string[]) => fields.map((field) => [field, `${field}.jpg`]);
    const stickers = ['qrCodeImg', 'advertisementImg', 'cameraReminderImg'];
    const accessories = ['obdOneImg', 'obdTwoImg', 'obdThreeImg', 'obdFourImg'];

    // A has no slots for stickers or camera photos, yet the two differ: stickers go as empty text,
    // camera fields as null.
    expect(body('A')).toEqual([
      ...stickers.map((field) => [field, '']),
      ...paths(['hostImg', 'antennaImg']),
      ...nulls(camera),
      ...paths(accessories),
      ['receiptImg', 'receiptImg.jpg'],
      ['remark', '備注'],
    ]);
    expect(body('B')).toEqual([
      ...stickers.map((field) => [field, '']),
      ...paths(['hostImg', 'antennaImg']),
      ...nulls(camera),
      ...paths(['obdOneImg', 'obdTwoImg']),
      ...nulls(['obdThreeImg', 'obdFourImg']),
      ['receiptImg', 'receiptImg.jpg'],
      ['remark', '備注'],
    ]);
    // The filled paths of C hold nothing for dsmImg and bdsmImg, and these go as empty text, while
    // the accessories it lacks go as null.
    expect(body('C')).toEqual([
      ...paths(stickers),
      ...paths(['hostImg', 'antennaImg', 'adasImg']),
      ['dsmImg', ''],
      ...paths(['camImg', 'badasImg']),
      ['bdsmImg', ''],
      ['obdImg', 'obdImg.jpg'],
      ...nulls(accessories),
      ['receiptImg', 'receiptImg.jpg'],
      ['remark', '備注'],
    ]);
    expect(body('D')).toEqual([
      ...paths(stickers),
      ...paths(['hostImg', 'antennaImg', ...camera]),
      ...nulls(accessories),
      ['receiptImg', 'receiptImg.jpg'],
      ['remark', '備注'],
    ]);
  });

  it('sends an empty slot as empty text, never as null', () => {
    const body = sitePhotoBody(SITE_PHOTO_LAYOUTS.D, { hostImg: 'h.jpg', antennaImg: '' }, '');
    expect(body).toMatchObject({
      hostImg: 'h.jpg',
      antennaImg: '',
      adasImg: '',
      qrCodeImg: '',
      receiptImg: '',
    });
    // Null marks a field outside the layout: D has no accessory slots. In A obdFourImg is a slot,
    // so a path that is absent there becomes empty text.
    expect(body.obdOneImg).toBeNull();
    expect(sitePhotoBody(SITE_PHOTO_LAYOUTS.A, {}, '').obdFourImg).toBe('');
  });
});

describe('the required photos', () => {
  it('asks in layouts A and B only for the main unit, whatever else is empty', () => {
    for (const layout of [SITE_PHOTO_LAYOUTS.A, SITE_PHOTO_LAYOUTS.B]) {
      expect(firstMissingPhoto(layout, {})).toBe('請上傳主機安裝位置照片');
      expect(firstMissingPhoto(layout, { hostImg: 'h.jpg' })).toBeNull();
    }
  });

  it('asks in layouts C and D for every site photo, then every sticker, first missing first', () => {
    const all = filled('D');
    expect(firstMissingPhoto(SITE_PHOTO_LAYOUTS.D, all)).toBeNull();
    expect(firstMissingPhoto(SITE_PHOTO_LAYOUTS.D, { ...all, dsmImg: '' })).toBe('請上傳DSM安裝位置照片');
    // With a site photo and a sticker both missing, the site photo is named first, although
    // qrCodeImg comes before obdImg in the body.
    expect(firstMissingPhoto(SITE_PHOTO_LAYOUTS.D, { ...all, obdImg: '', qrCodeImg: '' })).toBe(
      '請上傳OBD連接照片',
    );
    expect(firstMissingPhoto(SITE_PHOTO_LAYOUTS.C, { ...filled('C'), advertisementImg: '' })).toBe(
      '請上傳車身廣告貼紙照片',
    );
    // The signature has a slot in the layout but is not a required photo.
    expect(firstMissingPhoto(SITE_PHOTO_LAYOUTS.C, { ...filled('C'), receiptImg: '' })).toBeNull();
  });
});

describe('the old photo list', () => {
  const loaded = filled('D');

  // The expected text is the loaded paths of the changed slots, joined by commas, then a comma and
  // the first page's list if there is one. With no change the comma stays, as in ",p.jpg,d.jpg".
  // Site photos come before stickers, whichever was changed first.
  it.each([
    ['nothing changed, no list from the first page', {}, '', ''],
    ['nothing changed, a list from the first page', {}, 'p.jpg,d.jpg', ',p.jpg,d.jpg'],
    ['the antenna replaced', { antennaImg: 'new.jpg' }, '', 'antennaImg.jpg'],
    ['the antenna replaced, then the first list', { antennaImg: 'new.jpg' }, 'p.jpg', 'antennaImg.jpg,p.jpg'],
    [
      'a sticker emptied and the host replaced',
      { hostImg: 'n.jpg', qrCodeImg: '' },
      '',
      'hostImg.jpg,qrCodeImg.jpg',
    ],
    ['the signature replaced is not listed', { receiptImg: 'new.jpg' }, '', ''],
  ])('%s', (_case, changes, str, expected) => {
    // The later spread wins, so each case changes only its own fields and leaves the shared loaded
    // paths untouched.
    expect(oldPhotoList(SITE_PHOTO_LAYOUTS.D, loaded, { ...loaded, ...changes }, str)).toBe(expected);
  });

  it('lists nothing for a slot that was empty when loaded, and no stickers in layouts A and B', () => {
    expect(oldPhotoList(SITE_PHOTO_LAYOUTS.D, { hostImg: '' }, { hostImg: 'new.jpg' }, '')).toBe('');
    // The sticker path is added by hand because A has no slot for it; without a loaded path, an
    // empty result would prove nothing about stickers.
    const a = { ...filled('A'), qrCodeImg: 'sticker.jpg' };
    expect(oldPhotoList(SITE_PHOTO_LAYOUTS.A, a, { ...a, qrCodeImg: '' }, '')).toBe('');
  });

  it('reads the loaded paths of every slot of the layout', () => {
    // The callback returns a path for whatever field it is asked for, so a slot read beyond those
    // of B would show up as an extra key and fail.
    expect(loadedPaths(SITE_PHOTO_LAYOUTS.B, (field) => `/${field}`)).toEqual({
      hostImg: '/hostImg',
      antennaImg: '/antennaImg',
      obdOneImg: '/obdOneImg',
      obdTwoImg: '/obdTwoImg',
      receiptImg: '/receiptImg',
    });
  });
});
