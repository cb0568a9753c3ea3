import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { loadAppFiles, sendAppFile } from './app-files';
import { buildSerializersOnFirstUse } from './compiled-on-first-use';
import { appPagePolicy } from './app-page-policy';
import type { ServerConfig } from './config';
import type { ServiceContext } from './context';
import { registerContract } from './contract';
import { errorEnvelope } from './errors';
import { registerJsonBodies } from './json-body';
import { failure, Status } from './envelope';
import { registerRoutes } from './routes';
import { registerUploadSweep } from './upload-sweep';
import { validatorCompiler } from './validation';

// Paths that belong to the service: an unknown one answers a JSON failure, never the app's page.
const SERVICE_PREFIXES = [
  '/install-work-app-service/',
  '/install-work-service/',
  '/security-jwt-service/',
  '/admin/',
  '/push/',
  '/files/',
];

function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix);
}

function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

/** Logs carry the method, the path without query values and the status: never a body or a header. */
const logSerializers = {
  req: (request: FastifyRequest) => ({ method: request.method, url: pathOf(request.url) }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
};

function httpsOptions(config: ServerConfig): { cert: Buffer; key: Buffer } | null {
  if (!config.tls) return null;
  const read = (file: string, what: string) => {
    try {
      return readFileSync(file);
    } catch {
      throw new Error(`The TLS ${what} file ${file} cannot be read`);
    }
  };
  return { cert: read(config.tls.certFile, 'certificate'), key: read(config.tls.keyFile, 'key') };
}

/** What a request that never reached the router gets (a path that is not valid percent-encoding). */
function sendFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const answer = errorEnvelope(error);
  reply.code(answer.httpStatus).send(failure(answer.status, answer.message));
}

// A request too malformed for HTTP itself: answered on the socket, still as an envelope.
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(failure(Status.invalidInput, '請求無效'));
  socket.end(
    `HTTP/1.1 400 Bad Request\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

export interface BuildOptions {
  /** Request logging; to standard output unless a stream is given. */
  logger?: boolean | { stream: NodeJS.WritableStream };
}

export function buildApp(
  config: ServerConfig,
  context: ServiceContext,
  options: BuildOptions = {},
): FastifyInstance {
  const https = httpsOptions(config);
  const stream = typeof options.logger === 'object' ? { stream: options.logger.stream } : {};
  const app = Fastify({
    ...(https ? { https } : {}),
    logger: options.logger ? { level: 'info', serializers: logSerializers, ...stream } : false,
    frameworkErrors: sendFrameworkError,
    clientErrorHandler: answerClientError,
    schemaController: { compilersFactory: { buildSerializer: buildSerializersOnFirstUse } },
  }) as unknown as FastifyInstance;

  registerJsonBodies(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = errorEnvelope(error);
    if (answer.httpStatus >= 500) request.log.error({ err: error }, 'request failed');
    reply.code(answer.httpStatus).send(failure(answer.status, answer.message));
  });

  app.setValidatorCompiler(validatorCompiler);
  registerContract(app);

  const appDir = resolve(config.appDir);
  const appFiles = existsSync(join(appDir, 'index.html')) ? loadAppFiles(appDir) : null;

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(path);
    if (wantsPage && !appFiles) {
      return reply.code(503).send(failure(Status.appNotBuilt, '應用尚未構建，請先運行 npm run build'));
    }
    if (wantsPage && appFiles) {
      // The app's own page paths (/pages/...) are drawn by the app itself.
      const file = appFiles.get(path) ?? (/\.[^/]+$/.test(path) ? undefined : appFiles.get('/index.html'));
      if (file?.type.startsWith('text/html'))
        reply.header('content-security-policy', appPagePolicy(context.publicUrl));
      if (file) return sendAppFile(request, reply, file);
    }
    return reply.code(404).send(failure(Status.notFound, '請求的資源不存在'));
  });

  app.register(fastifyStatic, {
    root: context.filesDir,
    prefix: '/files/',
    index: false,
    // Uploads share the app's origin: a file must never run as a page of it, whatever it contains.
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; sandbox");
    },
  });

  registerRoutes(app, config, context);
  registerUploadSweep(app, context);
  return app;
}
