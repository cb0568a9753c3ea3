import { Type } from '@sinclair/typebox';
import { failureReplies } from '../envelope';
import { orNull } from './fields';

// Photos from the phone. The app reads an upload's failure text from `msg` (every other reply has it in
// `message`), so these replies carry both.

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const UploadEnvelope = Type.Object(
  {
    status: Type.Integer({
      description:
        '0 success; 10400 not an image, too large or no file; 10429 too many uploads, try later; 10500 no room left on the service; 10260/10261 no login',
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

/** Every upload reply carries its text in msg, the failures too. */
export const UploadReplies = {
  200: UploadEnvelope,
  ...failureReplies([400, 413, 415, 429, 500, 507], UploadEnvelope),
};

export const UploadForm = Type.Object({
  // Optional here so that a form without it is answered with a text in msg, not a validation error.
  file: Type.Optional(
    Type.Unsafe<Buffer | string | null>({
      description: 'the picture (binary): JPEG, PNG or WebP, at most 10 MB',
    }),
  ),
  user: Type.Optional(Type.String({ maxLength: 64 })),
});

export interface UploadReply {
  status: number;
  msg: string;
  message: string;
  data: { filePath: string } | null;
}
