import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeTransaction, type Db } from '../db';
import { Status } from '../envelope';
import { MAX_UPLOAD_BYTES, type UploadReply } from '../schemas/uploads';
import { forgetFile, recordFile } from './files';
import { imageKindOf } from './image-kind';

// A photo the installer uploads: kept under a name of the service's choosing, told by its bytes. It is
// written under a temporary name and takes its own only once its row exists, so a write cut short (a full
// disk, a killed service) never leaves a file that looks kept; what is left behind is swept.

export const UPLOAD_DIR = 'upload';
export const PARTIAL_SUFFIX = '.part';

/** What one installer may upload: photos a minute, and bytes a day. */
export const UPLOAD_LIMITS = { perMinute: 60, bytesPerDay: 500 * 1024 * 1024 } as const;
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

const texts = {
  ok: '成功',
  noFile: '請選擇要上傳的圖片',
  notAnImage: '只能上傳 JPEG、PNG 或 WebP 圖片',
  tooLarge: `圖片不能超過 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`,
  tooFast: '上傳過於頻繁，請稍後再試',
  tooMuch: '今日上傳的圖片已達上限，請明日再試',
  diskFull: '服務器存儲空間不足，請稍後重試',
} as const;

/** A reply and the HTTP status it goes with: the app reads only the envelope, other callers the status. */
export interface StoredUpload {
  httpStatus: 200 | 400 | 429 | 507;
  reply: UploadReply;
}

function refusal(
  text: string,
  status: number = Status.invalidInput,
  httpStatus: StoredUpload['httpStatus'] = 400,
): StoredUpload {
  return { httpStatus, reply: { status, msg: text, message: text, data: null } };
}

/** Why this installer may not upload `size` more bytes now, or null. */
function overLimit(db: Db, installerId: number, size: number, now: number): string | null {
  const recent = db
    .prepare(
      `SELECT COUNT(*) FILTER (WHERE create_time > @minute) AS lastMinute,
              COALESCE(SUM(size), 0) AS lastDay
       FROM uploaded_files WHERE uploaded_by = @installerId AND create_time > @day`,
    )
    .get({ installerId, minute: now - MINUTE, day: now - DAY }) as { lastMinute: number; lastDay: number };
  if (recent.lastMinute >= UPLOAD_LIMITS.perMinute) return texts.tooFast;
  if (recent.lastDay + size > UPLOAD_LIMITS.bytesPerDay) return texts.tooMuch;
  return null;
}

/** A disk (or the database on it) that has no room left. */
function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

export interface UploadStore {
  db: Db;
  filesDir: string;
  now: () => number;
}

/** `file` is the part's bytes, null when it was cut off at the limit, anything else when there was none. */
export async function storeUpload(
  store: UploadStore,
  installerId: number,
  file: unknown,
): Promise<StoredUpload> {
  if (file === null) return refusal(texts.tooLarge);
  if (!Buffer.isBuffer(file)) return refusal(texts.noFile);
  const kind = imageKindOf(file);
  if (!kind) return refusal(texts.notAnImage);
  const early = overLimit(store.db, installerId, file.length, store.now());
  if (early) return refusal(early, Status.busy, 429);

  const filePath = `${UPLOAD_DIR}/${randomUUID()}.${kind.extension}`;
  const partial = join(store.filesDir, filePath + PARTIAL_SUFFIX);
  let recorded = false;
  try {
    await mkdir(join(store.filesDir, UPLOAD_DIR), { recursive: true });
    await writeFile(partial, file, { flag: 'wx' });
    // Counted again with the row's own write: uploads that passed the first check together cannot all win.
    const limit = writeTransaction(store.db, () => {
      const over = overLimit(store.db, installerId, file.length, store.now());
      if (over === null) {
        const upload = { filePath, mimeType: kind.mimeType, size: file.length, uploadedBy: installerId };
        recordFile(store.db, upload, store.now());
      }
      return over;
    });
    if (limit) {
      await rm(partial, { force: true });
      return refusal(limit, Status.busy, 429);
    }
    recorded = true;
    await rename(partial, join(store.filesDir, filePath));
  } catch (error) {
    await rm(partial, { force: true });
    if (recorded) forgetFile(store.db, filePath);
    if (isOutOfSpace(error)) return refusal(texts.diskFull, Status.internal, 507);
    throw error;
  }
  return {
    httpStatus: 200,
    reply: { status: Status.ok, msg: texts.ok, message: texts.ok, data: { filePath } },
  };
}
