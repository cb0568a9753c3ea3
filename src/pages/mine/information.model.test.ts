/*
 * Exercises the profile screen on a fake app: reading the profile, changing the avatar and leaving
 * for other screens. An avatar change runs in two stages, an upload by the picker and then a save
 * of the stored path, and each stage is made to fail in turn. The tests tell the two apart by
 * looking for requests to the avatar path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import { useInformationPage } from './information.model';
import { accountCalls } from '@/service/account';

const PROFILE_PATH = accountCalls.profile.path;
const AVATAR_PATH = accountCalls.changeAvatar.path;

let app: TestApp;

beforeEach(() => {
  app = createTestApp();
  app.store.token('tok');
});
afterEach(() => vi.useRealTimers());

/**
 * Sets both replies at once; the argument replaces only the answer to the avatar save, so a test
 * can have the upload succeed and the save refused.
 */
function service(avatarReply = envelope(null)) {
  app.fake.routes({
    [PROFILE_PATH]: () =>
      envelope({ username: '張美玲', loginName: '61234567', userAvatarUrl: '', enterpriseName: null }),
    // The profile reply above has a null enterprise name, which the screen must show as an empty
    // string.
    [AVATAR_PATH]: () => avatarReply,
  });
}

/**
 * The upload answers with text, not a parsed object, so the body is encoded here. The HTTP status
 * is 200 even for a refusal; the status inside the body decides.
 */
const uploadReply = (body: unknown) => () => ({ statusCode: 200, bodyText: JSON.stringify(body) });

describe('the profile screen', () => {
  it('shows the rows of the profile, an empty enterprise as empty', async () => {
    service();
    const page = useInformationPage(app);
    await page.onShow();
    expect([page.avatar.value, page.username.value, page.loginName.value, page.enterpriseName.value]).toEqual(
      ['', '張美玲', '61234567', ''],
    );
  });

  it('shows a new avatar at once and saves its stored path straight after the upload', async () => {
    service();
    app.fake.scripted.respondUpload = uploadReply({ status: 0, data: { filePath: 'upload/new.jpg' } });
    const page = useInformationPage(app);
    page.changeAvatar();
    expect(page.picker.sheetOpen.value).toBe(true);
    await page.picker.camera();
    // The save is started without being awaited, so camera() cannot be relied on to cover it;
    // flush lets it finish before the checks.
    await flush();

    // The screen shows the picked local picture, while the save below carries the stored path from
    // the upload reply.
    expect(page.avatar.value).toBe('blob:fake/picked-1#q30');
    const saves = app.fake.requests.filter((request) => request.url.endsWith(AVATAR_PATH));
    expect(saves.map((request) => request.body)).toEqual([{ url: 'upload/new.jpg' }]);
    expect(app.fake.toasts).toEqual([{ title: '修改頭像成功', icon: 'none', duration: 2000 }]);
  });

  it('keeps the old avatar and saves nothing when the upload fails', async () => {
    service();
    app.fake.scripted.respondUpload = uploadReply({ status: 1, msg: '圖片過大' });
    const page = useInformationPage(app);
    await page.onShow();
    page.changeAvatar();
    await page.picker.album();
    await flush();
    expect(page.avatar.value).toBe('');
    // Only a photo in state done with a path reaches the save, so a failed upload must leave no
    // request here.
    expect(app.fake.requests.filter((request) => request.url.endsWith(AVATAR_PATH))).toEqual([]);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['圖片過大']);
  });

  it('shows the refusal of the save and still shows the new picture', async () => {
    service(envelope(null, 10001, '頭像圖片不存在，請重新上傳'));
    app.fake.scripted.respondUpload = uploadReply({ status: 0, data: { filePath: 'upload/new.jpg' } });
    const page = useInformationPage(app);
    page.changeAvatar();
    await page.picker.camera();
    await flush();
    // The picture is set before the save is sent and is not rolled back when the service refuses.
    expect(page.avatar.value).not.toBe('');
    expect(app.fake.toasts).toEqual([{ title: '頭像圖片不存在，請重新上傳', icon: 'none' }]);
  });

  it('leaves the sheet open and the avatar alone when the camera is cancelled', async () => {
    service();
    // A null choice plays the part of a cancelled camera.
    app.fake.scripted.chooseImage = () => null;
    const page = useInformationPage(app);
    page.changeAvatar();
    await page.picker.camera();
    expect(page.picker.sheetOpen.value).toBe(true);
    expect(page.avatar.value).toBe('');
  });

  it('leads to the change of password and the cancellation', () => {
    const page = useInformationPage(app);
    page.openPasswordChange();
    page.openCancellation();
    expect(app.fake.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/mine/password' },
      { kind: 'navigateTo', url: '/pages/mine/logout' },
    ]);
  });
});
