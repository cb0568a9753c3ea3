/*
 * Runs the photo picker against a test app whose phone and service are scripted, and checks what
 * it leaves behind: the calls made, the slots, the overlay, the toasts and the pictures kept on
 * the phone. `setUp` builds a logged-in app and a picker over it; a test then names a slot with
 * `open`, and `camera` or `album` carries the picture through permission, chooser, compression and
 * upload. Scripted replies are read when the picker makes the call, so they have to be replaced
 * before the step that uses them. Uploads succeed at once unless a test scripts another reply or
 * holds them with `heldUpload`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { TransportError, type PlatformName, type UploadReply } from '@/platform/types';
import { createPhotoPicker, type PhotoPickerOptions } from './photo-picker';
import type { PhotoUseName } from './photo-uses';

const UPLOAD_URL = 'https://service.test:8102/install-work-app-service/app/fileUpload/upload';

/**
 * A reply the client accepts: envelope status 0 with a `filePath` in its data. That path is what
 * ends up in the slot's `path`, while `src` stays the local picture.
 */
function stored(filePath: string): UploadReply {
  return { statusCode: 200, bodyText: JSON.stringify({ status: 0, msg: '', data: { filePath } }) };
}

/** An upload that answers when the test says so. */
function heldUpload(app: TestApp) {
  // One function per upload, in the order the uploads were asked for. It fills only when an upload
  // really starts, so tests wait for its length first: `answers[0]?.()` called too early would do
  // nothing, and the picker call would then never finish.
  const answers: Array<(reply: UploadReply | Error) => void> = [];
  app.fake.scripted.respondUpload = () =>
    new Promise<UploadReply>((resolve, reject) => {
      // An Error rejects, as a connection that brought no answer would; anything else is handed
      // over as the reply.
      answers.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply)));
    });
  return answers;
}

/**
 * The defaults are the common case: a slot screen on Android, with nothing kept on the phone
 * because no `keepKey` is given. Tests change the scripted behaviour through the returned `app`
 * afterwards.
 */
function setUp(
  useName: PhotoUseName = 'installFirst',
  platform: PlatformName = 'android',
  options: PhotoPickerOptions = {},
) {
  const app = createTestApp({ platform });
  // The upload sends this token as its Authorization header, which the first test compares.
  app.store.token('tok-1');
  app.fake.scripted.respondUpload = () => stored('group1/M00/plate.jpg');
  return { app, picker: createPhotoPicker(app, useName, options) };
}

afterEach(() => {
  // Runs after a failed test too. A fake clock left in place would stop the timers of the tests
  // that follow.
  vi.useRealTimers();
});

