/*
 * Exercises the exception report form on a fake platform: the hand-over it shows, the reason
 * checks, the proof photos, the body sent, reports kept without a network, and the draft. `open`
 * builds an app, records requests to the add route and loads the page from a query made by the
 * real hand-over link, so writing and reading that link are tested together. Scripted uploads and
 * replies decide what fails and when. Fake timers step through the wait before the form closes,
 * and the draft tests imitate a reload with a second page on the same app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { TransportError, type HttpReply, type JsonRequest, type UploadReply } from '@/platform/types';
import { exceptionReportUrl } from '@/contracts/on-site-forms';
import { useAbnormalPage } from './abnormal.model';
import { exceptionReportCalls } from '@/service/exception-reports';

const EXCEPTION_ADD_URL = exceptionReportCalls.add.path;

const handOver = {
  sn: '000000000210600001',
  carNo: 'NL9090',
  sim: '852000000001',
  order: 'QV1',
  workOrderId: 41,
};

/**
 * Mimics a successful upload: the result is JSON inside the body text, where status 0 with a
 * `filePath` means the picture was stored.
 */
function stored(filePath: string): UploadReply {
  return { statusCode: 200, bodyText: JSON.stringify({ status: 0, msg: '', data: { filePath } }) };
}

/** Uploads that answer when the test says so, in any order. */
function heldUploads(app: TestApp) {
  // Holds one resolver per upload in the order the uploads started, so `answers[2]` finishes the
  // third one whatever has finished before it.
  const answers: Array<(reply: UploadReply) => void> = [];
  app.fake.scripted.respondUpload = () => new Promise<UploadReply>((resolve) => answers.push(resolve));
  return answers;
}

/**
 * The page is returned without waiting for `onLoad`. The hand-over is read before its first pause
 * and is ready at once, but opening the draft may still be running.
 */
