/*
 * Drives the second installation page's model against a fake phone and service. A test puts a
 * first-page hand-over in storage, opens the page, takes pictures through the picker and submits,
 * then looks at the requests sent, the toasts, the navigation and what storage still holds. Upload
 * replies and service answers can be swapped in the middle of a test. Passing the same app to a
 * second opening keeps its storage and kept pictures, which is how leaving and coming back is
 * played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { TransportError, type JsonRequest, type UploadReply } from '@/platform/types';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { PAGES } from '@/contracts/pages';
import { useConstructionNextPage } from './construction_next.model';
import { vehicleRecordCalls } from '@/service/vehicle-records';
import { DOCUMENTED_ORDER } from '@/service/vehicle-record-bodies.fixture';

/**
 * Taken from the service's own call table, so the fake routes follow a changed path.
 */
const CAR_SAVE_URL = vehicleRecordCalls.save.path;
const CAR_UPDATE_URL = vehicleRecordCalls.update.path;

// What the first page leaves after saving a new vehicle of a protocol-1 device with a DSM (layout D).
const saved = {
  plateNumber: 'NL9090',
  deviceSn: '000000000210600001',
  simSn: '852000000001',
  qrCode: '10001',
  plateImg: 'upload/plate.jpg',
  deviveSimImg: 'upload/sim.jpg',
  workOrderId: 41,
  installedNumber: 0,
  installNumber: 1,
  order: 'WO2026120001',
  deviceId: 5,
  simId: 9,
  id: 77,
  isDsm: 0,
  isCamera: 1,
  protocol: 1,
  camIsValue: '',
  erp: 1,
};

/**
 * The eight site slots of layout D. Together with the stickers and the signature they give the
 * updated hand-over a stored path for each slot, such as old/hostImg.jpg.
 */
const SITE_D = ['hostImg', 'antennaImg', 'adasImg', 'dsmImg', 'camImg', 'badasImg', 'bdsmImg', 'obdImg'];
const STICKERS = ['qrCodeImg', 'advertisementImg', 'cameraReminderImg'];

// What it leaves after updating a recorded vehicle: the record's photos, remark and file server, and `str`.
const updated = {
  ...Object.fromEntries([...SITE_D, ...STICKERS, 'receiptImg'].map((field) => [field, `old/${field}.jpg`])),
  obdOneImg: '',
  obdTwoImg: '',
  obdThreeImg: '',
  obdFourImg: '',
  plateNumber: 'NL9090',
  deviceSn: '000000000210600001',
  simSn: '852000000001',
  qrCode: '10001',
  plateImg: 'upload/plate2.jpg',
  deviveSimImg: 'upload/sim.jpg',
  remark: '上次的備注',
  id: 77,
  workOrderId: 41,
  fdfsWebServerUrl: 'https://files.test/files/',
  order: 'WO2026120001',
  deviceId: 5,
  simId: 9,
  str: 'upload/plate.jpg',
  isDsm: 0,
  isCamera: 1,
  protocol: 1,
  camIsValue: '',
  erp: 1,
};

/**
 * Numbers the stored paths across a whole test. It starts again at 0 before each one, so the first
 * successful upload is new/1.jpg.
 */
let uploads = 0;

function uploaded(): UploadReply {
  // Only a successful reply counts up. A failed attempt uses no number, so the next picture that
  // gets through takes the next path in line.
  uploads += 1;
  return {
    statusCode: 200,
    bodyText: JSON.stringify({ status: 0, msg: '', data: { filePath: `new/${uploads}.jpg` } }),
  };
}

/**
 * Creates the page without loading it. Storage is filled first, because onLoad reads the hand-over
 * from there; undefined writes none. With an app passed in, its drafts and kept pictures stay, but
 * uploads succeed again and requests are collected in a new list.
 */