describe('photo picker: taking a picture', () => {
  it('asks for the camera permission, compresses at 30, uploads and fills the target slot', async () => {
    const { app, picker } = setUp();
    picker.open('plateImg');
    expect(picker.sheetOpen.value).toBe(true);

    const answers = heldUpload(app);
    // Not awaited here: `camera()` resolves only once its upload has ended, and the upload is
    // answered further down, so awaiting at this point would hang the test.
    const taking = picker.camera();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(picker.overlay.value).toBe(true);
    expect(picker.sheetOpen.value).toBe(false);
    answers[0]?.(stored('group1/M00/plate.jpg'));
    await taking;

    // The whole list is compared, so both the order and the absence of further recorded calls
    // count: permission first, then the chooser, then compression of the picked file.
    expect(app.fake.media).toEqual([
      { kind: 'requestPermission', name: 'android.permission.CAMERA' },
      { kind: 'chooseImage', options: { source: 'camera', count: 1, sizeType: ['original'] } },
      { kind: 'compressImage', localPath: 'blob:fake/picked-1', quality: 30 },
    ]);
    // The `#q30` ending marks the compressed copy, so this shows that the compressed file is
    // uploaded and not the one the chooser returned.
    expect(app.fake.uploads).toEqual([
      {
        url: UPLOAD_URL,
        filePath: 'blob:fake/picked-1#q30',
        fileField: 'file',
        formData: { user: 'test' },
        headers: { Authorization: 'tok-1' },
        timeoutMs: 20000,
      },
    ]);
    expect(picker.photo('plateImg')).toEqual({
      src: 'blob:fake/picked-1#q30',
      path: 'group1/M00/plate.jpg',
      state: 'done',
      error: '',
      local: 'blob:fake/picked-1#q30',
    });
    expect(picker.overlay.value).toBe(false);
  });

  // Each row gives the calls that must come first. Android's album has a gallery call of its own;
  // every other platform with an image chooser goes through `chooseImage` with no permission step,
  // which is why "other" expects the same as iOS.
  it.each([
    [
      'android',
      'album',
      [
        { kind: 'requestPermission', name: 'android.permission.READ_EXTERNAL_STORAGE' },
        { kind: 'pickFromGallery', count: 1 },
      ],
    ],
    [
      'ios',
      'camera',
      [{ kind: 'chooseImage', options: { source: 'camera', count: 1, sizeType: ['original'] } }],
    ],
    [
      'ios',
      'album',
      [{ kind: 'chooseImage', options: { source: 'album', count: 1, sizeType: ['original'] } }],
    ],
    [
      'other',
      'album',
      [{ kind: 'chooseImage', options: { source: 'album', count: 1, sizeType: ['original'] } }],
    ],
  ] as const)('on %s, "%s" opens the right chooser', async (platform, entry, expected) => {
    const { app, picker } = setUp('installFirst', platform);
    picker.open('plateImg');
    await picker[entry]();
    // Only as many calls as the row lists are compared, because compression follows them: two for
    // the Android album, one for the other rows.
    expect(app.fake.media.slice(0, expected.length)).toEqual(expected);
    expect(picker.photo('plateImg').path).toBe('group1/M00/plate.jpg');
  });

  it('does nothing on a platform without an image chooser', async () => {
    const { app, picker } = setUp('installFirst', 'other');
    // Without a chooser both entries return before anything is asked of the phone. The sheet stays
    // open because it is closed only when a picture has been received.
    app.fake.scripted.hasImageChooser = false;
    picker.open('plateImg');
    await picker.camera();
    await picker.album();
    expect(app.fake.media).toEqual([]);
    expect(picker.sheetOpen.value).toBe(true);
  });

  it('asks the camera for the sizes the screen allows', async () => {
    // Builds a fresh app per question, so the first `chooseImage` found belongs to this screen and
    // platform. The second check of `kind` is for the type: it narrows the call to the one that
    // has `options`.
    const asked = async (useName: PhotoUseName, platform: PlatformName) => {
      const { app, picker } = setUp(useName, platform);
      picker.open('x');
      await picker.camera();
      const call = app.fake.media.find((made) => made.kind === 'chooseImage');
      return call?.kind === 'chooseImage' ? call.options.sizeType : null;
    };
    expect(await asked('avatar', 'android')).toEqual(['original']);
    expect(await asked('avatar', 'ios')).toEqual(['original', 'compressed']);
    expect(await asked('exception', 'android')).toEqual(['original', 'compressed']);
    expect(await asked('installSecond', 'ios')).toEqual(['original']);
  });

  it('leaves the sheet open and changes nothing when the chooser is cancelled', async () => {
    const { app, picker } = setUp();
    // A cancelled chooser yields null, and the picker returns on it before it touches the overlay
    // or the sheet, so the user can choose again at once.
    app.fake.scripted.chooseImage = () => null;
    picker.open('plateImg');
    await picker.camera();
    expect(picker.sheetOpen.value).toBe(true);
    expect(picker.overlay.value).toBe(false);
    expect(app.fake.uploads).toEqual([]);
  });

  it('keeps the picture for the slot the sheet was opened for, whatever is opened meanwhile', async () => {
    const { app, picker } = setUp();
    // Starts as a function that does nothing so that it can be called at all; the scripted
    // compression below replaces it with the `resolve` of its own promise, which keeps the picture
    // in compression until the test lets go.
    let compressed: (path: string) => void = () => undefined;
    app.fake.scripted.compressImage = () => new Promise((resolve) => (compressed = resolve));
    picker.open('plateImg');
    const taking = picker.camera();
    await vi.waitFor(() => expect(app.fake.media.at(-1)?.kind).toBe('compressImage'));
    // Moves the picker's target while the first picture is still being compressed. The picture
    // must still land in `plateImg`, because the target was copied before compression began.
    picker.open('deviveSimImg');
    compressed('blob:small');
    await taking;
    expect(picker.photo('plateImg').path).toBe('group1/M00/plate.jpg');
    expect(picker.photo('deviveSimImg').src).toBe('');
  });

  it('lifts the overlay with a toast when compression fails, and uploads nothing', async () => {
    const { app, picker } = setUp();
    // Compression fails after the overlay went up and before the slot was touched. The overlay
    // comes down in a `finally`, so a failure here cannot leave the screen blocked.
    app.fake.scripted.compressImage = () => Promise.reject(new Error('decode failed'));
    picker.open('plateImg');
    await picker.camera();
    expect(picker.overlay.value).toBe(false);
    expect(app.fake.toasts).toEqual([{ title: '圖片處理失敗，請重新選擇', icon: 'none', duration: 2000 }]);
    expect(app.fake.uploads).toEqual([]);
    expect(picker.photo('plateImg').src).toBe('');
  });
});

