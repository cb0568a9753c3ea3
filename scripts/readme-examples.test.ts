import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptPassword, loginOverHttp, startTestStandIn } from '../server/testing';

// The README's demo examples, run as written against a stand-in on a fresh data dir: its shell blocks
// in a directory whose .data is that data dir, with the demo's address swapped for the stand-in's.

const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const DEMO_ADDRESS = 'http://127.0.0.1:8102';

/** The README's shell blocks that call the admin API, in order. */
function adminExamples(): string[] {
  // The lazy match ends each block at the first closing fence, so neighbouring blocks are not
  // joined into one.
  return [...README.matchAll(/```sh\n([\s\S]*?)```/g)]
    .map((match) => match[1] as string)
    .filter((block) => block.includes('/admin/'));
}

type Standing = Awaited<ReturnType<typeof startTestStandIn>>;
let standIn: Standing;
let checkout: string;
/**
 * One entry for each JSON line the script printed, in README order: replies[0] belongs to the
 * first admin block.
 */
let replies: Array<{ status: number; message: string; data: Record<string, unknown> | null }>;

beforeAll(async () => {
  standIn = await startTestStandIn();
  checkout = mkdtempSync(join(tmpdir(), 'quorvel-readme-'));
  symlinkSync(standIn.dataDir, join(checkout, '.data'));
  // One shell, as a reader pastes the blocks one after the other; each answer on a line of its own.
  const script = adminExamples().join('\necho\n').replaceAll(DEMO_ADDRESS, standIn.url);
  // Run apart from the test's own thread, which answers the examples' calls meanwhile.
  const { stdout: output } = await promisify(execFile)('bash', ['-euc', `${script}\necho`], {
    cwd: checkout,
  });
  // Every non-blank line must be JSON. An example that prints anything else makes JSON.parse
  // throw, and the whole suite fails in its setup.
  replies = output
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as (typeof replies)[number]);
});
afterAll(async () => {
  rmSync(checkout, { recursive: true, force: true });
  await standIn.close();
});

async function call(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const response = await fetch(`${standIn.url}/install-work-app-service/app${path}`, {
    method,
    headers: { authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The status the tests compare is the one inside the JSON body, where 0 means success; the HTTP
  // status is not looked at.
  return (await response.json()) as { status: number; message: string; data: unknown };
}

describe("the README's demo examples", () => {
  it('all succeed as written', () => {
    // Both this count and the list below change when the README gains or loses an admin block.
    expect(adminExamples()).toHaveLength(2);
    expect(replies.map((reply) => [reply.status, reply.message])).toEqual([
      [0, '成功'],
      [0, '成功'],
    ]);
  });

  it('dispatch an order whose plate takes any sticker the installer scans', async () => {
    const dispatched = replies[0]!.data as { id: number; state: number; plateNumber: string };
    expect(dispatched).toMatchObject({ state: 2, contacts: '陳先生', iphone: '91230000' });
    const login = await loginOverHttp(standIn.url, standIn.publicKeyBase64);
    const token = (login.data as { token: string }).token;
    expect((await call(token, 'POST', '/appWorkOrder/orderReceiving', { id: dispatched.id })).status).toBe(0);
    const devices = (await call(token, 'POST', '/device/search', { id: dispatched.id, deviceSn: '' }))
      .data as Array<{ deviceSn: string; simId: number | null }>;
    // The SIM lookup that follows needs an id, so a device without a SIM is passed over.
    const device = devices.find((entry) => entry.simId !== null)!;
    const sim = (await call(token, 'POST', '/sim/findById', { id: device.simId })).data as { simSn: string };
    const query = new URLSearchParams({
      plateNumbe: dispatched.plateNumber,
      deviceSn: device.deviceSn,
      simSn: sim.simSn,
      qrCode: '54321',
      workOrderId: String(dispatched.id),
    });
    expect(await call(token, 'GET', `/appWorkOrderCar/checkInformation?${query}`)).toEqual({
      status: 0,
      message: '成功',
      data: null,
    });
  });

  it('publish release notes that read without a literal "\\n"', async () => {
    const latest = await fetch(
      `${standIn.url}/install-work-service/appVersionManagement/findLatestVersion?typeId=2`,
    );
    const { data } = (await latest.json()) as { data: { versionNumber: string; remarks: string } };
    expect(data.versionNumber).toBe('1.2.7');
    // The literal is a single backslash, so any backslash in the notes fails, not just one before
    // an n.
    expect(data.remarks).not.toContain('\\');
  });

  it('name the enterprise ID a registration takes', async () => {
    // Read from the README's prose, so rewording that sentence leaves this undefined and fails the
    // next check.
    const enterpriseId = /the enterprise ID, which is `(\d+)` in the demo/.exec(README)?.[1];
    expect(enterpriseId).toBeDefined();
    const register = (body: unknown) =>
      fetch(`${standIn.url}/install-work-app-service/app/userInfo/appRegister`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((response) => response.json() as Promise<{ status: number; message: string }>);
    const phone = '85251234567';
    // Registration takes two calls: the phone alone first, after which the admin's SMS list holds
    // a code for it, then the same phone with that code and the remaining details.
    expect((await register({ phone })).status).toBe(0);
    const sms = await fetch(`${standIn.url}/admin/sms`, {
      headers: { authorization: `Bearer ${standIn.adminToken}` },
    }).then((response) => response.json() as Promise<{ data: Array<{ phone: string; message: string }> }>);
    // Takes the first four digits in a row, so the message may hold no earlier run of that length.
    const code = /\d{4}/.exec(sms.data.find((entry) => entry.phone === phone)!.message)![0];
    const secret = encryptPassword(standIn.publicKeyBase64, 'new-pass1');
    expect(await register({ phone, code, secret, enterpriseCode: enterpriseId, realName: '何家明' })).toEqual(
      { status: 0, message: '成功', data: null },
    );
  });
});