function open(handOver: unknown, app: TestApp = createTestApp()) {
  app.store.token('tok');
  app.store.enterpriseId(3);
  if (handOver !== undefined)
    app.fake.bridge.storage.setItem(STORAGE_KEYS.workOrderData, JSON.stringify(handOver));
  app.fake.scripted.respondUpload = uploaded;
  const sent: JsonRequest[] = [];
  // Held in an object because the routes look up `current` at each request: a test can replace the
  // answer after the page is open.
  const reply = { current: () => envelope(null) };
  app.fake.routes({
    [CAR_UPDATE_URL]: (request) => (sent.push(request), reply.current()),
    [CAR_SAVE_URL]: (request) => (sent.push(request), reply.current()),
  });
  const page = useConstructionNextPage(app);
  return { app, page, sent, reply };
}

async function opened(handOver: unknown, app?: TestApp) {
  const setUp = open(handOver, app);
  await setUp.page.onLoad();
  return setUp;
}

/**
 * Takes one picture for a slot with the camera. Once it resolves, the upload has been answered and
 * the slot can be read.
 */
async function take(page: ReturnType<typeof useConstructionNextPage>, field: string): Promise<void> {
  page.picker.open(field);
  await page.picker.camera();
}

beforeEach(() => {
  uploads = 0;
});

// The remark test switches to fake timers; real ones must be back before a later test waits on a
// flush.
afterEach(() => {
  vi.useRealTimers();
});

describe('second installation page: opening', () => {
  it.each([
    [{ erp: 2, protocol: 1 }, 'A', 6, 0],
    [{ protocol: 2 }, 'B', 4, 0],
    [{ isDsm: 1 }, 'C', 6, 3],
    [{}, 'D', 8, 3],
  ])('%j shows layout %s with %i site slots and %i stickers', async (changes, name, site, stickers) => {
    // The saved hand-over alone gives layout D, and each row changes only what decides the layout.
    // With isDsm 1, meaning no DSM, the two DSM photos fall away: 8 site slots become 6.
    const { page } = await opened({ ...saved, ...changes });
    expect(page.layout.value.name).toBe(name);
    expect(page.layout.value.site).toHaveLength(site);
    expect(page.layout.value.stickers).toHaveLength(stickers);
  });

  it("fills an updated record's slots from its file server and keeps its remark", async () => {
    const { page } = await opened(updated);
    // `src` is the file server's address joined to the stored path, for display. `path` stays
    // relative, because that is what the body sends back.
    expect(page.picker.photo('antennaImg')).toMatchObject({
      src: 'https://files.test/files/old/antennaImg.jpg',
      path: 'old/antennaImg.jpg',
    });
    expect(page.picker.photo('receiptImg').path).toBe('old/receiptImg.jpg');
    expect(page.remark.value).toBe('上次的備注');
  });

  it('without a hand-over says so and sends nothing', async () => {
    const { app, page, sent } = await opened(undefined);
    expect(app.fake.toasts.at(-1)?.title).toBe('找不到這輛車的資料，請返回上一頁重新保存');
    // Submitting must stay harmless here, as there is no vehicle the photos could belong to.
    await page.submit();
    expect(sent).toEqual([]);
  });
});

