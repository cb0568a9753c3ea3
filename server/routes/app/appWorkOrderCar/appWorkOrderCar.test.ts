/*
 * Checks the vehicle view over HTTP against a seeded service: the fields of settled and removed
 * vehicles, the photo files behind the paths, ownership, and the address given for files. The
 * tests find a vehicle by listing orders in a state and passing workOrderCarId to the view. One
 * service and one login serve the whole file, which works because these tests change no records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_FIELDS } from '../../../domain/vehicle-records';
import { COLLEAGUE_LOGIN } from '../../../seed';
import { createTestService, type TestService } from '../../../testing';

const PAGE_QUERY = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';
const VIEW = '/install-work-app-service/app/appWorkOrderCar/view';

interface Row {
  id: number;
  sn: string;
  state: number;
  erp: number;
  settlementCost: number;
  workOrderCarId: number | null;
}

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
});
afterAll(() => service.close());

async function rows(state: number, as = token): Promise<Row[]> {
  const reply = await service.call('POST', PAGE_QUERY, as, { currentPage: 1, pageSize: 50, state });
  return (reply.body.data as { records: Row[] }).records;
}

async function view(id: number | string, as = token) {
  return (await service.call('POST', VIEW, as, { id })).body;
}

describe('the vehicle view', () => {
  it('gives a settled vehicle with its order, its amount and every photo path', async () => {
    const [order] = await rows(9);
    const reply = await view(order!.workOrderCarId!);
    expect(reply.status).toBe(0);
    const car = reply.data as Record<string, unknown> & { appWorkOrderViewVo: Record<string, unknown> };
    expect(car).toMatchObject({
      id: order!.workOrderCarId,
      fdfsWebServerUrl: 'http://127.0.0.1:8102/files/',
      settlementCost: order!.settlementCost,
      settlementFinishTime: expect.stringMatching(/\+0000$/),
      gpsTime: expect.stringMatching(/\+0000$/),
      deviceTypeVal: expect.stringMatching(/^(M70|KX-51)$/),
    });
    // toHaveProperty passes for null too, so this asks that each photo field is present, not that
    // it is filled.
    for (const field of Object.keys(PHOTO_FIELDS)) expect(car).toHaveProperty(field);
    expect(car.plateImg).toMatch(/^seed\/.+\.png$/);
    expect(car.appWorkOrderViewVo).toMatchObject({ id: order!.id, sn: order!.sn, state: 9 });
    expect(car.appWorkOrderViewVo.approvalTime).toMatch(/\+0000$/);
  });

  it('serves each photo path as a real PNG under the file address', async () => {
    const [order] = await rows(7);
    const car = (await view(order!.workOrderCarId!)).data as Record<string, string | null>;
    // Photo fields may be null or empty when nothing was taken, and those have no file to fetch.
    const paths = Object.keys(PHOTO_FIELDS)
      .map((field) => car[field])
      .filter((path): path is string => typeof path === 'string' && path !== '');
    // Without a lower bound, an empty list would let the loop below pass while checking nothing.
    expect(paths.length).toBeGreaterThanOrEqual(9);
    for (const path of new Set(paths)) {
      const photo = await service.app.inject({ method: 'GET', url: `/files/${path}` });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toBe('image/png');
      expect(photo.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
      // A PNG file has the letters PNG in bytes 1 to 3, after one non-text byte, so this checks
      // the content and not just the header.
      expect(photo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('shows a removed vehicle with its time of removal', async () => {
    const [removal] = await rows(10);
    const car = (await view(removal!.workOrderCarId!)).data as {
      installTime: string;
      appWorkOrderViewVo: { sn: string };
    };
    expect(car.installTime).toMatch(/\+0000$/);
    expect(car.appWorkOrderViewVo.sn).toBe(removal!.sn);
  });

  it("treats another installer's vehicle like one that does not exist", async () => {
    const [theirs] = await rows(9, await service.login(COLLEAGUE_LOGIN));
    // Comparing the whole envelope proves that nothing about the colleague's vehicle comes back
    // with the refusal.
    expect(await view(theirs!.workOrderCarId!)).toEqual({
      status: 10404,
      message: '車輛記錄不存在',
      data: null,
    });
    expect((await view(999999)).status).toBe(10404);
  });

  it('takes the file address from the public address setting, whatever Host the request names', async () => {
    const [order] = await rows(9);
    // This second service has its own seeded database. The record id taken from the first one is
    // reused below, so the test relies on both seeds giving the same ids.
    const addressed = await createTestService({ QUORVEL_PUBLIC_URL: 'https://quorvel.example:8443/' });
    try {
      for (const [target, headers] of [
        [service, { host: 'evil.example' }],
        [addressed, { host: 'evil.example', 'x-forwarded-host': 'evil.example' }],
      ] as const) {
        const response = await target.app.inject({
          method: 'POST',
          url: VIEW,
          headers: { authorization: await target.login(), ...headers },
          payload: { id: order!.workOrderCarId },
        });
        // The public address setting ends in a slash and the expected address has just one before
        // files/, so the join must not double it.
        expect(response.json().data.fdfsWebServerUrl).toBe(
          target === service ? 'http://127.0.0.1:8102/files/' : 'https://quorvel.example:8443/files/',
        );
      }
    } finally {
      await addressed.close();
    }
  });
});