describe('photo picker: the Android permission', () => {
  it('shows the refusal dialog when refused for good; "確認" opens the app settings', async () => {
    const { app, picker } = setUp();
    // The permission result has three values: 1 granted, 0 refused this time, -1 refused for good.
    // Only -1 brings the dialog, since asking again would no longer help.
    app.fake.scripted.permission = -1;
    picker.open('plateImg');
    await picker.camera();
    expect(app.fake.modals).toEqual([
      {
        title: '溫馨提示',
        content: '您已拒絕授權，是否去設置打開？',
        confirmText: '確認',
        cancelText: '取消',
      },
    ]);
    expect(app.fake.media).toEqual([
      { kind: 'requestPermission', name: 'android.permission.CAMERA' },
      { kind: 'openAppSettings' },
    ]);
  });

  it('"取消" ends the request without a picture and leaves the screen usable', async () => {
    const { app, picker } = setUp();
    app.fake.scripted.permission = -1;
    app.fake.scripted.modalAnswer = { confirm: false, cancel: true };
    picker.open('plateImg');
    await picker.album();
    expect(app.fake.media).toEqual([
      { kind: 'requestPermission', name: 'android.permission.READ_EXTERNAL_STORAGE' },
    ]);
    expect(picker.overlay.value).toBe(false);
    expect(picker.photo('plateImg').src).toBe('');
  });

  it('does nothing when refused once, and asks again on the next tap', async () => {
    const { app, picker } = setUp();
    // With 0 the picker stops without a dialog and leaves the sheet and its target alone. That is
    // why the second `camera()` below fills `plateImg` without another `open`.
    app.fake.scripted.permission = 0;
    picker.open('plateImg');
    await picker.camera();
    expect(app.fake.modals).toEqual([]);
    app.fake.scripted.permission = 1;
    await picker.camera();
    expect(picker.photo('plateImg').path).toBe('group1/M00/plate.jpg');
  });
});