describe('second installation page: the next photo offered', () => {
  const offered = (page: ReturnType<typeof useConstructionNextPage>) => page.round.offer.value?.label ?? null;

  it('offers each empty required slot in turn once a picture is up, shot in one tap, and counts them', async () => {
    const { app, page } = await opened(saved);
    // Eleven is the eight site slots and three stickers of layout D. The signature is optional and
    // not counted. Nothing is offered until a first picture has been taken.
    expect([page.round.done.value, page.round.total.value]).toEqual([0, 11]);
    expect(offered(page)).toBeNull();

    await take(page, 'hostImg');
    expect(offered(page)).toBe('定位天綫位置');
    const labels: string[] = [];
    // Each turn fills the slot on offer, and the flush lets its upload finish so that the offer
    // moves on. The loop ends when no required slot is empty.
    while (page.round.offer.value) {
      labels.push(offered(page) ?? '');
      page.round.shoot();
      await flush();
    }
    expect(labels).toEqual([
      '定位天綫位置',
      'ADAS安裝位置',
      'DSM安裝位置',
      'CAM安裝位置',
      'ADAS標定',
      'DSM標定',
      'OBD連接',
      '車內二維碼貼紙',
      '車身廣告貼紙',
      '車身攝像頭提醒',
    ]);
    expect([page.round.done.value, page.round.total.value]).toEqual([11, 11]);
    // One sheet for the first picture; every later one went straight to the camera.
    expect(app.fake.media.filter((made) => made.kind === 'chooseImage')).toHaveLength(11);
    // The signature was never offered, although its slot is still empty.
    expect(page.picker.photo('receiptImg').path).toBe('');
  });

  it('skips a slot to the next one, goes round to the top, and offers nothing after a failed upload', async () => {
    const { app, page } = await opened(saved);
    // obdImg is the last site slot, so the offer goes on to the first sticker. Two skips reach the
    // last sticker, and the third wraps round to the main unit at the top.
    await take(page, 'obdImg');
    expect(offered(page)).toBe('車內二維碼貼紙');
    page.round.skip();
    page.round.skip();
    expect(offered(page)).toBe('車身攝像頭提醒');
    page.round.skip();
    expect(offered(page)).toBe('主機安裝位置');

    app.fake.scripted.respondUpload = () => Promise.reject(new TransportError('down'));
    page.round.shoot();
    // `shoot` is not awaited, so the test waits for the slot itself to turn failed.
    await vi.waitFor(() => expect(page.picker.photo('hostImg').state).toBe('failed'));
    expect(offered(page)).toBeNull();
    // Skipped and failed slots do not count as done; only the obdImg picture does.
    expect([page.round.done.value, page.round.total.value]).toEqual([1, 11]);
  });

  it('on a second-kind order counts the main unit alone', async () => {
    const { page } = await opened({ ...saved, erp: 2 });
    // A picture in an optional slot still starts the round, but it does not count: the offer goes
    // to the main unit, and the total is 1.
    await take(page, 'obdOneImg');
    expect(offered(page)).toBe('主機安裝位置');
    page.round.shoot();
    await flush();
    expect([page.round.done.value, page.round.total.value]).toEqual([1, 1]);
    expect(offered(page)).toBeNull();
  });
});

