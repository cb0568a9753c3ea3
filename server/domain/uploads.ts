import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db';
import { Status } from '../envelope';
import { MAX_UPLOAD_BYTES, type UploadReply } from '../schemas/uploads';
import { recordFile } from './files';
import { imageKindOf } from './image-kind';

// A photo the installer uploads: kept under a name of the service's choosing, told by its bytes.

const UPLOAD_DIR = 'upload';

const texts = {
  ok: '成功',
  noFile: '請選擇要上傳的圖片',
  notAnImage: '只能上傳 JPEG、PNG 或 WebP 圖片',
  tooLarge: `圖片不能超過 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`,
} as const;

function refusal(text: string): UploadReply {
  return { status: Status.invalidInput, msg: text, message: text, data: null };
}

/** `file` is the part's bytes, null when it was cut off at the limit, anything else when there was none. */
export async function storeUpload(
  store: { db: Db; filesDir: string; now: () => number },
  installerId: number,
  file: unknown,
): Promise<UploadReply> {
  if (file === null) return refusal(texts.tooLarge);
  if (!Buffer.isBuffer(file)) return refusal(texts.noFile);
  const kind = imageKindOf(file);
  if (!kind) return refusal(texts.notAnImage);

  const filePath = `${UPLOAD_DIR}/${randomUUID()}.${kind.extension}`;
  await mkdir(join(store.filesDir, UPLOAD_DIR), { recursive: true });
  await writeFile(join(store.filesDir, filePath), file, { flag: 'wx' });
  recordFile(
    store.db,
    { filePath, mimeType: kind.mimeType, size: file.length, uploadedBy: installerId },
    store.now(),
  );
  return { status: Status.ok, msg: texts.ok, message: texts.ok, data: { filePath } };
}
