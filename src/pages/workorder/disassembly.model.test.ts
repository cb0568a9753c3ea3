/*
 * Drives the device-removal page model against a test app whose two record routes answer as each
 * test decides. open() signs in, starts one page and collects requests in sent, so sent[0] is the
 * load and sent[1] the unbinding. Pages created later on the same app share its storage and
 * outbox, which is how the tests check kept remarks and waiting removals. Timers are faked because
 * a successful removal leaves the page only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '@/context/test-app';
import { envelope } from '@/platform/fake';
import type { HttpReply, JsonRequest } from '@/platform/types';
import { useDisassemblyPage } from './disassembly.model';
import { vehicleRecordCalls } from '@/service/vehicle-records';

const CAR_EDIT_URL = vehicleRecordCalls.edit.path;
const DISCONNECT_URL = vehicleRecordCalls.disconnect.path;

/**
 * The null simSn lets the tests see that the unbinding passes it on as null instead of dropping or
 * emptying it.
 */
const record = {
  id: 12,
  workOrderId: 30,
  plateNumber: 'DW1122',
  deviceSn: '000000000210600007',
  simSn: null,
  qrCode: '10004',
  appWorkOrderVo: {
    sn: 'QV2026122400030',
    contacts: '何小姐',
    iphone: '91230210',
    receiveTime: '2026-12-20T02:00:00.000+0000',
    state: 3,
  },
};

/**
 * loaded is handed out unawaited, and disconnectReply may return a promise, so a test can act
 * while an answer is pending.
 */
