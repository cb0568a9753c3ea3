import { Ajv, type Options } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import { checkOnFirstUse } from './compiled-on-first-use';

// Request checks. A query string is text, so its numbers are read from digits; a JSON body already says
// what each value is, and a value of the wrong type is refused naming the field instead of being turned
// into something else ({"id": true} is no id, `false` no feedback and null no number of seconds).

const shared: Options = {
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
  // One error is enough to name the field; every error of a large body would be work for nothing.
  allErrors: false,
  // Identifiers and codes come as numbers or as digit text, so schemas name both types.
  allowUnionTypes: true,
};

const forText = new Ajv({ ...shared, coerceTypes: 'array' });
const forJson = new Ajv({ ...shared, coerceTypes: false });

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  checkOnFirstUse(() => (httpPart === 'body' ? forJson : forText).compile(schema)) as ReturnType<
    FastifySchemaCompiler<object>
  >;
