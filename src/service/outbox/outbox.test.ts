/*
 * Drives the outbox of a test app against scripted service answers and compares the requests sent
 * with the submissions still listed. Most tests add submissions, run one or more rounds with send,
 * then read both sides. The vehicle given to a submission decides what is held behind a refusal,
 * and its remark serves as a label in the request bodies. The installation tests also script the
 * order's latest record, since a save looks at that before it is sent. Fake requests accumulate
 * through a test, so later expectations include the earlier rounds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { TransportError, type JsonRequest } from '@/platform/types';
import { createTestApp, type TestApp } from '@/context/test-app';
import { keepSignedInAccount } from '@/contracts/signed-in-account';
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

/**
 * Everything here belongs to work order 30; vehicle, calls and form are what the tests vary. A
 * repeated vehicle with the same call names replaces an earlier unstarted submission, so tests
 * that need both kept must differ in one of these.
 */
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
/**
 * The routes call this through a closure at each request, so a test can assign a new answer
 * between rounds without registering routes again.
 */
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
    // There is one kept record per submission, not per call: three calls, two records.
    expect(app.fake.keptRecords.size).toBe(2);

    await app.outbox.send();
    // The second round must add no requests, since a submission whose calls were all taken is
    // forgotten.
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
    // A transport failure ends the whole round, not just its vehicle, so vehicle 3 is not tried
    // although nothing of its own failed.
    expect(sent().map(([, body]) => (body as { remark: string }).remark)).toEqual(['taken', 'lost']);
    // The first submission keeps its progress: one of its two calls was taken, so the next round
    // resumes at index 1.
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
    // It is made last and for the refused vehicle, so it must stay behind while vehicle 4, added
    // before it, goes out.
    await app.outbox.add(submission('1', [report('same vehicle, later')], 'exceptionReport'));
    answer = (request) =>
      (request.body as { remark: string }).remark === 'refused'
        ? envelope(null, 10001, '該設備已解綁')
        : envelope(null);

    await app.outbox.send();
    // The refused submission is now in attention, and that state alone holds vehicle 1 again in a
    // new round.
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
    // Same vehicle, same call names and nothing sent yet: the new one takes over the earlier one's
    // id and place in the queue.
    await app.outbox.add(submission('1', [removal(1, 'second try')]));
    await app.outbox.send();
    expect(sent().map(([, body]) => (body as { remark: string }).remark)).toEqual(['second try']);
  });

  it('brings back what an earlier run kept, one left on its way waiting again, and drops what it cannot read', async () => {
    await app.outbox.add(submission('1', [removal(1, 'kept')]));
    const [key, kept] = [...app.fake.keptRecords][0] as [string, Record<string, unknown>];
    // A record left in this state is what an app killed in the middle of a call leaves behind;
    // without the reset on restore it would never read as waiting.
    app.fake.keptRecords.set(key, { ...kept, state: 'sending' });
    // Unreadable records are skipped one at a time, so this one must not cost the readable
    // submission its place.
    app.fake.keptRecords.set('outbox:000000000000001-0001', { form: 'removal', calls: [{ name: 'rm -rf' }] });

    const restarted = createTestApp();
    restarted.store.token('tok');
    for (const [each, record] of app.fake.keptRecords) restarted.fake.keptRecords.set(each, record);
    await restarted.outbox.restore();
    expect(restarted.outbox.submissions().map(({ state, calls }) => ({ state, calls }))).toEqual([
      { state: 'waiting', calls: [removal(1, 'kept')] },
    ]);
  });

  it('sends nothing without a login, which would take the installer to the login screen', async () => {
    // The submission is still added and kept; it is the send that returns early, before any
    // request could trigger the login handling.
    app.store.token('');
    await app.outbox.add(submission('1', [removal(1, 'kept')]));
    await app.outbox.send();
    expect(app.fake.requests).toEqual([]);
    expect(app.fake.navigation).toEqual([]);
  });

  describe('the login a submission was made under', () => {
    // Token and account name change together because the outbox lists a submission only when
    // someone is signed in and the name equals the one it was made under.
    const signIn = (name: string) => {
      app.store.token(`token of ${name}`);
      app.store.enterpriseId(7);
      keepSignedInAccount(app.fake.bridge.storage, name);
    };

    it('is the only one that lists, marks and sends it, and sends it once it signs in again', async () => {
      signIn('85291234567');
      await app.outbox.add(submission('1', [removal(1, 'made by the first')]));
      signIn('85298765432');
      // The first login's submission is still held in memory here; it is filtered out of the list
      // and of the round by account name.
      await app.outbox.signedIn();
      expect(app.outbox.submissions()).toEqual([]);
      expect(app.outbox.waitsForOrder('30')).toBe(false);
      expect(app.outbox.waitsFor('1')).toBe(false);
      expect(app.fake.requests).toEqual([]);
      // Its own go out, the other's stay.
      await app.outbox.add(submission('2', [removal(2, 'made by the second')]));
      // Adding keeps the submission without sending it, so the request appears only after the
      // explicit send below.
      expect(sent().map(([, body]) => (body as { remark: string }).remark)).toEqual([]);
      await app.outbox.send();
      expect(sent().map(([, body]) => (body as { remark: string }).remark)).toEqual(['made by the second']);

      signIn('85291234567');
      const seen: number[] = [];
      app.outbox.subscribe(() => seen.push(app.outbox.submissions().length));
      await app.outbox.signedIn();
      // Listeners are told before the round starts, so the first length heard is 1, and the list
      // empties only after the call is taken.
      expect(seen[0]).toBe(1);
      expect(sent().map(([, body]) => (body as { remark: string }).remark)).toEqual([
        'made by the second',
        'made by the first',
      ]);
      expect(app.outbox.submissions()).toEqual([]);
    });

    it('keeps it waiting when its login has expired, with the expired-login handling, until it signs in again', async () => {
      // The move to the login screen follows the toast after 2000 ms, which the test steps through
      // instead of waiting.
      vi.useFakeTimers();
      try {
        signIn('85291234567');
        await app.outbox.add(submission('1', [removal(1, 'kept')]));
        answer = () => envelope(null, 10261, 'token expired');
        await app.outbox.send();
        expect(app.fake.toasts).toEqual([
          { title: '用戶憑證已過期，請重新登錄', icon: 'none', duration: 2000 },
        ]);
        expect(app.store.state.token).toBe('');
        vi.advanceTimersByTime(2000);
        expect(app.fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
        // The list is empty because nobody is signed in, not because the submission was lost; it
        // is listed again below.
        expect(app.outbox.submissions()).toEqual([]);

        answer = () => envelope(null);
        signIn('85291234567');
        // The list is worked out from the current login at each read, so it is back before
        // signedIn has been called.
        expect(app.outbox.submissions().map(({ state, sent: taken }) => ({ state, taken }))).toEqual([
          { state: 'waiting', taken: 0 },
        ]);
        await app.outbox.signedIn();
        // One request met the expired login and one is the resend; the first did not count as
        // taken.
        expect(sent()).toHaveLength(2);
        expect(app.outbox.submissions()).toEqual([]);
      } finally {
        // Restored even when an expectation fails, so that later tests do not run on a stopped
        // clock.
        vi.useRealTimers();
      }
    });
  });

  describe('an installation', () => {
    const CAR = '/install-work-app-service/app/appWorkOrderCar';
    const LIST = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
    const check: QueuedCall = {
      name: 'vehicleRecords.check',
      input: { plateNumbe: 'AB1', deviceSn: 'SN7', simSn: '8520001', qrCode: '10007', workOrderId: 30 },
    };
    // The device number matters most: a record found on the order counts as this save's own only
    // if its device number equals the one in the call.
    const firstPage = Object.fromEntries(
      ['plateNumber', 'deviceSn', 'simSn', 'plateImg', 'deviveSimImg', 'workOrderId', 'qrCode'].map(
        (field) => [field, field === 'deviceSn' ? 'SN7' : field === 'workOrderId' ? 30 : ''],
      ),
    );
    const saveFirst = {
      name: 'vehicleRecords.saveFirst',
      input: {
        ...firstPage,
        installedNumber: 0,
        installNumber: 1,
        deviceId: 7,
        simId: 1,
        isDsm: 0,
        isCamera: 1,
        camIsValue: '',
      },
    } as QueuedCall;
    const update = {
      name: 'vehicleRecords.update',
      idFromSave: true,
      input: {
        ...firstPage,
        remark: 'site',
        id: '',
        oldImgUrl: '',
        deviceId: 7,
        simId: 1,
        isDsm: 0,
        isCamera: 1,
        camIsValue: '',
      },
    } as QueuedCall;

    // Both steps share one vehicle key, which is how the id made by the save reaches the update
    // waiting behind it.
    const installation = (calls: QueuedCall[]): NewSubmission => ({
      ...submission('new:30:1', calls),
      form: 'installation',
    });

    /** The service as the test scripts it: the order's latest record, and whether a save reaches it. */
    function service(
      latest: { id: number | null },
      saveAnswer: () => ReturnType<typeof envelope> | Promise<never>,
    ) {
      // The list and edit routes read latest.id when asked, so a save that changes it is visible
      // to the next lookup.
      app.fake.routes({
        [`${CAR}/checkInformation`]: () => envelope(null),
        [`${CAR}/save`]: () => saveAnswer(),
        [`${CAR}/update`]: () => envelope(null),
        [`${CAR}/edit`]: () => envelope({ id: latest.id, deviceSn: 'SN7', workOrderId: 30 }),
        [LIST]: () => envelope({ records: [{ id: 30, sn: 'QV2026111800030', workOrderCarId: latest.id }] }),
      });
    }
    const paths = () => app.fake.requests.map((request) => new URL(request.url).pathname.replace(/.*\//, ''));

    it('does not send a save again whose answer was lost once the order shows its record, and updates that record', async () => {
      const latest = { id: null as number | null };
      service(latest, () => {
        // The record exists before the answer is lost, so the outbox sees a failed save although
        // the service has already stored it.
        latest.id = 88;
        return Promise.reject(new TransportError('the answer was lost'));
      });
      await app.outbox.add(installation([check, saveFirst]));
      // A different call name makes this a separate step, so it queues behind the save instead of
      // replacing it.
      await app.outbox.add(installation([update]));

      await app.outbox.send();
      await app.outbox.send();

      // Round one checks, finds no record on the order, notes that, and loses the save's answer.
      // Round two skips the check already taken, finds record 88 where there was none, confirms
      // through edit that its device is SN7, and goes straight to the update.
      expect(paths()).toEqual([
        'checkInformation',
        'appWorkOrderPageQuery',
        'save',
        'appWorkOrderPageQuery',
        'edit',
        'update',
      ]);
      expect(app.fake.requests.at(-1)?.body).toMatchObject({ id: 88, remark: 'site', deviceSn: 'SN7' });
      expect(app.outbox.submissions()).toEqual([]);
    });

    it('sends a save again that never reached the service', async () => {
      // The order already shows record 12 before the save. After the lost answer it still shows
      // 12, equal to what was noted before the first try, so nothing was made and the save goes
      // out again.
      const latest = { id: 12 as number | null };
      let tries = 0;
      service(latest, () => {
        tries += 1;
        return tries === 1 ? Promise.reject(new TransportError('no answer')) : envelope(91);
      });
      await app.outbox.add(installation([check, saveFirst]));
      await app.outbox.add(installation([update]));

      await app.outbox.send();
      await app.outbox.send();

      expect(paths().filter((path) => path === 'save')).toHaveLength(2);
      // The id comes from the second save's answer, 91, and not from record 12 that the order
      // lists.
      expect(app.fake.requests.at(-1)?.body).toMatchObject({ id: 91 });
    });

    it('holds the vehicle when the service refuses its check, with the service text', async () => {
      service({ id: null }, () => envelope(91));
      app.fake.routes({
        [`${CAR}/checkInformation`]: () => envelope(null, 10001, '該設備已綁定其他車輛'),
      });
      await app.outbox.add(installation([check, saveFirst]));
      await app.outbox.add(installation([update]));
      await app.outbox.send();

      // The refusal ends the submission before its save, so not even the order lookup is made, and
      // the update of the same vehicle stays behind it.
      expect(paths()).toEqual(['checkInformation']);
      expect(app.outbox.submissions().map(({ state, problem }) => ({ state, problem }))).toEqual([
        { state: 'attention', problem: '該設備已綁定其他車輛' },
        { state: 'waiting', problem: '' },
      ]);
    });
  });
});