describe('second installation page: submitting', () => {
  it('updates the record with every field in order, the replaced antenna first in oldImgUrl', async () => {
    const { app, page, sent } = await opened(updated);
    // Deleting a loaded photo and taking another makes its old path one to report. In oldImgUrl it
    // comes before `str`, the plate photo the first page replaced:
    // old/antennaImg.jpg,upload/plate.jpg.
    page.picker.del('antennaImg');
    await take(page, 'antennaImg');
    page.changeRemark('已完成');
    await page.submit();

    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('POST');
    // The order of the keys needs its own check, since toEqual ignores it. The whole-body
    // comparison below also shows that slots outside layout D go as null, though the hand-over
    // held '' for them.
    expect(Object.keys(sent[0]?.body as object)).toEqual(DOCUMENTED_ORDER.update);
    expect(sent[0]?.body).toEqual({
      qrCodeImg: 'old/qrCodeImg.jpg',
      advertisementImg: 'old/advertisementImg.jpg',
      cameraReminderImg: 'old/cameraReminderImg.jpg',
      hostImg: 'old/hostImg.jpg',
      antennaImg: 'new/1.jpg',
      adasImg: 'old/adasImg.jpg',
      dsmImg: 'old/dsmImg.jpg',
      camImg: 'old/camImg.jpg',
      badasImg: 'old/badasImg.jpg',
      bdsmImg: 'old/bdsmImg.jpg',
      obdImg: 'old/obdImg.jpg',
      obdOneImg: null,
      obdTwoImg: null,
      obdThreeImg: null,
      obdFourImg: null,
      receiptImg: 'old/receiptImg.jpg',
      remark: '已完成',
      plateNumber: 'NL9090',
      deviceSn: '000000000210600001',
      simSn: '852000000001',
      plateImg: 'upload/plate2.jpg',
      deviveSimImg: 'upload/sim.jpg',
      workOrderId: 41,
      id: 77,
      qrCode: '10001',
      oldImgUrl: 'old/antennaImg.jpg,upload/plate.jpg',
      deviceId: 5,
      simId: 9,
      isDsm: 0,
      isCamera: 1,
      camIsValue: '',
    });
    expect(app.fake.modals.at(-1)).toEqual({
      content: '提交成功，設備獲取定位後自動進入待審核',
      showCancel: false,
      confirmText: '繼續裝車',
    });
    // Leaving the page follows the modal's answer, so the clean-up and the navigation are seen
    // only after a flush.
    await flush();
    expect(app.fake.storageMap.has(STORAGE_KEYS.workOrderData)).toBe(false);
    expect(app.store.state.workShow).toBe(3);
    expect(app.store.state.randomNum).toEqual(expect.any(Number));
    expect(app.fake.navigation.at(-1)).toEqual({ kind: 'switchTab', url: PAGES.workOrders });
    page.onUnload();
    // After a submission, unloading must not leave a record id for the first page; Back does leave
    // one.
    expect(app.fake.storageMap.has(STORAGE_KEYS.workOrderAdd)).toBe(false);
  });

  it('saves a vehicle the hand-over has no id for, with the save body in order', async () => {
    // An empty id selects the save call instead of the update, and erp 2 needs only the main unit
    // photo.
    const { page, sent } = await opened({ ...saved, id: '', erp: 2 });
    await take(page, 'hostImg');
    await page.submit();
    expect(sent[0]?.url).toContain(CAR_SAVE_URL);
    expect(Object.keys(sent[0]?.body as object)).toEqual(DOCUMENTED_ORDER.save);
    // Slots that layout A has but nobody filled go as '', while adasImg, which it does not have,
    // goes as null.
    expect(sent[0]?.body).toMatchObject({
      hostImg: 'new/1.jpg',
      antennaImg: '',
      obdFourImg: '',
      adasImg: null,
    });
  });

  it('stops at the first missing photo with its toast for 2 seconds', async () => {
    const { app, page, sent } = await opened(updated);
    // Two required photos are gone. The site slots are checked before the stickers, so the DSM
    // photo is the one named.
    page.picker.del('dsmImg');
    page.picker.del('qrCodeImg');
    await page.submit();
    expect(app.fake.toasts.at(-1)).toEqual({ title: '請上傳DSM安裝位置照片', icon: 'none', duration: 2000 });
    expect(sent).toEqual([]);
  });

  it('in layout A sends with the main unit alone, and asks for it first', async () => {
    const { app, page, sent } = await opened({ ...saved, erp: 2 });
    // With nothing taken, the toast names the main unit. Once that photo is there, the other five
    // site slots may stay empty.
    await page.submit();
    expect(app.fake.toasts.at(-1)?.title).toBe('請上傳主機安裝位置照片');
    await take(page, 'hostImg');
    await page.submit();
    expect(sent).toHaveLength(1);
  });

  it('sends once while the reply is awaited; a failure shows its text and lets the installer send again', async () => {
    const { app, page, sent, reply } = await opened(updated);
    let answer: () => void = () => undefined;
    // The reply stays open until the test calls `answer`, which holds the first submission in
    // flight. The cast is needed because `current` is typed as returning a plain envelope.
    reply.current = () =>
      new Promise(
        (resolve) => (answer = () => resolve(envelope(null, 10001, '設備已綁定其他車輛'))),
      ) as never;
    const first = page.submit();
    // This second tap returns without a request while the first is still waiting, so only one is
    // in the list below.
    await page.submit();
    await flush();
    expect(sent).toHaveLength(1);
    answer();
    await first;
    expect(app.fake.toasts.at(-1)).toEqual({ title: '設備已綁定其他車輛', icon: 'none' });
    expect(app.fake.modals).toEqual([]);
    reply.current = () => envelope(null);
    await page.submit();
    // The failure released the page, so the same vehicle can be sent again: two requests in all.
    expect(sent).toHaveLength(2);
  });
});

