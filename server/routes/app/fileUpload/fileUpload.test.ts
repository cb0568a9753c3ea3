import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../../../testing';
import { MAX_UPLOAD_BYTES } from '../../../schemas/uploads';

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

async function upload(body: Buffer, as = token) {
  const response = await service.app.inject({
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
    expect(reply.body).toEqual({ status: 10400, msg: text, message: text, data: null });
  });

  it('refuses an upload without a login before reading it', async () => {
    const reply = await upload(
      multipart({ name: 'a.jpg', type: 'image/jpeg', bytes: JPEG }),
      'no-such-token',
    );
    expect(reply.body).toMatchObject({ status: 10261, data: null });
  });
});
