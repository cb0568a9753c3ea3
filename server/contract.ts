import responseValidation from '@fastify/response-validation';
import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import { Ajv, type AnySchema } from 'ajv';
import { checkOnFirstUse } from './compiled-on-first-use';
import { failureReplies } from './envelope';

// The routes' schemas are the contract with the team that runs the real service: every reply is checked
// against its schema before it leaves (a mismatch is our fault and answers 500 rather than reaching the
// app), and the whole API is published as an OpenAPI document.

export const OPENAPI_PATH = '/openapi.json';

export const REPLY_OUTSIDE_CONTRACT = 'FST_RESPONSE_VALIDATION_FAILED_VALIDATION';

const PREFIX_TAGS: ReadonlyArray<[prefix: string, tag: string]> = [
  ['/security-jwt-service/', 'login'],
  ['/install-work-app-service/', 'installer'],
  ['/install-work-service/', 'installer'],
  ['/push/', 'push'],
  ['/admin/', 'admin'],
];

function tagOf(url: string): string {
  return PREFIX_TAGS.find(([prefix]) => url.startsWith(prefix))?.[1] ?? 'other';
}

/** The token each group of routes needs, as the document tells it. */
function securityOf(url: string, schema: Record<string, unknown>): Record<string, string[]>[] | undefined {
  if (schema.security !== undefined) return schema.security as Record<string, string[]>[];
  if (url.startsWith('/admin/')) return [{ adminToken: [] }];
  if (url.startsWith('/install-work-app-service/') || url.startsWith('/install-work-service/'))
    return [{ loginToken: [] }];
  return undefined;
}

const takesBody = (route: RouteOptions) =>
  [route.method].flat().some((method) => !['GET', 'HEAD', 'DELETE', 'OPTIONS'].includes(method));

/**
 * A route the document would show without its request or its replies is refused when it is added; one
 * that takes a body also answers a body too large (413) or of another type (415), and says so.
 */
function requireSchemas(route: RouteOptions): void {
  const schema = (route.schema ?? {}) as Record<string, unknown>;
  if (schema.hide === true) return;
  const methods = [route.method].flat();
  const missing = [
    ...(takesBody(route)
      ? schema.body
        ? []
        : ['body']
      : schema.querystring || schema.params
        ? []
        : ['querystring']),
    ...(schema.response ? [] : ['response']),
  ];
  if (missing.length > 0) {
    throw new Error(`${methods.join(',')} ${route.url} has no ${missing.join(' and no ')} schema`);
  }
  const response = schema.response as Record<string, unknown>;
  if (takesBody(route)) schema.response = { ...failureReplies([413, 415]), ...response };
}

function packageVersion(): string {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

/** The reply checks' Ajv, compiling each check when its first reply comes. */
function replyChecks(): Ajv {
  // A pure check: nothing is coerced, filled in or removed on the way out; every error is told.
  const ajv = new Ajv({
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: true,
    allowUnionTypes: true,
  });
  const compile = ajv.compile.bind(ajv);
  ajv.compile = ((schema: AnySchema) => checkOnFirstUse(() => compile(schema))) as Ajv['compile'];
  return ajv;
}

/** Registers the reply check and the document; call it before any route is registered. */
export function registerContract(app: FastifyInstance): void {
  app.addHook('onRoute', requireSchemas);
  app.register(responseValidation, { ajv: replyChecks() });
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quorvel work-order service',
        version: packageVersion(),
        description:
          'Every reply is the envelope {status, message, data}: status 0 is success, any other status a failure whose message the app shows as it is. A refusal answers HTTP 200 with its status and data null.',
      },
      components: {
        securitySchemes: {
          loginToken: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description: 'the token of the login reply, as it is, with no scheme word',
          },
          adminToken: { type: 'http', scheme: 'bearer' },
        },
      },
    },
    transform: ({ schema, url }) => {
      const own = (schema ?? {}) as Record<string, unknown>;
      const security = securityOf(url, own);
      return {
        url,
        schema: { ...own, tags: [tagOf(url)], ...(security ? { security } : {}) } as typeof schema,
      };
    },
  });
  app.register(async (instance) => {
    instance.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  });
}