describe('second installation page: pictures whose upload failed', () => {
  // The upload was answered, but with a status other than 0 in the body. The page treats this
  // unlike no answer: a refused picture is dropped from its slot, while an unanswered one is kept
  // to be tried again.
  const refusal = (): UploadReply => ({
    statusCode: 200,
    bodyText: JSON.stringify({ status: 10400, msg: '文件過大，請重新選擇' }),
  });
  const noAnswer = () => Promise.reject(new TransportError('down'));

  it('a refused signature leaves its slot empty, and the vehicle is sent without one', async () => {
    const { app, page, sent } = await opened({ ...saved, erp: 2 });
    await take(page, 'hostImg');
    app.fake.scripted.respondUpload = refusal;
    await take(page, 'receiptImg');
    expect(app.fake.toasts.at(-1)).toEqual({ title: '文件過大，請重新選擇', icon: 'none', duration: 2000 });
    expect(page.picker.photo('receiptImg').src).toBe('');
    await page.submit();
    expect(sent).toHaveLength(1);
    // The refused signature goes as '' and does not hold the vehicle back, because its slot is
    // optional.
    expect(sent[0]?.body).toMatchObject({ hostImg: 'new/1.jpg', receiptImg: '' });
  });

  it.each([
    ['the optional signature', 'receiptImg'],
    ['the required main unit', 'hostImg'],
  ])(
    '%s that got no answer goes again first, and the vehicle carries its path once',
    async (_case, field) => {
      const { app, page, sent } = await opened({ ...saved, erp: 2 });
      // The main unit is required, so it is uploaded first unless it is itself the picture under
      // test.
      if (field !== 'hostImg') await take(page, 'hostImg');
      app.fake.scripted.respondUpload = noAnswer;
      await take(page, field);
      app.fake.scripted.respondUpload = uploaded;
      // A second tap while the picture goes again sends nothing more.
      await Promise.all([page.submit(), page.submit()]);
      // The retry sends the very file the slot kept, not a new shot.
      expect(app.fake.uploads.map((upload) => upload.filePath).at(-1)).toBe(page.picker.photo(field).local);
      expect(sent).toHaveLength(1);
      expect((sent[0]?.body as Record<string, unknown>)[field]).toBe(page.picker.photo(field).path);
      expect(page.picker.photo(field)).toMatchObject({
        state: 'done',
        path: expect.stringMatching(/^new\//),
      });
    },
  );

  // The main unit is the first picture picked and the signature the second, hence picked-2. It
  // stays on show with no path, ready for another try; a refusal empties the slot instead.
  const waiting = { src: 'blob:fake/picked-2#q30', path: '', state: 'failed' };
  const emptied = { src: '', path: '' };
  it.each([
    ['no answer again', 'wifi', noAnswer, '照片尚未上傳，請點擊重試', 1, waiting],
    ['a refusal', 'wifi', refusal, '文件過大，請重新選擇', 1, emptied],
  ] as const)(
    'a signature that got no answer, with %s on submit, stops it with "%s"',
    async (_case, network, again, text, retries, slot) => {
      const { app, page, sent } = await opened({ ...saved, erp: 2 });
      await take(page, 'hostImg');
      app.fake.scripted.respondUpload = noAnswer;
      await take(page, 'receiptImg');
      // Counted after the first failed attempt, so the difference below is only what the submit
      // itself sent: one retry.
      const uploadsBefore = app.fake.uploads.length;
      app.fake.scripted.network = network;
      app.fake.scripted.respondUpload = again;
      await page.submit();
      expect(app.fake.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 2000 });
      expect(sent).toEqual([]);
      // The stopped submission releases the page, or the installer could not tap again.
      expect(page.busy.value).toBe(false);
      expect(app.fake.uploads.length - uploadsBefore).toBe(retries);
      expect(page.picker.photo('receiptImg')).toMatchObject(slot);
    },
  );
});

