/*
 * Drives the outbox page model on a test app with a fake platform, from adding a submission to
 * reading the page's rows. A submission is added straight to the outbox and the rows must follow
 * without a reload. Refusals come from a scripted route and the installer's choice from a scripted
 * modal answer. Each test starts with a new app, so nothing kept by one reaches the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '@/platform/fake';
import { createTestApp, type TestApp } from '@/context/test-app';
import type { NewSubmission } from '@/service/outbox';
import { useOutboxPage } from './outbox.model';

const DISCONNECT = '/install-work-app-service/app/appWorkOrderCar/disconnect';

const removal: NewSubmission = {
  form: 'removal',
  orderSn: 'QV2026111800030',
  plate: 'DW1122',
  workOrderId: '30',
  page: '/pages/workorder/disassembly?id=30&snId=12',
  vehicle: 'record:12',
  calls: [{ name: 'vehicleRecords.disconnect', input: { loaded: null, remark: '車輛轉售' } }],
};

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
  app.store.token('tok');
  app.store.enterpriseId(7);
});

describe('the outbox list', () => {
  it('shows each submission with its form, state and, once refused, the service text', async () => {
    const page = useOutboxPage(app);
    await app.outbox.add(removal);
    expect(page.rows.value).toEqual([
      expect.objectContaining({
        sn: 'QV2026111800030',
        form: '拆機單',
        stateLabel: '待上傳',
        problem: '',
        lines: [{ label: '車牌號：', value: 'DW1122' }],
      }),
    ]);

    app.fake.routes({ [DISCONNECT]: () => envelope(null, 10001, '該車輛已拆機') });
    // `pull` does not hand back the promise of its send, so the test awaits a send of its own
    // before reading the refused row.
    page.pull();
    await app.outbox.send();
    expect(page.rows.value).toEqual([
      expect.objectContaining({ stateLabel: '需處理', problem: '該車輛已拆機' }),
    ]);
  });

  it('opens a submission on its form, and removes one only once the installer confirms', async () => {
    const page = useOutboxPage(app);
    await app.outbox.add(removal);
    const [row] = page.rows.value;
    page.open(row!.id);
    // `open` is not awaited, so the navigation has to be recorded before its first pause.
    expect(app.fake.navigation).toEqual([{ kind: 'navigateTo', url: removal.page }]);

    app.fake.scripted.modalAnswer = { confirm: false, cancel: true };
    await page.remove(row!.id);
    expect(page.rows.value).toHaveLength(1);
    app.fake.scripted.modalAnswer = { confirm: true, cancel: false };
    await page.remove(row!.id);
    expect(app.fake.modals.at(-1)).toEqual({
      title: '刪除待上傳',
      content: '刪除後，這份資料不會再提交',
      confirmText: '刪除',
      cancelText: '取消',
    });
    expect(page.rows.value).toEqual([]);
    // Removal must also clear the kept record, not just the row.
    expect(app.fake.keptRecords.size).toBe(0);
  });

  it('counts the pictures waiting inside a submission, and forgets them with it', async () => {
    const page = useOutboxPage(app);
    await app.outbox.add({
      ...removal,
      form: 'exceptionReport',
      pictures: [
        { slot: 'entry-1', place: { entry: 0 }, path: '', local: 'blob:fake/1' },
        { slot: 'entry-2', place: { entry: 1 }, path: 'upload/2.jpg', local: 'blob:fake/2' },
      ],
    });
    // Only `entry-1` has an empty path; `entry-2` is already uploaded, so the line counts 1 of the
    // 2 pictures.
    expect(page.rows.value[0]?.lines).toEqual([
      { label: '車牌號：', value: 'DW1122' },
      { label: '待上傳照片：', value: '1張' },
    ]);
    expect(app.fake.keptPictures.size).toBe(2);
    app.fake.scripted.modalAnswer = { confirm: true, cancel: false };
    await page.remove(page.rows.value[0]!.id);
    expect(app.fake.keptPictures.size).toBe(0);
  });
});
