/*
 * Exercises the version query and the admin publish call against one service that the tests here
 * share. A published release stays for the tests after it: the first test expects 1.2.6 for type
 * 2, so it has to run before the one that publishes 1.2.7 for that type.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../../testing';

const LATEST = '/install-work-service/appVersionManagement/findLatestVersion?typeId=';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

describe('the latest version', () => {
  it('answers without a login, with the file server address to put before the package path', async () => {
    const reply = await service.call('GET', `${LATEST}2`, '');
    // toEqual compares the whole object, so an extra field in the answer would fail here. The port
    // is matched as digits because only its form is fixed, not its number.
    expect(reply.body.data).toEqual({
      versionNumber: '1.2.6',
      fdfsWebServerUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/$/),
      packagePath: '',
      remarks: '修復已知問題',
    });
  });

  it('offers the release published last for that phone type only', async () => {
    const published = await service.admin('POST', '/admin/versions', {
      typeId: 2,
      versionNumber: '1.2.7',
      packagePath: 'packages/quorvel-1.2.7.wgt',
      remarks: '新增提醒\\n修復掃碼',
    });
    expect(published.body.status).toBe(0);
    expect((await service.call('GET', `${LATEST}2`, '')).body.data).toMatchObject({
      versionNumber: '1.2.7',
      packagePath: 'packages/quorvel-1.2.7.wgt',
      remarks: '新增提醒\\n修復掃碼',
    });
    // Type 1 still answers 1.2.6, which shows that the release published for type 2 did not reach
    // the other type.
    expect((await service.call('GET', `${LATEST}1`, '')).body.data).toMatchObject({ versionNumber: '1.2.6' });
  });

  it.each(['3', '', 'x'])('refuses the phone type %j', async (typeId) => {
    expect((await service.call('GET', LATEST + typeId, '')).body.status).toBe(10400);
  });

  it('publishes only with the admin token and a version of dot-separated numbers', async () => {
    const version = { typeId: 1, versionNumber: '1.3', packagePath: '', remarks: '' };
    // The two refusals carry different codes: 10401 for the empty token, 10400 for a version the
    // admin may not publish. Comparing the codes keeps one refusal from passing for the other.
    expect((await service.call('POST', '/admin/versions', '', version)).body.status).toBe(10401);
    const odd = await service.admin('POST', '/admin/versions', { ...version, versionNumber: '1.3-beta' });
    expect(odd.body.status).toBe(10400);
  });
});