describe('second installation page: a picture still on the phone without a network', () => {
  it('waits inside the submission, goes first when the network is back, and its path goes in the body', async () => {
    const { app, page, sent } = await opened({ ...saved, erp: 2 });
    await take(page, 'hostImg');
    app.fake.scripted.respondUpload = () => Promise.reject(new TransportError('down'));
    await take(page, 'receiptImg');
    // Remembered now, because the outbox sends this same file later, after the form has let go of
    // its slot.
    const compressed = page.picker.photo('receiptImg').local;
    // With no network the submission is handed to the outbox instead of stopping with a toast,
    // which is what happens on wifi.
    app.fake.scripted.network = 'none';
    app.fake.scripted.modalAnswer = { confirm: true, cancel: false };
    await page.submit();

    expect(app.fake.modals.at(-1)).toMatchObject({ content: '已保存，網絡恢復後自動提交' });
    expect(sent).toEqual([]);
    const [waiting] = app.outbox.submissions();
    // The empty path marks a picture still to be uploaded, and `place` names the body field its
    // path will fill.
    expect(waiting?.pictures).toEqual([{ slot: 'receiptImg', place: { field: 'receiptImg' }, path: '' }]);
    // The form's own pictures went with its draft; the submission holds its own copy.
    expect([...app.fake.keptPictures.keys()]).toEqual([`outbox/${waiting?.id}/receiptImg`]);

    app.fake.scripted.network = 'wifi';
    app.fake.scripted.respondUpload = uploaded;
    await app.outbox.send();
    expect(app.fake.uploads.at(-1)?.filePath).toBe(compressed);
    expect(sent).toHaveLength(1);
    // The main unit was uploaded as new/1.jpg before the network went. The failed try took no
    // number, so the signature becomes new/2.jpg. Afterwards neither the submission nor its kept
    // picture remains.
    expect(sent[0]?.body).toMatchObject({ id: 77, hostImg: 'new/1.jpg', receiptImg: 'new/2.jpg' });
    expect(app.outbox.submissions()).toEqual([]);
    expect(app.fake.keptPictures.size).toBe(0);
  });
});

const draftKeys = (app: TestApp) =>
  [...app.fake.storageMap.keys()].filter((key) => key.startsWith('qvl_draft'));

