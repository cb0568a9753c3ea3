import { beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '@/platform/fake';
import { TransportError, type JsonRequest } from '@/platform/types';
import { createTestApp, type TestApp } from '@/context/test-app';
import type { NewSubmission } from './outbox';
import type { QueuedCall } from './queued-call';

const DISCONNECT = '/install-work-app-service/app/appWorkOrderCar/disconnect';
const REPORT = '/install-work-app-service/app/workOrderExc/add';

const removal = (record: number, remark: string): QueuedCall => ({
  name: 'vehicleRecords.disconnect',
  input: {
    loaded: { plateNumber: `AB${record}`, deviceSn: `SN${record}`, simSn: '', qrCode: '', workOrderId: 30 },
    remark,
  },
});

const report = (remark: string): QueuedCall => ({
  name: 'exceptionReports.add',
  input: {
    plateNumber: 'AB1',
    deviceSn: '',
    simSn: '',
    state: 5,
    remark,
    photos: ['upload/a.jpg'],
    workOrderId: 30,
  },
});

function submission(
  vehicle: string,
  calls: QueuedCall[],
  form: NewSubmission['form'] = 'removal',
): NewSubmission {
  return {
    form,
    orderSn: 'QV2026111800030',
    plate: 'AB1',
    workOrderId: '30',
    page: `/pages/workorder/disassembly?id=30&snId=${vehicle}`,
    vehicle,
    calls,
  };
}

let app: TestApp;
let answer: (request: JsonRequest) => ReturnType<typeof envelope> | Promise<never>;
const sent = () => app.fake.requests.map((request) => [new URL(request.url).pathname, request.body]);

beforeEach(() => {
  app = createTestApp();
  app.store.token('tok');
  app.store.enterpriseId(7);
  answer = () => envelope(null);
  app.fake.routes({ [DISCONNECT]: (request) => answer(request), [REPORT]: (request) => answer(request) });
});

describe('the outbox', () => {
  it('sends the waiting submissions in the order they were made, each call once, and then forgets them', async () => {
    await app.outbox.add(submission('1', [removal(1, 'first')]));
    await app.outbox.add(submission('2', [report('second'), removal(2, 'third')]));
    expect(app.fake.keptRecords.size).toBe(2);

    await app.outbox.send();
    await app.outbox.send();

    expect(sent()).toEqual([
      [
        DISCONNECT,
        {
          plateNumber: 'AB1',
          deviceSn: 'SN1',
          simSn: '',
          qrCode: '',
          remark: 'first',
          state: 10,
          workOrderId: 30,
        },
      ],
      [
        REPORT,
        expect.objectContaining({
          remark: 'second',
          appWorkOrderCarImgDtoList: [{ img: 'upload/a.jpg', imgType: 1 }],
        }),
      ],
      [DISCONNECT, expect.objectContaining({ deviceSn: 'SN2', remark: 'third' })],
    ]);
    expect(app.outbox.submissions()).toEqual([]);
    expect(app.fake.keptRecords.size).toBe(0);
  });

  it('after a call without an answer stops the round and starts the next one from the first call not taken', async () => {
    await app.outbox.add(submission('2', [report('taken'), removal(2, 'lost')]));
    await app.outbox.add(submission('3', [removal(3, 'behind')]));
    answer = (request) =>
      (request.body as { remark: string }).remark === 'lost'
        ? Promise.reject(new TransportError('the signal went'))
        : envelope(null);

    await app.outbox.send();
    expect(sent().map(([, body]) => (body as { remark: string }).remark)).toEqual(['taken', 'lost']);
    expect(app.outbox.submissions().map(({ sent: taken, state }) => ({ taken, state }))).toEqual([
      { taken: 1, state: 'waiting' },
      { taken: 0, state: 'waiting' },
    ]);

    answer = () => envelope(null);
    await app.outbox.send();
    expect(sent().map(([, body]) => (body as { remark: string }).remark)).toEqual([
      'taken',
      'lost',
      'lost',
      'behind',
    ]);
    expect(app.outbox.submissions()).toEqual([]);
  });

  it('holds a vehicle whose call the service refused, with its text, and sends the other vehicles', async () => {
    await app.outbox.add(submission('1', [removal(1, 'refused')]));
    await app.outbox.add(submission('4', [removal(4, 'other vehicle')]));
    await app.outbox.add(submission('1', [report('same vehicle, later')], 'exceptionReport'));
    answer = (request) =>
      (request.body as { remark: string }).remark === 'refused'
        ? envelope(null, 10001, '該設備已解綁')
        : envelope(null);

    await app.outbox.send();
    await app.outbox.send();

    expect(sent().map(([, body]) => (body as { remark: string }).remark)).toEqual([
      'refused',
      'other vehicle',
    ]);
    expect(
      app.outbox.submissions().map(({ vehicle, state, problem }) => ({ vehicle, state, problem })),
    ).toEqual([
      { vehicle: '1', state: 'attention', problem: '該設備已解綁' },
      { vehicle: '1', state: 'waiting', problem: '' },
    ]);
  });

  it('lets a new submission of a vehicle and form take the place of one that has not started', async () => {
    await app.outbox.add(submission('1', [removal(1, 'first try')]));
    await app.outbox.add(submission('1', [removal(1, 'second try')]));
    await app.outbox.send();
    expect(sent().map(([, body]) => (body as { remark: string }).remark)).toEqual(['second try']);
  });

  it('brings back what an earlier run kept, one left on its way waiting again, and drops what it cannot read', async () => {
    await app.outbox.add(submission('1', [removal(1, 'kept')]));
    const [key, kept] = [...app.fake.keptRecords][0] as [string, Record<string, unknown>];
    app.fake.keptRecords.set(key, { ...kept, state: 'sending' });
    app.fake.keptRecords.set('outbox:000000000000001-0001', { form: 'removal', calls: [{ name: 'rm -rf' }] });

    const restarted = createTestApp();
    for (const [each, record] of app.fake.keptRecords) restarted.fake.keptRecords.set(each, record);
    await restarted.outbox.restore();
    expect(restarted.outbox.submissions().map(({ state, calls }) => ({ state, calls }))).toEqual([
      { state: 'waiting', calls: [removal(1, 'kept')] },
    ]);
  });

  it('sends nothing without a login, which would take the installer to the login screen', async () => {
    app.store.token('');
    await app.outbox.add(submission('1', [removal(1, 'kept')]));
    await app.outbox.send();
    expect(app.fake.requests).toEqual([]);
    expect(app.fake.navigation).toEqual([]);
  });
});
