/*
 * Checks when the outbox's code is loaded and what listeners hear once it is. The loader is a
 * counter around the real createOutbox, so the tests can tell a call that fetched the code from
 * one that left it alone. A second app given the first one's kept records stands for the next run
 * on the same phone.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '@/platform/fake';
import { createTestApp } from '@/context/test-app';
import { createLazyOutbox } from './lazy-outbox';
import { createOutbox } from './outbox';

const DISCONNECT = '/install-work-app-service/app/appWorkOrderCar/disconnect';

function lazyOutbox() {
  const app = createTestApp();
  const fetched = { count: 0 };
  const outbox = createLazyOutbox(
    {
      service: app.service,
      records: app.fake.bridge.records,
      media: app.fake.bridge.media,
      network: app.fake.bridge.network,
      clock: app.clock,
      signedIn: () => app.store.state.token !== '',
      account: () => '',
    },
    async () => {
      fetched.count += 1;
      return { createOutbox };
    },
  );
  return { app, outbox, fetched };
}

describe('the outbox before a login needs it', () => {
  it('is not fetched while signed out, and lists nothing until it is', async () => {
    const { outbox, fetched } = lazyOutbox();
    const heard: number[] = [];
    outbox.subscribe(() => heard.push(outbox.submissions().length));
    // Sending while signed out returns before the loader is called, so no listener is notified
    // either.
    await outbox.send();
    expect(fetched.count).toBe(0);
    expect(outbox.submissions()).toEqual([]);
    expect(outbox.waitsForOrder('30')).toBe(false);
    expect(heard).toEqual([]);
  });

  it('once signed in, brings back what an earlier run kept, tells its listeners, and sends it', async () => {
    const earlier = lazyOutbox();
    earlier.app.store.token('tok');
    await earlier.outbox.add({
      form: 'removal',
      orderSn: 'QV2026111800030',
      plate: 'AB1',
      workOrderId: '30',
      page: '/pages/workorder/disassembly?id=30&snId=1',
      vehicle: 'record:1',
      calls: [{ name: 'vehicleRecords.disconnect', input: { loaded: null, remark: '地庫' } }],
    });

    const { app, outbox, fetched } = lazyOutbox();
    // Copied before anything loads the outbox, because restoring reads the kept records once,
    // during that load.
    for (const [key, record] of earlier.app.fake.keptRecords) app.fake.keptRecords.set(key, record);
    app.store.token('tok');
    app.store.enterpriseId(7);
    app.fake.routes({ [DISCONNECT]: () => envelope(null) });
    const heard: number[] = [];
    outbox.subscribe(() => heard.push(outbox.submissions().length));
    // Both sends await one loading promise; the later one joins the running round and asks for
    // another, which finds nothing left.
    await Promise.all([outbox.send(), outbox.send()]);
    expect(fetched.count).toBe(1);
    // The first notice comes after restoring and before sending, so the list still holds its one
    // submission.
    expect(heard[0]).toBe(1);
    expect(app.fake.requests.map((request) => request.body)).toEqual([{ remark: '地庫', state: 10 }]);
    expect(outbox.submissions()).toEqual([]);
  });
});