describe('second installation page: leaving and coming back', () => {
  it('Back drops the photos not submitted and leaves the record id for the first page', async () => {
    const first = await opened(updated);
    await flush();
    // Opening the page writes no draft; only a change by the installer does.
    expect(draftKeys(first.app)).toEqual([]);
    await take(first.page, 'hostImg');
    await flush();
    expect(draftKeys(first.app)).toHaveLength(1);

    first.page.back();
    // Unloading after Back must not write the draft again, or the next opening would bring the
    // dropped photo back.
    first.page.onUnload();
    await flush();
    expect(first.app.fake.navigation.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 });
    // The hand-over's id, 77, is left so that the first page opens this vehicle as a recorded one.
    expect(first.app.fake.bridge.storage.getItem(STORAGE_KEYS.workOrderAdd)).toBe(77);
    expect(draftKeys(first.app)).toEqual([]);
    expect(first.app.fake.keptPictures.size).toBe(0);

    const again = await opened(updated, first.app);
    expect(again.page.picker.photo('hostImg').path).toBe('old/hostImg.jpg');
  });

  it('drops a draft made over another hand-over: the first page changed the device since', async () => {
    const first = await opened(updated);
    await take(first.page, 'hostImg');
    first.page.changeRemark('舊設備');
    await flush();

    // Same layout, another device: the first page emptied the photos that belonged to the former one.
    const changed = { ...updated, deviceSn: '000000000210600002', hostImg: '', antennaImg: '' };
    // The draft belongs to the hand-over it was made over. Bringing it back here would put the
    // former device's main unit photo and remark on the new device, so it is dropped along with
    // its kept pictures, and no restored toast appears.
    const again = await opened(changed, first.app);
    expect(again.page.picker.photo('hostImg')).toMatchObject({ path: '', src: '' });
    expect(again.page.picker.photo('antennaImg').path).toBe('');
    expect(again.page.remark.value).toBe('上次的備注');
    expect(first.app.fake.keptPictures.size).toBe(0);
    expect(first.app.fake.toasts.map((toast) => toast.title)).not.toContain('已恢復上次未提交的資料');
  });

  it('brings every photo and the remark back after a reload, a deleted loaded photo staying deleted', async () => {
    const first = await opened(updated);
    // Three kinds of change go into the draft: a loaded photo deleted, one replaced and uploaded,
    // and one whose upload failed. The antenna is left alone and must still come from the
    // hand-over.
    first.page.picker.del('hostImg');
    await take(first.page, 'adasImg');
    first.app.fake.scripted.respondUpload = () => {
      throw new TransportError('offline');
    };
    await take(first.page, 'camImg');
    first.page.changeRemark('天綫已固定');
    // The draft is written after the change, so the flush must come before the page is opened
    // again.
    await flush();

    // The same phone opens the page again: storage and the kept pictures are all that survive.
    const again = await opened(updated, first.app);
    const photo = (field: string) => again.page.picker.photo(field);
    // The draft's empty slot wins over the hand-over's old/hostImg.jpg.
    expect(photo('hostImg').path).toBe('');
    expect(photo('adasImg')).toMatchObject({
      path: 'new/1.jpg',
      src: 'blob:fake/picked-1#q30',
      state: 'done',
    });
    expect(photo('camImg')).toMatchObject({ path: '', src: 'blob:fake/picked-2#q30', state: 'failed' });
    expect(photo('antennaImg').path).toBe('old/antennaImg.jpg');
    expect(again.page.remark.value).toBe('天綫已固定');
    expect(again.app.fake.toasts.at(-1)).toEqual({ title: '已恢復上次未提交的資料', icon: 'none' });

    again.app.fake.scripted.respondUpload = uploaded;
    // The retry uploads the kept copy. The two chooseImage calls counted below are both from the
    // first session, so nothing was photographed again.
    await again.page.picker.retry('camImg');
    expect(photo('camImg')).toMatchObject({ path: 'new/2.jpg', state: 'done' });
    expect(again.app.fake.media.filter((call) => call.kind === 'chooseImage')).toHaveLength(2);
  });

  it('forgets the draft once the service has the record', async () => {
    const first = await opened(updated);
    first.page.changeRemark('草稿');
    await take(first.page, 'adasImg');
    await first.page.submit();
    await flush();
    // After a successful submission neither the draft nor its pictures may stay, or the next
    // opening would restore work already sent.
    expect([...first.app.fake.storageMap.keys()].filter((key) => key.startsWith('qvl_draft'))).toEqual([]);
    expect(first.app.fake.keptPictures.size).toBe(0);
  });
});

describe('second installation page: remark and links', () => {
  it('filters emoji 100 ms after typing and keeps at most 200 characters', async () => {
    // Fake timers go in before the page exists, so that its delayed filter runs on them.
    vi.useFakeTimers();
    const { page } = open(saved);
    page.changeRemark('好😀');
    // The typed text shows at once, and the emoji goes only when the 100 ms have passed. The
    // length limit does not wait: 230 characters are cut to 200 without moving the clock.
    expect(page.remark.value).toBe('好😀');
    vi.advanceTimersByTime(100);
    expect(page.remark.value).toBe('好');
    page.changeRemark('字'.repeat(230));
    expect(page.remark.value).toHaveLength(200);
  });

  it('opens the exception report and the guide with what the hand-over names', async () => {
    const { app, page } = await opened(saved);
    page.reportException();
    page.openHelp('site');
    page.openHelp('stickers');
    // A navigation that goes back has no url, so the field is tested for before it is read.
    const urls = app.fake.navigation.map((call) => ('url' in call ? call.url : ''));
    // The link carries this text encoded, so the order of the keys here must match the page's own.
    const dataObj = JSON.stringify({
      sn: '000000000210600001',
      carNo: 'NL9090',
      sim: '852000000001',
      order: 'WO2026120001',
      workOrderId: 41,
    });
    expect(urls).toEqual([
      `${PAGES.exceptionReport}?dataObj=${encodeURIComponent(dataObj)}`,
      `${PAGES.guide}?num=3&protocol=1`,
      `${PAGES.guide}?num=4&protocol=1`,
    ]);
  });
});
