/*
 * Tests filing, listing and opening exception reports through the HTTP routes. Every test gets a
 * new service and a new login, so reports and uploads from one test never reach the next, and each
 * starts from the seeded data. Most tests fetch an order in processing, build a report body for
 * it, post it, and check the reply or the list. Photos are placed straight on disk and in the
 * database instead of going through the upload route.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordFile } from '../../../domain/files';
import { findUserByLogin, type UserRow } from '../../../domain/users';
import { COLLEAGUE_LOGIN, DEMO_LOGIN } from '../../../seed';
import { createTestService, type TestService } from '../../../testing';

const APP = '/install-work-app-service/app';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await createTestService();
  token = await service.login();
});
afterEach(() => service.close());

/**
 * The default token is read at each call, not when the function is defined, so it is the one from
 * the current test's login.
 */
async function call(url: string, body: unknown, as = token) {
  return (await service.call('POST', `${APP}${url}`, as, body)).body;
}

interface Report {
  id: number;
  sn: string;
  state: number;
  remark: string;
  plateNumber: string | null;
  orderType: number;
  urgency: number;
  createTime: string;
  appWorkOrderCarImgDtoList: Array<{ img: string; fdfsWebServerUrl: string }>;
}

async function reports(as = token, currentPage = 1, pageSize = 15): Promise<Report[]> {
  return (
    (await call('/workOrderExc/appWorkOrderExcPageQuery', { currentPage, pageSize }, as)).data as {
      records: Report[];
    }
  ).records;
}

/**
 * Takes the first order the list gives for state 3. The seed must hold at least one for the demo
 * installer, or the tests using it break on undefined.
 */
async function processingOrder(): Promise<{ id: number; sn: string; plateNumber: string }> {
  const reply = await call('/appWorkOrder/appWorkOrderPageQuery', { currentPage: 1, pageSize: 15, state: 3 });
  return (reply.data as { records: Array<{ id: number; sn: string; plateNumber: string }> }).records[0]!;
}

/** A picture uploaded by the demo installer, or by the installer named. */
function uploaded(name: string, loginName = DEMO_LOGIN): string {
  const filePath = `upload/${name}.jpg`;
  // With recursive set, a second upload in the same test does not fail on the existing folder.
  mkdirSync(join(service.context.filesDir, 'upload'), { recursive: true });
  writeFileSync(join(service.context.filesDir, filePath), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  const uploadedBy = (findUserByLogin(service.context.db, loginName) as UserRow).id;
  // The record ties the path to its uploader, which is what the test with a colleague's photo
  // depends on. The size of 4 matches the four bytes written above.
  recordFile(service.context.db, { filePath, mimeType: 'image/jpeg', size: 4, uploadedBy }, 0);
  return filePath;
}

/**
 * A valid report without photos. The changes are spread last, after workOrderId, so a test can
 * replace the order as well; its type is unknown so that an empty string can be sent too.
 */
function report(workOrderId: unknown, changes: Record<string, unknown> = {}) {
  return {
    plateNumber: 'MM7878',
    deviceSn: '',
    simSn: '',
    state: 3,
    remark: '',
    appWorkOrderCarImgDtoList: [],
    workOrderId,
    ...changes,
  };
}

describe('exception reports', () => {
  it('files a report with its photos in order, listed first and opened with them', async () => {
    const order = await processingOrder();
    // Deliberately not in alphabetical order: a reply sorted by name would fail the comparison
    // with photos below.
    const photos = [uploaded('b'), uploaded('a')];
    const sent = report(order.id, {
      appWorkOrderCarImgDtoList: photos.map((img) => ({ img, imgType: 1 })),
      remark: '天綫接頭損壞',
    });
    expect(await call('/workOrderExc/add', sent)).toEqual({ status: 0, message: '成功', data: null });

    // The list is newest first, so the report just filed must be its first row.
    const [first] = await reports();
    expect(first).toMatchObject({ sn: order.sn, state: 3, plateNumber: 'MM7878', remark: '天綫接頭損壞' });
    expect(first?.createTime).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    const view = (await call('/workOrderExc/view', { id: first?.id })).data as Report;
    expect(view.appWorkOrderCarImgDtoList.map((photo) => photo.img)).toEqual(photos);
    expect(view.appWorkOrderCarImgDtoList[0]?.fdfsWebServerUrl).toMatch(/\/files\/$/);
  });

  it("lists only the installer's own reports, 15 a page, and refuses another's by id", async () => {
    const own = await reports();
    expect(own.length).toBeGreaterThan(0);
    const colleague = await service.login(COLLEAGUE_LOGIN);
    const theirs = await reports(colleague);
    expect(theirs.map((row) => row.id)).not.toContain(own[0]?.id);
    // The colleague gets the not-found status for a report that does exist.
    expect(await call('/workOrderExc/view', { id: own[0]?.id }, colleague)).toMatchObject({
      status: 10404,
      data: null,
    });
    const order = await processingOrder();
    for (let n = 0; n < 15; n += 1) await call('/workOrderExc/add', report(order.id, { state: 1 }));
    // The 15 new reports fill page one and push the seeded ones to page two. With 2 seeded there
    // would be 17 in all, split into 15 and 2. This holds while the seed has no more than 15
    // reports for the installer.
    expect(await reports(token, 1)).toHaveLength(15);
    expect((await reports(token, 2)).length).toBe(own.length);
  });

  // Each row gives a function, because uploaded() needs the service that beforeEach creates after
  // the table is built. In the last row the file and its record both exist, so the uploader is the
  // only thing wrong.
  it.each([
    ['an order that is not the installer’s', async () => ({ workOrderId: 999999 }), 10001, '工單不存在'],
    ['no order', async () => ({ workOrderId: '' }), 10001, '工單不存在'],
    ['reason 5 with blanks', async () => ({ state: 5, remark: '   ' }), 10001, '請輸入異常原因'],
    [
      'a photo the service never gave',
      async () => ({ appWorkOrderCarImgDtoList: [{ img: 'upload/none.jpg', imgType: 1 }] }),
      10400,
      '照片不存在，請重新上傳',
    ],
    [
      "another installer's upload",
      async () => ({ appWorkOrderCarImgDtoList: [{ img: uploaded('theirs', COLLEAGUE_LOGIN), imgType: 1 }] }),
      10400,
      '照片不存在，請重新上傳',
    ],
  ])('refuses %s', async (_case, changes, status, message) => {
    const order = await processingOrder();
    const reply = await call('/workOrderExc/add', report(order.id, await changes()));
    expect(reply).toEqual({ status, message, data: null });
  });

  it('refuses six photos and a reason outside 1 to 5', async () => {
    const order = await processingOrder();
    // All six are real uploads of the installer, p0 to p5, so the refusal can only come from their
    // number.
    const six = Array.from({ length: 6 }, (_, n) => ({ img: uploaded(`p${n}`), imgType: 1 }));
    expect(
      await call('/workOrderExc/add', report(order.id, { appWorkOrderCarImgDtoList: six })),
    ).toMatchObject({
      status: 10400,
    });
    expect(await call('/workOrderExc/add', report(order.id, { state: 6 }))).toMatchObject({ status: 10400 });
  });
});