function open(reply: () => HttpReply | Promise<HttpReply> = () => envelope(null)) {
  const app = createTestApp({ platform: 'ios' });
  app.store.token('tok');
  app.store.enterpriseId(3);
  const sent: JsonRequest[] = [];
  // The request is recorded before the reply is made, so `sent` also counts reports that are
  // refused or never answered.
  app.fake.routes({ [EXCEPTION_ADD_URL]: (request) => (sent.push(request), reply()) });
  const page = useAbnormalPage(app);
  const query = new URL(exceptionReportUrl(handOver), 'https://app.test').searchParams;
  page.onLoad(Object.fromEntries(query));
  return { app, page, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('exception report form', () => {
  it('shows the hand-over, and starts empty without one', () => {
    const { page, app } = open();
    expect(page.heading.value).toEqual({
      title: 'QV1',
      lines: [
        { label: '車牌號：', value: 'NL9090' },
        { label: '設備ID：', value: '000000000210600001' },
        { label: 'SIM卡號：', value: '852000000001' },
      ],
    });
    // An empty query gives no hand-over, and the model falls back to one with empty texts.
    const empty = useAbnormalPage(app);
    empty.onLoad({});
    expect(empty.heading.value.title).toBe('');
  });

  it.each([
    ['no reason', () => undefined, '請選擇異常原因'],
    [
      'reason 5 with blanks',
      (page: ReturnType<typeof useAbnormalPage>) => (page.choose(5), page.changeReasonText('   ')),
      '請輸入異常原因',
    ],
  ])('refuses %s with its toast and sends nothing', async (_case, enter, message) => {
    const { app, page, sent } = open();
    enter(page);
    // Blanks count as no text because the model trims before checking; a reason other than 5 needs
    // no text at all.
    await page.submit();
    expect(app.fake.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }]);
    expect(sent).toEqual([]);
  });

  it('sends reason 1 without photos as an empty list and remark ""', async () => {
    const { page, sent } = open();
    page.choose(1);
    await page.submit();
    // Comparing entries rather than the object also fixes the order of the keys, and shows
    // `photos` being sent as `appWorkOrderCarImgDtoList`.
    expect(Object.entries(sent[0]?.body as object)).toEqual([
      ['plateNumber', 'NL9090'],
      ['deviceSn', '000000000210600001'],
      ['simSn', '852000000001'],
      ['state', 1],
      ['remark', ''],
      ['appWorkOrderCarImgDtoList', []],
      ['workOrderId', 41],
    ]);
  });

  it('keeps the typed reason when another is chosen, and sends it with the code chosen last', async () => {
    const { page, sent } = open();
    page.choose(5);
    page.changeReasonText('車主要求改裝位置😀');
    expect(page.showsReasonText.value).toBe(true);
    page.choose(2);
    expect(page.showsReasonText.value).toBe(false);
    await page.submit();
    // The text travels with reason 2 although its field is hidden, because the report includes it
    // whatever the reason. The emoji is stripped when the body is built.
    expect(sent[0]?.body).toMatchObject({ state: 2, remark: '車主要求改裝位置' });
  });

  it('offers the album what is left of five and sends the photos in the order their uploads finished', async () => {
    const { app, page, sent } = open();
    const answers = heldUploads(app);
    // The installer picks three of the four the album offers.
    app.fake.scripted.chooseImage = (options) =>
      options.source === 'album' ? ['blob:a', 'blob:b', 'blob:c'] : ['blob:camera'];
    page.picker.value.open();
    const camera = page.picker.value.camera();
    // Waits until the upload has started; before that there is no resolver to call.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]?.(stored('upload/first.jpg'));
    await camera;

    page.picker.value.open();
    const album = page.picker.value.album();
    // One resolver from the camera and three from the album make four; the first is already used,
    // so a, b and c are at 1, 2 and 3.
    await vi.waitFor(() => expect(answers).toHaveLength(4));
    // One photo of five is taken, so the album may offer 5 - 1 = 4.
    expect(
      app.fake.media.find((call) => call.kind === 'chooseImage' && call.options.source === 'album'),
    ).toMatchObject({
      options: { count: 4 },
    });
    // Finishing as c, a, b differs from the order picked, which lets the list below show which
    // order the report follows.
    answers[3]?.(stored('upload/c.jpg'));
    answers[1]?.(stored('upload/a.jpg'));
    answers[2]?.(stored('upload/b.jpg'));
    await album;
    // Four photos are stored, so 5 - 4 = 1 place is left.
    expect(page.picker.value.room.value).toBe(1);

    page.choose(3);
    await page.submit();
    expect((sent[0]?.body as { appWorkOrderCarImgDtoList: unknown }).appWorkOrderCarImgDtoList).toEqual([
      { img: 'upload/first.jpg', imgType: 1 },
      { img: 'upload/c.jpg', imgType: 1 },
      { img: 'upload/a.jpg', imgType: 1 },
      { img: 'upload/b.jpg', imgType: 1 },
    ]);
  });

  it('takes five at most; deleting one makes room again and leaves it out of the report', async () => {
    const { app, page, sent } = open();
    let n = 0;
    // Numbers the paths in the order the uploads are asked for, so a missing photo can be told by
    // its number.
    app.fake.scripted.respondUpload = () => stored(`upload/${(n += 1)}.jpg`);
    page.picker.value.open();
    await page.picker.value.album();
    expect(page.picker.value.entries.value).toHaveLength(5);
    expect(page.picker.value.room.value).toBe(0);
    page.picker.value.open();
    // With no room left, `open` must leave the sheet closed rather than offer an empty choice.
    expect(page.picker.value.sheetOpen.value).toBe(false);
    // Index 1 is the second photo, so "upload/2.jpg" is the one absent from the report.
    page.picker.value.del(page.picker.value.entries.value[1]!.key);
    expect(page.picker.value.room.value).toBe(1);
    page.choose(4);
    await page.submit();
    const photos = (sent[0]?.body as { appWorkOrderCarImgDtoList: Array<{ img: string }> })
      .appWorkOrderCarImgDtoList;
    expect(photos.map((photo) => photo.img)).toEqual([
      'upload/1.jpg',
      'upload/3.jpg',
      'upload/4.jpg',
      'upload/5.jpg',
    ]);
  });

  it('leaves a refused proof out of the list, and sends one that got no answer again before the report', async () => {
    const { app, page, sent } = open();
    // Five uploads use these in turn: the three picks (stored, refused, no answer), the retry in
    // the first submit (no answer again) and the retry in the second (stored).
    const replies: Array<() => UploadReply | Promise<UploadReply>> = [
      () => stored('upload/kept.jpg'),
      () => ({ statusCode: 200, bodyText: JSON.stringify({ status: 10400, msg: '文件過大，請重新選擇' }) }),
      () => Promise.reject(new TransportError('down')),
      () => Promise.reject(new TransportError('down')),
      () => stored('upload/again.jpg'),
    ];
    app.fake.scripted.respondUpload = () => replies.shift()!();
    app.fake.scripted.chooseImage = () => ['blob:a', 'blob:b', 'blob:c'];
    page.picker.value.open();
    await page.picker.value.album();
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['文件過大，請重新選擇', '上傳失敗，請重試']);
    // The refused picture is dropped while the unanswered one stays as `failed`, so two entries
    // are held and 5 - 2 = 3 places remain.
    expect(page.picker.value.entries.value.map(({ photo }) => photo.state)).toEqual(['done', 'failed']);
    expect(page.picker.value.room.value).toBe(3);

    page.choose(2);
    // The retry gets no answer either. As the network is up, the report is not kept for later, and
    // sending it now would lose the photo, so it stops with a toast.
    await page.submit();
    expect(app.fake.toasts.at(-1)).toEqual({
      title: '照片尚未上傳，請點擊重試',
      icon: 'none',
      duration: 2000,
    });
    expect(sent).toEqual([]);
    // This also shows that the stopped attempt released `inFlight`; otherwise the second tap would
    // be ignored.
    await page.submit();
    expect(sent).toHaveLength(1);
    expect((sent[0]?.body as { appWorkOrderCarImgDtoList: unknown }).appWorkOrderCarImgDtoList).toEqual([
      { img: 'upload/kept.jpg', imgType: 1 },
      { img: 'upload/again.jpg', imgType: 1 },
    ]);
  });

  it('sends one report for two quick taps, then "已提交" and back after 2000 ms', async () => {
    // Filled in when the request is made, which is why the test flushes before calling it.
    let answer: (reply: HttpReply) => void = () => undefined;
    const { app, page, sent } = open(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
    page.choose(1);
    const first = page.submit();
    // `inFlight` is set before the first await, so this call returns at once even though the first
    // has not sent anything yet.
    void page.submit();
    await flush();
    expect(sent).toHaveLength(1);
    answer(envelope(null));
    await first;
    expect(app.fake.toasts.at(-1)).toEqual({ title: '已提交', icon: 'none', duration: 2000 });
    // Success keeps `inFlight` set until the form closes, so a tap while "已提交" is showing sends no
    // duplicate.
    await page.submit();
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('keeps everything after a failed report, and takes the tap again', async () => {
    // The first report is refused and the second accepted, so two requests prove that a refusal
    // unlocks the form.
    const replies = [envelope(null, 10001, '工單不存在'), envelope(null)];
    const { app, page, sent } = open(() => replies.shift()!);
    page.choose(5);
    page.changeReasonText('客戶未到');
    await page.submit();
    // A text from the service is shown without a duration, unlike the form's own messages, which
    // set 2000 ms.
    expect(app.fake.toasts.at(-1)).toEqual({ title: '工單不存在', icon: 'none' });
    expect(page.reasonText.value).toBe('客戶未到');
    await page.submit();
    expect(sent).toHaveLength(2);
  });

  it('without a signal keeps the report, goes back as after success, and sends it once the signal returns', async () => {
    const { app, page, sent } = open();
    page.choose(5);
    page.changeReasonText('車主臨時未能到場');
    vi.advanceTimersByTime(100);
    app.fake.scripted.network = 'none';
    // The outbox takes the report, so `submit` leaves through the same path as success without
    // calling the service.
    await page.submit();
    expect(sent).toEqual([]);
    expect(app.fake.toasts.at(-1)).toEqual({
      title: '已保存，網絡恢復後自動提交',
      icon: 'none',
      duration: 2000,
    });
    vi.advanceTimersByTime(2000);
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);

    app.fake.goOnline();
    // Awaiting a send gives the test a definite point at which the kept report has gone out.
    await app.outbox.send();
    // The late report must carry the same fields as a direct one, and exactly one may arrive.
    expect(sent.map((request) => request.body)).toEqual([
      {
        plateNumber: 'NL9090',
        deviceSn: '000000000210600001',
        simSn: '852000000001',
        state: 5,
        remark: '車主臨時未能到場',
        appWorkOrderCarImgDtoList: [],
        workOrderId: 41,
      },
    ]);
  });
});

describe('the draft of an exception report', () => {
  async function reopen(app: TestApp, of: typeof handOver = handOver) {
    // A new page on the same app has lost its own state but finds the same storage, as after a
    // reload. `onLoad` is awaited here because the draft and its pictures come back
    // asynchronously.
    const page = useAbnormalPage(app);
    const query = new URL(exceptionReportUrl(of), 'https://app.test').searchParams;
    await page.onLoad(Object.fromEntries(query));
    return page;
  }

  async function fillIn() {
    const { app, page } = open();
    // `open` did not wait for `onLoad`, so opening the draft gets to finish before anything is
    // entered.
    await flush();
    app.fake.scripted.chooseImage = () => ['blob:proof'];
    app.fake.scripted.respondUpload = () => stored('upload/proof.jpg');
    page.choose(5);
    page.changeReasonText('車主臨時未能到場');
    vi.advanceTimersByTime(100);
    page.picker.value.open();
    await page.picker.value.camera();
    await flush();
    return { app, page };
  }

  it('brings back the reason, its text and the proofs after a reload, saying so once', async () => {
    const { app } = await fillIn();
    const again = await reopen(app);
    expect(again.reason.value).toBe(5);
    expect(again.reasonText.value).toBe('車主臨時未能到場');
    expect(again.picker.value.entries.value.map(({ photo }) => photo.path)).toEqual(['upload/proof.jpg']);
    // The whole list is compared, so the first, draftless load must have shown no toast and the
    // second exactly one.
    expect(app.fake.toasts).toEqual([{ title: '已恢復上次未提交的資料', icon: 'none' }]);
  });

  it.each([
    ['Back', (page: ReturnType<typeof useAbnormalPage>) => page.back()],
    ['a report sent', (page: ReturnType<typeof useAbnormalPage>) => page.submit()],
  ])('is gone after %s', async (_end, end) => {
    const { app, page } = await fillIn();
    await end(page);
    // Both endings start `draft.forget()` without awaiting it, so the deletion needs this flush
    // before the pictures are counted.
    await flush();
    expect(app.fake.keptPictures.size).toBe(0);
    const again = await reopen(app);
    expect(again.reason.value).toBeNull();
    expect(again.picker.value.entries.value).toEqual([]);
  });

  it('is not brought back for another vehicle of the order', async () => {
    const { app } = await fillIn();
    // The work order id is still 41, so the draft key is the same. What differs is the stamp made
    // from the whole hand-over, and that mismatch must keep the first vehicle's reason and photos
    // out.
    const other = await reopen(app, { ...handOver, sn: '000000000210600009', carNo: 'NL9191' });
    expect(other.reason.value).toBeNull();
    expect(other.picker.value.entries.value).toEqual([]);
  });
});
