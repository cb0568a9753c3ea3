/*
 * Uploads a file through the service and accepts the reply only when its data is a record whose
 * path is a non-empty string; anything else throws.
 */
import { MalformedReply, expectRecord } from '@/core/records';
import { upload } from './call';

/** The upload reply's data: the stored file's path. */
export function decodeUploadResult(payload: unknown): { filePath: string } {
  const filePath = expectRecord(payload, 'upload result').filePath;
  if (typeof filePath !== 'string' || filePath === '')
    throw new MalformedReply('upload result has no filePath');
  return { filePath };
}

export const fileCalls = {
  upload: upload('/install-work-app-service/app/fileUpload/upload', decodeUploadResult),
};
