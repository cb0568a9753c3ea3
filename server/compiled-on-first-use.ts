import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { ValidateFunction } from 'ajv';

// A start compiles none of the routes' schemas: each request check, reply check and reply serializer is
// compiled by the first request that needs it, so a start pays only for what it answers. The schemas
// themselves are whole from the start: the contract's document is made from them, not from these.

/** An Ajv check compiled on its first call; Fastify hands it the parent of the value, as to Ajv's own. */
export function checkOnFirstUse(compile: () => ValidateFunction): ValidateFunction {
  let compiled: ValidateFunction | undefined;
  const check = ((data: unknown, context?: Parameters<ValidateFunction>[1]) => {
    compiled ??= compile();
    const valid = compiled(data, context);
    check.errors = compiled.errors;
    return valid;
  }) as ValidateFunction;
  // Fastify passes the parent to checks that have one, so that a check may replace the whole value.
  Object.defineProperty(check, 'schemaEnv', { get: () => (compiled ??= compile()).schemaEnv });
  return check;
}

/** A serializer compiled on its first call. */
export function serializerOnFirstUse(compile: () => (data: unknown) => string): (data: unknown) => string {
  let compiled: ((data: unknown) => string) | undefined;
  return (data) => (compiled ??= compile())(data);
}

const fastifySerializers = SerializerSelector();

/** Fastify's own serializers (fast-json-stringify, with the shared schemas), each compiled on its first call. */
export const buildSerializersOnFirstUse: typeof fastifySerializers = (externalSchemas, options) => {
  const compile = fastifySerializers(externalSchemas, options);
  return (route) => serializerOnFirstUse(() => compile(route));
};