describe('photo picker: uploads that fail', () => {
  // Returns a function because the script is called once per upload. The HTTP status is 200 in
  // each case: the refusal, or the missing path, is in the body.
  const refusedWith = (body: unknown) => () => ({ statusCode: 200, bodyText: JSON.stringify(body) });

  it.each([
    [
      "the service's text",
      refusedWith({ status: 10400, msg: '文件過大，請重新選擇' }),
      '文件過大，請重新選擇',
    ],
    ['a reply without filePath', refusedWith({ status: 0, data: {} }), '服務回覆資料有誤，請稍後重試'],
    [
      'a reply that is not an envelope',
      () => ({ statusCode: 502, bodyText: '<html>Bad Gateway</html>' }),
      '服務回覆無法識別，請稍後重試',
    ],
  ])('after %s shows the text and leaves the slot as it was, with no retry', async (_case, reply, text) => {
    // A `keepKey` is given so that the phone's copy can be checked too: the picture is kept before
    // its upload starts, and a refusal has to remove that copy again, or a reload would bring back
    // a refused picture.
    const { app, picker } = setUp('installFirst', 'android', { keepKey: 'construction/12/0' });
    app.fake.scripted.respondUpload = reply;
    picker.open('plateImg');
    await picker.camera();
    // The picker does not wait for the phone to forget a picture, so pending promises have to
    // settle before `keptPictures` is read.
    await flush();
    expect(picker.overlay.value).toBe(false);
    expect(app.fake.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(picker.photo('plateImg')).toEqual({ src: '', path: '', state: 'done', error: '', local: '' });
    expect([...app.fake.keptPictures.keys()]).toEqual([]);
  });

  it('gives a slot its former picture back when the new one is refused', async () => {
    const { app, picker } = setUp('avatar');
    picker.open('avatar');
    await picker.camera();
    // A copy, because `photo()` hands out the live object of the slot; comparing that object with
    // itself later would prove nothing.
    const former = { ...picker.photo('avatar') };
    app.fake.scripted.respondUpload = refusedWith({ status: 10400, msg: '文件過大，請重新選擇' });
    picker.open('avatar');
    await picker.camera();
    expect(picker.photo('avatar')).toEqual(former);
  });

  // The upload fails the same way in both rows; the network type only decides the text. Unlike a
  // refusal, a missing answer leaves the compressed picture in its slot with an empty `path`,
  // ready for a retry.
  it.each([
    ['wifi', '上傳失敗，請重試'],
    ['none', '連接網絡失敗，請稍後重試'],
  ] as const)(
    'without an answer (network %s) keeps the compressed picture with "%s"',
    async (network, text) => {
      const { app, picker } = setUp();
      app.fake.scripted.network = network;
      app.fake.scripted.respondUpload = () => Promise.reject(new TransportError('down'));
      picker.open('plateImg');
      await picker.camera();
      expect(picker.overlay.value).toBe(false);
      expect(app.fake.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
      expect(picker.photo('plateImg')).toEqual({
        src: 'blob:fake/picked-1#q30',
        path: '',
        state: 'failed',
        error: text,
        local: 'blob:fake/picked-1#q30',
      });
    },
  );

  it('on an ended login (10261) ends the login as every call does, and keeps the picture', async () => {
    // Set before the reply arrives, because the move to the login page is timed from it: nothing
    // after 1999 ms, and the navigation on the 2000th.
    vi.useFakeTimers();
    const { app, picker } = setUp();
    app.store.enterpriseId(3);
    app.fake.scripted.respondUpload = refusedWith({ status: 10261, msg: '請重新登錄' });
    picker.open('plateImg');
    await picker.camera();
    expect(picker.overlay.value).toBe(false);
    // One toast only: the client has already said that the login ended, so the picker adds none of
    // its own and just marks the picture as failed.
    expect(app.fake.toasts).toEqual([{ title: '用戶憑證已過期，請重新登錄', icon: 'none', duration: 2000 }]);
    expect(app.store.state).toMatchObject({ token: '', enterpriseId: '' });
    expect(picker.photo('plateImg')).toMatchObject({ src: 'blob:fake/picked-1#q30', state: 'failed' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.fake.navigation).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('a retry uploads the same compressed picture again, without the camera', async () => {
    const { app, picker } = setUp();
    const answers = heldUpload(app);
    picker.open('plateImg');
    const taking = picker.camera();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]?.(new TransportError('down'));
    await taking;
    expect(picker.photo('plateImg').state).toBe('failed');

    const retrying = picker.retry('plateImg');
    // Can be checked without waiting: `retry` runs up to its first await at once, and the state is
    // set before that. The overlay stays down because only a newly received picture raises it.
    expect(picker.photo('plateImg').state).toBe('uploading');
    expect(picker.overlay.value).toBe(false);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]?.(stored('group1/M00/again.jpg'));
    await retrying;

    expect(app.fake.uploads.map((upload) => upload.filePath)).toEqual([
      'blob:fake/picked-1#q30',
      'blob:fake/picked-1#q30',
    ]);
    expect(app.fake.media.filter((call) => call.kind === 'chooseImage')).toHaveLength(1);
    expect(picker.photo('plateImg')).toMatchObject({
      path: 'group1/M00/again.jpg',
      state: 'done',
      error: '',
    });
  });

  it('drops the answer of an upload whose slot was emptied meanwhile', async () => {
    const { app, picker } = setUp();
    app.fake.scripted.respondUpload = () => Promise.reject(new TransportError('down'));
    picker.open('plateImg');
    await picker.camera();
    // Installed after the first upload has failed, so that it is the retry that hangs. Its late
    // answer finds another object, or none, in the slot and is dropped.
    const answers = heldUpload(app);
    const retrying = picker.retry('plateImg');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    picker.del('plateImg');
    answers[0]?.(stored('group1/M00/late.jpg'));
    await retrying;
    expect(picker.photo('plateImg')).toMatchObject({ src: '', path: '' });
  });
});

describe('photo picker: preview and delete', () => {
  it('opens the preview at once on the first page and 500 ms after the tap on the second', async () => {
    vi.useFakeTimers();
    const first = setUp('installFirst');
    first.picker.fill('plateImg', 'http://files.test/files/p.jpg', 'p.jpg');
    first.picker.checked('plateImg');
    expect(first.app.fake.previews).toEqual([
      { urls: ['http://files.test/files/p.jpg'], current: undefined },
    ]);

    const second = setUp('installSecond');
    second.picker.fill('site-1', 'http://files.test/files/s.jpg', 's.jpg');
    second.picker.checked('site-1');
    // Stops one millisecond short of the screen's delay, then takes the last step, which pins the
    // delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(second.app.fake.previews).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(second.app.fake.previews).toEqual([
      { urls: ['http://files.test/files/s.jpg'], current: undefined },
    ]);
  });

  it('on the profile screen a tap on the avatar opens the sheet, and the avatar cannot be deleted', () => {
    const { app, picker } = setUp('avatar');
    picker.fill('avatar', 'http://files.test/files/a.jpg', 'a.jpg');
    // This screen has no preview delay at all (null), which turns a tap into opening the sheet,
    // and its use does not allow deleting, so `del` returns before it changes anything.
    picker.checked('avatar');
    expect(picker.sheetOpen.value).toBe(true);
    expect(app.fake.previews).toEqual([]);
    picker.del('avatar');
    expect(picker.photo('avatar').path).toBe('a.jpg');
  });

  it('emptying a loaded picture clears both its source and its stored path and calls nothing', () => {
    const { app, picker } = setUp('installSecond');
    picker.fill('hostImg', 'http://files.test/files/h.jpg', 'h.jpg');
    picker.del('hostImg');
    expect(picker.photo('hostImg')).toMatchObject({ src: '', path: '' });
    expect(app.fake.uploads).toEqual([]);
    expect(app.fake.requests).toEqual([]);
  });
});

describe('photo picker: a delete taken back', () => {
  it('empties the slot at once and brings the same picture back on "撤銷" within 4 s, kept again', async () => {
    vi.useFakeTimers();
    const { app, picker } = setUp('installSecond', 'android', { keepKey: 'construction_next/12/7' });
    picker.open('hostImg');
    await picker.camera();
    const taken = { ...picker.photo('hostImg') };
    await flush();

    picker.del('hostImg');
    expect(picker.photo('hostImg')).toMatchObject({ src: '', path: '' });
    expect(picker.undoable.value).toBe(true);
    await flush();
    expect([...app.fake.keptPictures.keys()]).toEqual([]);

    // One millisecond before the 4000 ms are over, the last moment at which the picture can still
    // come back.
    vi.advanceTimersByTime(3999);
    picker.undo();
    expect(picker.photo('hostImg')).toEqual(taken);
    expect(picker.undoable.value).toBe(false);
    await flush();
    expect([...app.fake.keptPictures.keys()]).toEqual(['construction_next/12/7/hostImg']);
    // Still the one upload from the start: the picture returns with its stored path, so undoing
    // only writes the phone's copy again.
    expect(app.fake.uploads).toHaveLength(1);
  });

  it('cannot bring a picture back after 4 s, nor over a new picture in its slot', async () => {
    vi.useFakeTimers();
    const { picker } = setUp('installSecond');
    picker.fill('hostImg', 'http://files.test/files/h.jpg', 'h.jpg');
    picker.del('hostImg');
    vi.advanceTimersByTime(4000);
    expect(picker.undoable.value).toBe(false);
    picker.undo();
    expect(picker.photo('hostImg').path).toBe('');

    picker.fill('antennaImg', 'http://files.test/files/a.jpg', 'a.jpg');
    picker.del('antennaImg');
    picker.open('antennaImg');
    await picker.camera();
    // No time has passed since the delete, so it is the new picture in the same slot, not the
    // timer, that ended the chance to undo.
    expect(picker.undoable.value).toBe(false);
    picker.undo();
    expect(picker.photo('antennaImg').path).toBe('group1/M00/plate.jpg');
  });

  it('brings back only the picture deleted last, and a list entry to its own place', () => {
    const { picker } = setUp('exception');
    ['a', 'b', 'c'].forEach((name) => picker.fill(name, `http://f/${name}.jpg`, `${name}.jpg`));
    // Only one removal is remembered, so deleting `b` gives up `a` for good. By then the list is
    // b, c, so `b` is remembered at position 0 and `undo` puts it back there, before `c`.
    picker.del('a');
    picker.del('b');
    picker.undo();
    expect(picker.entries.value.map(({ key }) => key)).toEqual(['b', 'c']);
    expect(picker.photo('a').path).toBe('');
  });
});

describe('photo picker: the next picture in one tap', () => {
  it('takes it from where the last one came from, without the sheet, and says which slot was stored', async () => {
    const { app, picker } = setUp('installSecond');
    // Hides the `stored` helper inside this test; the uploads here rely on the reply scripted by
    // `setUp`.
    const stored: string[] = [];
    picker.onStored((key) => stored.push(key));
    picker.open('hostImg');
    await picker.album();
    await picker.shoot('antennaImg');
    expect(picker.sheetOpen.value).toBe(false);
    expect(app.fake.media.filter((made) => made.kind === 'pickFromGallery')).toHaveLength(2);
    expect(stored).toEqual(['hostImg', 'antennaImg']);

    picker.open('adasImg');
    await picker.camera();
    await picker.shoot('camImg');
    expect(app.fake.media.filter((made) => made.kind === 'chooseImage')).toHaveLength(2);
    expect(picker.photo('camImg').path).toBe('group1/M00/plate.jpg');
  });

  it('opens the sheet for the slot before any choice of the session, and names no failed upload', async () => {
    const { app, picker } = setUp('installSecond');
    const stored: string[] = [];
    picker.onStored((key) => stored.push(key));
    // No source has been chosen yet, so this opens the sheet with `hostImg` as its target, and the
    // `camera()` below needs no `open` of its own.
    await picker.shoot('hostImg');
    expect(picker.sheetOpen.value).toBe(true);
    expect(app.fake.media).toEqual([]);

    app.fake.scripted.respondUpload = () => Promise.reject(new TransportError('down'));
    await picker.camera();
    expect(picker.photo('hostImg').state).toBe('failed');
    expect(stored).toEqual([]);
    // The choice is the session's: another screen's picker starts from it.
    expect(app.store.state.photoSource).toBe('camera');
  });
});

describe('photo picker: iOS album on the second page', () => {
  it('lifts the overlay when compression ends, while the slot shows its upload', async () => {
    const { app, picker } = setUp('installSecond', 'ios');
    const answers = heldUpload(app);
    picker.open('site-1');
    const picking = picker.album();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // On this screen an iOS album choice blocks the screen only until compression ends; the slot
    // itself shows the upload that is still running.
    expect(picker.overlay.value).toBe(false);
    expect(picker.photo('site-1').state).toBe('uploading');
    answers[0]?.(stored('s1.jpg'));
    await picking;
    expect(picker.photo('site-1').path).toBe('s1.jpg');
  });

  it('keeps the overlay until the upload on the first page', async () => {
    const { app, picker } = setUp('installFirst', 'ios');
    const answers = heldUpload(app);
    picker.open('plateImg');
    const picking = picker.album();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(picker.overlay.value).toBe(true);
    answers[0]?.(stored('p.jpg'));
    await picking;
    expect(picker.overlay.value).toBe(false);
  });
});

describe('photo picker: the exception report list', () => {
  it('offers the album what is left of five, appends in the order uploads finish, and hides the add at five', async () => {
    const { app, picker } = setUp('exception');
    // Three loaded pictures leave room for 5 - 3 = 2, which is the count the gallery is asked for
    // below.
    ['a', 'b', 'c'].forEach((name) => picker.fill(name, `http://f/${name}.jpg`, `${name}.jpg`));
    const answers = heldUpload(app);
    picker.open();
    const picking = picker.album();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(app.fake.media[1]).toEqual({ kind: 'pickFromGallery', count: 2 });
    expect(picker.overlay.value).toBe(true);
    // The second upload is answered first, to show that an entry joins the list when its own
    // upload ends. The overlay waits for both, so it is still up after this answer.
    answers[1]?.(stored('second.jpg'));
    await flush();
    expect(picker.overlay.value).toBe(true);
    answers[0]?.(stored('first.jpg'));
    await picking;

    expect(picker.entries.value.map(({ photo }) => photo.path)).toEqual([
      'a.jpg',
      'b.jpg',
      'c.jpg',
      'second.jpg',
      'first.jpg',
    ]);
    expect(picker.overlay.value).toBe(false);
    expect(picker.room.value).toBe(0);
    picker.open();
    expect(picker.sheetOpen.value).toBe(false);
  });

  it('removes an entry from its place', () => {
    const { picker } = setUp('exception');
    ['a', 'b', 'c'].forEach((name) => picker.fill(name, `http://f/${name}.jpg`, `${name}.jpg`));
    picker.del('b');
    expect(picker.entries.value.map(({ key }) => key)).toEqual(['a', 'c']);
    expect(picker.room.value).toBe(3);
  });
});

describe('photo picker: pictures kept across a reload', () => {
  it('brings back uploaded pictures with their path and failed ones ready for a retry', async () => {
    const { app, picker } = setUp('installFirst', 'android', { keepKey: 'construction/12/0' });
    picker.open('plateImg');
    await picker.camera();
    app.fake.scripted.respondUpload = () => Promise.reject(new TransportError('down'));
    picker.open('deviveSimImg');
    await picker.camera();
    await flush();

    // A second picker over the same app stands for the reloaded page: its slots start empty, and
    // only the phone's kept pictures are shared with the first.
    const reloaded = createPhotoPicker(app, 'installFirst', { keepKey: 'construction/12/0' });
    // Sorted because the test is about which slots return and not their order: slot uses keep no
    // list, so every note holds position 0.
    expect((await reloaded.restoreKept()).sort()).toEqual(['deviveSimImg', 'plateImg']);
    expect(reloaded.photo('plateImg')).toMatchObject({ path: 'group1/M00/plate.jpg', state: 'done' });
    // A picture kept without a stored path comes back as failed, with the general text for a
    // waiting picture; the text of the original failure is not kept.
    expect(reloaded.photo('deviveSimImg')).toMatchObject({
      src: 'blob:fake/picked-2#q30',
      path: '',
      state: 'failed',
      error: '照片尚未上傳，請點擊重試',
    });

    app.fake.scripted.respondUpload = () => stored('group1/M00/device.jpg');
    await reloaded.retry('deviveSimImg');
    expect(reloaded.photo('deviveSimImg').path).toBe('group1/M00/device.jpg');
  });

  it('forgets a deleted picture, and every picture of the form once it is saved', async () => {
    const { app, picker } = setUp('installFirst', 'android', { keepKey: 'construction/12/0' });
    // Another order's form on the same phone. Its picture must survive, since forgetting works by
    // the prefix `construction/12/0/`.
    const other = createPhotoPicker(app, 'installFirst', { keepKey: 'construction/13/0' });
    for (const target of ['plateImg', 'deviveSimImg']) {
      picker.open(target);
      await picker.camera();
    }
    other.open('plateImg');
    await other.camera();
    await flush();
    picker.del('plateImg');
    await flush();
    expect([...app.fake.keptPictures.keys()].sort()).toEqual([
      'construction/12/0/deviveSimImg',
      'construction/13/0/plateImg',
    ]);
    await picker.forgetKept();
    expect([...app.fake.keptPictures.keys()]).toEqual(['construction/13/0/plateImg']);
  });
});

describe('photo picker: the back key', () => {
  it('closes the sheet, and does nothing while a picture is on its way', async () => {
    const { app, picker } = setUp();
    // The order matters to this test: the sheet comes first, the overlay second.
    const [sheet, overlay] = picker.popups;
    picker.open('plateImg');
    expect(sheet?.isShown()).toBe(true);
    sheet?.close();
    expect(picker.sheetOpen.value).toBe(false);

    const answers = heldUpload(app);
    picker.open('plateImg');
    const taking = picker.camera();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(overlay?.isShown()).toBe(true);
    // Closing the overlay does nothing on purpose: it goes down only when the upload has ended, so
    // the back key cannot free the screen halfway.
    overlay?.close();
    expect(picker.overlay.value).toBe(true);
    answers[0]?.(stored('group1/M00/plate.jpg'));
    await taking;
    expect(overlay?.isShown()).toBe(false);
  });
});
