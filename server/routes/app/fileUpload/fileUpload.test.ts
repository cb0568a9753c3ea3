import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../app';
import { recordFile } from '../../../domain/files';
import { UNUSED_UPLOAD_MS } from '../../../domain/upload-sweep';
import { findUserByLogin, type UserRow } from '../../../domain/users';
import { COLLEAGUE_LOGIN, DEMO_LOGIN } from '../../../seed';
import { createTestService, type TestService } from '../../../testing';
import { MAX_UPLOAD_BYTES } from '../../../schemas/uploads';

// Watched, not replaced: a test makes one write fail as a full disk does, part of the file written.
vi.mock('node:fs/promises', async (original) => {
  const actual = await original<typeof import('node:fs/promises')>();
  return { ...actual, writeFile: vi.fn(actual.writeFile) };
});

const UPLOAD = '/install-work-app-service/app/fileUpload/upload';
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(200, 7),
  Buffer.from([0xff, 0xd9]),
]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const BOUNDARY = '----quorvel-test-boundary';

function multipart(file: { field?: string; name: string; type: string; bytes: Buffer }): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
});
afterAll(() => service.close());

async function upload(body: Buffer, as = token, on = service) {
  const response = await on.app.inject({
    method: 'POST',
    url: UPLOAD,
    headers: { authorization: as, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: body,
  });
  return { httpStatus: response.statusCode, body: response.json() as Record<string, unknown> };
}

describe('photo upload', () => {
  it('keeps a JPEG under a name of its own choosing and answers its path', async () => {
    const { body } = await upload(multipart({ name: '../../evil.php', type: 'text/plain', bytes: JPEG }));
    expect(body).toMatchObject({
      status: 0,
      data: { filePath: expect.stringMatching(/^upload\/[0-9a-f-]{36}\.jpg$/) },
    });
    const filePath = (body.data as { filePath: string }).filePath;
    expect(readFileSync(join(service.context.filesDir, filePath))).toEqual(JPEG);
    expect(existsSync(join(service.context.filesDir, '..', 'evil.php'))).toBe(false);

    const served = await service.app.inject({ method: 'GET', url: `/files/${filePath}` });
    expect(served.statusCode).toBe(200);
  });

  it('tells a PNG by its bytes, whatever its name says', async () => {
    const { body } = await upload(multipart({ name: 'photo.jpg', type: 'image/jpeg', bytes: PNG }));
    expect((body.data as { filePath: string }).filePath).toMatch(/\.png$/);
  });

  it.each([
    [
      'a file that is not a picture',
      multipart({ name: 'a.jpg', type: 'image/jpeg', bytes: Buffer.from('<svg onload=alert(1)>') }),
      '只能上傳 JPEG、PNG 或 WebP 圖片',
    ],
    [
      'a picture in another part',
      multipart({ field: 'photo', name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }),
      '請選擇要上傳的圖片',
    ],
    [
      'a picture over the size limit',
      multipart({
        name: 'a.jpg',
        type: 'image/jpeg',
        bytes: Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]),
      }),
      '圖片不能超過 10 MB',
    ],
  ])('refuses %s with its text in msg', async (_case, body, text) => {
    const reply = await upload(body);
    expect([reply.httpStatus, reply.body]).toEqual([
      400,
      { status: 10400, msg: text, message: text, data: null },
    ]);
  });

  it('refuses two pictures at once with its text in msg', async () => {
    const first = multipart({ name: 'a.jpg', type: 'image/jpeg', bytes: JPEG });
    const second = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="b.jpg"\r\n` +
        `Content-Type: image/jpeg\r\n\r\n${JPEG.toString('latin1')}\r\n--${BOUNDARY}--\r\n`,
      'latin1',
    );
    const body = Buffer.concat([first.subarray(0, first.length - `--${BOUNDARY}--\r\n`.length), second]);
    const text = '每次只能上傳一張圖片';
    expect(await upload(body)).toEqual({
      httpStatus: 400,
      body: { status: 10400, msg: text, message: text, data: null },
    });
  });

  it('refuses an upload without a login before reading it', async () => {
    const reply = await upload(
      multipart({ name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }),
      'no-such-token',
    );
    const text = '用戶憑證已過期，請重新登錄';
    expect(reply.body).toEqual({ status: 10261, msg: text, message: text, data: null });
  });
});

const photo = () => multipart({ name: 'a.jpg', type: 'image/jpeg', bytes: JPEG });
const uploadDir = () => join(service.context.filesDir, 'upload');
const keptFiles = () => service.context.db.prepare('SELECT file_path FROM uploaded_files').all().length;

describe('an upload that cannot be written', () => {
  it('answers a full disk with a clear text and leaves neither a file nor a record behind', async () => {
    const filesBefore = readdirSync(uploadDir()).length;
    const recordsBefore = keptFiles();
    vi.mocked(fsPromises.writeFile).mockImplementationOnce(async (path, data, options) => {
      await vi
        .importActual<typeof fsPromises>('node:fs/promises')
        .then((fs) => fs.writeFile(path, (data as Buffer).subarray(0, 20), options));
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    const reply = await upload(photo());
    const text = '服務器存儲空間不足，請稍後重試';
    expect([reply.httpStatus, reply.body]).toEqual([
      507,
      { status: 10500, msg: text, message: text, data: null },
    ]);
    expect(readdirSync(uploadDir()).length).toBe(filesBefore);
    expect(keptFiles()).toBe(recordsBefore);
    expect((await upload(photo())).body).toMatchObject({ status: 0 });
  });
});

describe("an installer's uploads", () => {
  let limited: TestService;
  let colleague: string;
  let now = Date.parse('2026-06-01T02:00:00Z');
  beforeAll(async () => {
    limited = await createTestService();
    limited.context.now = () => now;
    colleague = await limited.login(COLLEAGUE_LOGIN);
  });
  afterAll(() => limited.close());

  it('are at most 60 a minute; the next minute takes more', async () => {
    for (let n = 0; n < 60; n += 1) expect((await upload(photo(), colleague, limited)).body.status).toBe(0);
    const text = '上傳過於頻繁，請稍後再試';
    expect(await upload(photo(), colleague, limited)).toEqual({
      httpStatus: 429,
      body: { status: 10429, msg: text, message: text, data: null },
    });
    now += 60_000;
    expect((await upload(photo(), colleague, limited)).body.status).toBe(0);
  });

  it('are at most 500 MB a day', async () => {
    const installer = findUserByLogin(limited.context.db, DEMO_LOGIN) as UserRow;
    const token = await limited.login();
    recordFile(
      limited.context.db,
      {
        filePath: 'upload/huge.jpg',
        mimeType: 'image/jpeg',
        size: 500 * 1024 * 1024 - 100,
        uploadedBy: installer.id,
      },
      now,
    );
    expect((await upload(photo(), token, limited)).body).toMatchObject({
      status: 10429,
      msg: '今日上傳的圖片已達上限，請明日再試',
    });
    now += 24 * 3600_000;
    expect((await upload(photo(), token, limited)).body.status).toBe(0);
  });
});

describe('the sweep of files no record uses, when the service starts', () => {
  it('deletes what a cut-short write left, files without a record and uploads unnamed for a week', async () => {
    const { db, filesDir } = service.context;
    const installer = findUserByLogin(db, DEMO_LOGIN) as UserRow;
    const now = service.context.now();
    const plant = (name: string, ageMs: number, uploadedBy: number | null | undefined) => {
      const path = `upload/${name}`;
      mkdirSync(join(filesDir, 'upload'), { recursive: true });
      writeFileSync(join(filesDir, path), JPEG);
      const made = (now - ageMs) / 1000;
      utimesSync(join(filesDir, path), made, made);
      if (uploadedBy !== undefined)
        recordFile(
          db,
          { filePath: path, mimeType: 'image/jpeg', size: JPEG.length, uploadedBy },
          now - ageMs,
        );
      return path;
    };
    const hour = 3600_000;
    const leftOver = plant('cut-short.jpg.part', 2 * hour, undefined);
    const inTheMaking = plant('in-the-making.jpg.part', 60_000, undefined);
    const noRecord = plant('no-record.jpg', 2 * hour, undefined);
    const forgotten = plant('forgotten.jpg', UNUSED_UPLOAD_MS + hour, installer.id);
    const waiting = plant('waiting.jpg', UNUSED_UPLOAD_MS - hour, installer.id);
    const avatar = plant('avatar.jpg', UNUSED_UPLOAD_MS + hour, installer.id);
    db.prepare('UPDATE users SET avatar_path = ? WHERE id = ?').run(avatar, installer.id);

    const restarted = buildApp(service.config, service.context);
    await restarted.ready();
    await restarted.close();

    const onDisk = (path: string) => existsSync(join(filesDir, path));
    expect([leftOver, noRecord, forgotten].filter(onDisk)).toEqual([]);
    expect([inTheMaking, waiting, avatar].filter(onDisk)).toEqual([inTheMaking, waiting, avatar]);
    const recorded = (path: string) =>
      db.prepare('SELECT 1 FROM uploaded_files WHERE file_path = ?').get(path) !== undefined;
    expect([forgotten, waiting, avatar].map(recorded)).toEqual([false, true, true]);
  });
});