function open(editReply: () => HttpReply, disconnectReply: () => HttpReply | Promise<HttpReply>) {
  const app = createTestApp();
  app.store.token('tok');
  app.store.enterpriseId(3);
  const sent: JsonRequest[] = [];
  app.fake.routes({
    [CAR_EDIT_URL]: (request) => (sent.push(request), editReply()),
    [DISCONNECT_URL]: (request) => (sent.push(request), disconnectReply()),
  });
  const page = useDisassemblyPage(app);
  return { app, page, sent, loaded: page.onLoad({ id: '30', snId: '12' }) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('disassembly form', () => {
  it('loads the record through the order and shows the order block', async () => {
    const { page, sent, loaded } = open(
      () => envelope(record),
      () => envelope(null),
    );
    await loaded;
    // Both ids are the strings of the page query; the unbinding, in contrast, sends workOrderId as
    // the number 30 from the record.
    expect(sent[0]?.body).toEqual({ id: '12', workOrderId: '30' });
    // The receive time 02:00 at offset +0000 shows as 10:00, eight hours later.
    expect(page.order.value).toEqual({
      title: 'QV2026122400030',
      lines: [
        { label: '車牌號：', value: 'DW1122' },
        { label: '聯絡人：', value: '何小姐' },
        { label: '聯絡電話：', value: '91230210' },
        { label: '接單時間：', value: '2026-12-20 10:00:00' },
      ],
    });
  });

  it('sends the loaded record in its order, without emoji, then leaves for tab 10 after the toast', async () => {
    const { app, page, sent, loaded } = open(
      () => envelope(record),
      () => envelope(null),
    );
    await loaded;
    // No timer advances before confirm, so the emoji has to go when confirm builds the removal,
    // not through the delayed filter.
    page.changeRemark('車輛轉售😀');
    page.openConfirm();
    await page.confirm();

    const body = sent[1]?.body as Record<string, unknown>;
    // Comparing entries checks the order of the keys too, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(body)).toEqual([
      ['plateNumber', 'DW1122'],
      ['deviceSn', '000000000210600007'],
      ['simSn', null],
      ['qrCode', '10004'],
      ['remark', '車輛轉售'],
      ['state', 10],
      ['workOrderId', 30],
    ]);
    expect(app.fake.toasts.at(-1)).toEqual({ title: '已提交', icon: 'none', duration: 2000 });
    // At 1999 ms nothing has moved yet; one more millisecond completes the 2000 ms delay and runs
    // leave().
    vi.advanceTimersByTime(1999);
    expect(app.fake.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(app.store.state.workShow).toBe(10);
    expect(app.store.state.randomNum).not.toBe('');
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('after a failed load sends the remark and the state alone', async () => {
    const { app, page, sent, loaded } = open(
      () => envelope(null, 10404, '車輛記錄不存在'),
      () => envelope(null),
    );
    await loaded;
    expect(app.fake.toasts.at(-1)).toEqual({ title: '車輛記錄不存在', icon: 'none' });
    expect(page.order.value).toBeNull();
    await page.confirm();
    // With no car loaded, unbinding() returns loaded as null, so the body has no vehicle or order
    // fields.
    expect(sent[1]?.body).toEqual({ remark: '', state: 10 });
  });

  it('sends one unbinding for two quick taps, and takes a tap again after a failure', async () => {
    // Replaced by the pending reply's resolver once the disconnect route is called. The flush
    // after the two taps lets the first confirm get past its offline check and reach that route.
    let answer: (reply: HttpReply) => void = () => undefined;
    const { app, page, sent, loaded } = open(
      () => envelope(record),
      () => new Promise<HttpReply>((resolve) => (answer = resolve)),
    );
    await loaded;
    page.openConfirm();
    const first = page.confirm();
    void page.confirm();
    await flush();
    expect(sent.filter((request) => request.url.endsWith(DISCONNECT_URL))).toHaveLength(1);
    // The dialog stays open while the unbinding is on its way: "取消" takes no tap meanwhile.
    page.cancel();
    expect(page.confirmShown.value).toBe(true);
    answer(envelope(null, 10001, '工單當前狀態（2）不允許此操作'));
    await first;
    expect(app.fake.toasts.at(-1)).toEqual({ title: '工單當前狀態（2）不允許此操作', icon: 'none' });
    // A refusal clears busy but leaves the dialog open, so the next tap can send again.
    expect(page.confirmShown.value).toBe(true);
    expect(page.busy.value).toBe(false);
    void page.confirm();
    await flush();
    expect(sent.filter((request) => request.url.endsWith(DISCONNECT_URL))).toHaveLength(2);
    answer(envelope(null, 10001, '工單當前狀態（2）不允許此操作'));
    await flush();
    page.cancel();
    expect(page.confirmShown.value).toBe(false);
  });

  it('keeps the remark across a reload until the removal is taken', async () => {
    const first = open(
      () => envelope(record),
      () => envelope(null),
    );
    await first.loaded;
    first.page.changeRemark('車主不在場');
    // A second page on the same app plays the reload: it finds the remark in the storage the first
    // one wrote to.
    const again = useDisassemblyPage(first.app);
    await again.onLoad({ id: '30', snId: '12' });
    expect(again.remark.value).toBe('車主不在場');
    await again.confirm();
    // The leave timer has not run yet: the draft is dropped as soon as the removal is taken, not
    // on leaving.
    const third = useDisassemblyPage(first.app);
    await third.onLoad({ id: '30', snId: '12' });
    expect(third.remark.value).toBe('');
  });

  it('drops the remark on Back', async () => {
    const first = open(
      () => envelope(record),
      () => envelope(null),
    );
    await first.loaded;
    first.page.changeRemark('車主不在場');
    first.page.back();
    expect(first.app.fake.navigation.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 });
    const again = useDisassemblyPage(first.app);
    await again.onLoad({ id: '30', snId: '12' });
    expect(again.remark.value).toBe('');
  });

  it('without a signal keeps the unbinding for later, goes on as after success, and sends it once when the signal returns', async () => {
    const { app, page, sent, loaded } = open(
      () => envelope(record),
      () => envelope(null),
    );
    await loaded;
    page.changeRemark('車輛轉售');
    app.fake.scripted.network = 'none';
    page.openConfirm();
    await page.confirm();

    // The load request is in sent as well, so the list is filtered down to the unbindings.
    expect(sent.filter((request) => request.url.endsWith(DISCONNECT_URL))).toEqual([]);
    expect(app.fake.toasts.at(-1)).toEqual({
      title: '已保存，網絡恢復後自動提交',
      icon: 'none',
      duration: 2000,
    });
    expect(app.outbox.waitsForOrder('30')).toBe(true);
    vi.advanceTimersByTime(2000);
    await flush();
    expect(app.store.state.workShow).toBe(10);
    expect(app.fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }]);

    // Opened again while it waits, the form does not send it a second time without its remark.
    const reopened = useDisassemblyPage(app);
    await reopened.onLoad({ id: '30', snId: '12' });
    expect(reopened.waiting.value?.state).toBe('waiting');
    // confirm returns on the waiting state before it reaches keepIfOffline, so the outbox still
    // holds one submission.
    await reopened.confirm();
    expect(app.outbox.submissions()).toHaveLength(1);

    app.fake.goOnline();
    await app.outbox.send();
    const unbindings = sent.filter((request) => request.url.endsWith(DISCONNECT_URL));
    // The single request carries the remark typed before the signal was lost and the same fields
    // an online removal sends.
    expect(unbindings.map((request) => request.body)).toEqual([
      {
        plateNumber: 'DW1122',
        deviceSn: '000000000210600007',
        simSn: null,
        qrCode: '10004',
        remark: '車輛轉售',
        state: 10,
        workOrderId: 30,
      },
    ]);
    expect(app.outbox.waitsForOrder('30')).toBe(false);
  });
});
