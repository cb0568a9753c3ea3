import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { errorEnvelope } from '../../../errors';
import { installerOf } from '../../../authenticate';
import type { ServiceContext } from '../../../context';
import { storeUpload } from '../../../domain/uploads';
import { MAX_UPLOAD_BYTES, UploadForm, UploadReplies } from '../../../schemas/uploads';

export function fileUploadRoutes(context: ServiceContext): FastifyPluginAsyncTypebox {
  return async function (app) {
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
      throwFileSizeLimit: false,
      // Read after the login check (a preValidation hook); a file cut off at the limit becomes null.
      attachFieldsToBody: 'keyValues',
      async onFile(part) {
        const bytes = await part.toBuffer();
        (part as { value?: unknown }).value = part.file.truncated ? null : bytes;
      },
    });

    // The app reads an upload's failure text from msg: every failure of this route carries it, a refused
    // login and a malformed form included.
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const answer = errorEnvelope(error);
      if (answer.httpStatus >= 500) request.log.error({ err: error }, 'upload failed');
      const { status, message } = answer;
      reply.code(answer.httpStatus).send({ status, message, msg: message, data: null });
    });

    app.post(
      '/upload',
      {
        schema: {
          description:
            'multipart/form-data with one picture in the part "file" (JPEG, PNG or WebP, told by its bytes; at most 10 MB) and the field user; the name of the stored file is the service\'s own',
          consumes: ['multipart/form-data'],
          body: UploadForm,
          response: UploadReplies,
        },
      },
      async (request, reply) => {
        const stored = await storeUpload(context, installerOf(request).id, request.body.file);
        return reply.code(stored.httpStatus).send(stored.reply);
      },
    );
  };
}
