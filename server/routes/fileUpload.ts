/*
 * Stores one picture sent as multipart/form-data and records who uploaded it. The multipart plugin
 * reads the form into request.body before the handler runs, and onFile decides what the handler
 * finds in `file`: the bytes, or null for a picture over the size limit. The handler sorts that
 * value step by step, and only bytes recognised as an image reach the disk and then the database.
 * Its refusals are returned rather than thrown, so they leave through the 200 schema with a
 * non-zero status.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { installerOf } from '../authenticate';
import type { ServiceContext } from '../context';
import { recordFile } from '../domain/files';
import { imageKindOf } from '../domain/image-kind';
import { FailureEnvelope, Status } from '../envelope';
import { orNull } from '../schemas/fields';

// Photos from the phone. The app reads an upload's failure text from `msg` (every other reply has it in
// `message`), so these replies carry both.

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * Stands at the front of both the path on disk and the stored filePath, so joining filesDir with a
 * recorded filePath leads back to the file.
 */
const UPLOAD_DIR = 'upload';

const texts = {
  ok: '成功',
  noFile: '請選擇要上傳的圖片',
  notAnImage: '只能上傳 JPEG、PNG 或 WebP 圖片',
  tooLarge: `圖片不能超過 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`,
} as const;

const UploadEnvelope = Type.Object(
  {
    status: Type.Integer({
      description: '0 success; 10400 not an image, too large or no file; 10260/10261 no login',
    }),
    message: Type.String(),
    msg: Type.Optional(
      Type.String({ description: "the same text: the app reads an upload's failure from msg" }),
    ),
    data: orNull(
      Type.Object({ filePath: Type.String({ description: 'where the picture is kept, under /files/' }) }),
    ),
  },
  { description: 'status 0 with the stored path, or a refusal with its text in msg and data null' },
);

const UploadForm = Type.Object({
  // Optional here so that a form without it is answered with a text in msg, not a validation error.
  file: Type.Optional(
    Type.Unsafe<Buffer | string | null>({
      description: 'the picture (binary): JPEG, PNG or WebP, at most 10 MB',
    }),
  ),
  user: Type.Optional(Type.String({ maxLength: 64 })),
});

type UploadReply = { status: number; msg: string; message: string; data: { filePath: string } | null };

function refusal(text: string): UploadReply {
  return { status: Status.invalidInput, msg: text, message: text, data: null };
}

export function fileUploadRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    // With throwFileSizeLimit off, a picture over 10 * 1024 * 1024 = 10485760 bytes is cut short
    // instead of raising an error, which leaves the handler free to answer with its own text.
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
      throwFileSizeLimit: false,
      // Read after the login check (a preValidation hook); a file cut off at the limit becomes null.
      attachFieldsToBody: 'keyValues',
      async onFile(part) {
        // The stream has to be read to its end first: `truncated` is settled only once the bytes
        // have passed through.
        const bytes = await part.toBuffer();
        (part as { value?: unknown }).value = part.file.truncated ? null : bytes;
      },
    });

    app.post(
      '/fileUpload/upload',
      {
        schema: {
          description:
            'multipart/form-data with one picture in the part "file" (JPEG, PNG or WebP, told by its bytes; at most 10 MB) and the field user; the name of the stored file is the service\'s own',
          consumes: ['multipart/form-data'],
          body: UploadForm,
          response: { 200: UploadEnvelope, '4xx': FailureEnvelope, '5xx': FailureEnvelope },
        },
      },
      async (request): Promise<UploadReply> => {
        const installer = installerOf(request);
        const bytes = request.body.file;
        // Tested before the Buffer check, since null is no Buffer either and would otherwise get
        // the "no file" text.
        if (bytes === null) return refusal(texts.tooLarge);
        // Covers a form without the part (undefined) and one where `file` came as a plain text
        // field (a string).
        if (!Buffer.isBuffer(bytes)) return refusal(texts.noFile);
        const kind = imageKindOf(bytes);
        if (!kind) return refusal(texts.notAnImage);

        const filePath = `${UPLOAD_DIR}/${randomUUID()}.${kind.extension}`;
        await mkdir(join(context.filesDir, UPLOAD_DIR), { recursive: true });
        // The flag 'wx' makes the write fail if the path already exists, so no stored picture is
        // overwritten. A failed write throws before recordFile, so no row is made for it.
        await writeFile(join(context.filesDir, filePath), bytes, { flag: 'wx' });
        recordFile(
          context.db,
          { filePath, mimeType: kind.mimeType, size: bytes.length, uploadedBy: installer.id },
          context.now(),
        );
        return { status: Status.ok, msg: texts.ok, message: texts.ok, data: { filePath } };
      },
    );
  };
}
