import type { Outcome } from '@/core/outcome';
import { ignorePayload, type Decoder } from '@/core/records';
import type { ServiceClient } from '@/core/service-client';
import { withQuery } from '@/platform/query-string';
import type { HeadStarts } from './head-start';

// A service call written once: its method, its path, the fields it sends in the order the service reads
// them, the reply decoder, and which of the client's ways sends it. Bound to the client, every call is a
// plain typed function; nothing outside this room writes a path or reaches the client.

/**
 * Which login a call needs and how the client sends it: `enterprise` needs the login and the installer's
 * enterprise; `account` the login only; `public` no login, under the loading indicator; `apply` and
 * `smsCode` no login, with their own time-outs, and their replies are not read.
 */
export type Access = 'enterprise' | 'account' | 'public' | 'apply' | 'smsCode';

export type Fields = Record<string, unknown>;

export interface CallDefinition<Input, Reply> {
  kind: 'call';
  method: 'GET' | 'POST';
  path: string;
  access: Access;
  /** GET: the query written into the url; POST: the JSON body. */
  fields: (input: Input) => Fields;
  decode: Decoder<Reply>;
}

export interface UploadDefinition<Reply> {
  kind: 'upload';
  path: string;
  decode: Decoder<Reply>;
}

type AnyDefinition = CallDefinition<never, unknown> | UploadDefinition<unknown>;

const NO_FIELDS = (): Fields => ({});

export function post<Input = void, Reply = unknown>(
  path: string,
  access: Access,
  fields: (input: Input) => Fields,
  decode: Decoder<Reply> = ignorePayload as Decoder<Reply>,
): CallDefinition<Input, Reply> {
  return { kind: 'call', method: 'POST', path, access, fields, decode };
}

export function get<Input = void, Reply = unknown>(
  path: string,
  access: Access,
  query: (input: Input) => Fields = NO_FIELDS,
  decode: Decoder<Reply> = ignorePayload as Decoder<Reply>,
): CallDefinition<Input, Reply> {
  return { kind: 'call', method: 'GET', path, access, fields: query, decode };
}

export function upload<Reply>(path: string, decode: Decoder<Reply>): UploadDefinition<Reply> {
  return { kind: 'upload', path, decode };
}

/** The fields of `values` in the order of `names`: the order a long body must keep. */
export function inOrder<Name extends string, Value>(
  names: readonly Name[],
  values: Record<Name, Value>,
): Record<Name, Value> {
  const ordered = {} as Record<Name, Value>;
  for (const name of names) ordered[name] = values[name];
  return ordered;
}

export type BoundCall<Definition> =
  Definition extends CallDefinition<infer Input, infer Reply>
    ? (input: Input) => Promise<Outcome<Reply>>
    : Definition extends UploadDefinition<infer Reply>
      ? (filePath: string) => Promise<Outcome<Reply>>
      : never;

export type BoundCalls<Definitions> = { [Name in keyof Definitions]: BoundCall<Definitions[Name]> };

function send<Input, Reply>(client: ServiceClient, definition: CallDefinition<Input, Reply>, input: Input) {
  const fields = definition.fields(input);
  const call =
    definition.method === 'GET'
      ? { url: withQuery(definition.path, fields), method: 'GET' }
      : { url: definition.path, method: 'POST', data: fields };
  switch (definition.access) {
    case 'enterprise':
      return client.request(call, definition.decode);
    case 'account':
      return client.requestMine(call, definition.decode);
    case 'public':
      return client.Login(call, definition.decode);
    case 'apply':
      return client.requestApply(call);
    case 'smsCode':
      return client.getVerificationCode(call);
  }
}

/**
 * How bound calls meet the replies asked for ahead: `take` sends unless a reply of the same call was asked
 * for ahead, `park` sends and keeps the reply for that call.
 */
export interface HeadStartUse {
  headStarts: HeadStarts;
  mode: 'take' | 'park';
}

const headStartKey = (definition: CallDefinition<never, unknown>, input: never): string =>
  `${definition.method} ${definition.path} ${JSON.stringify(definition.fields(input))}`;

function sendOrTake(
  client: ServiceClient,
  definition: CallDefinition<never, unknown>,
  input: never,
  use: HeadStartUse | undefined,
): Promise<Outcome<unknown>> {
  if (!use) return send(client, definition, input);
  const key = headStartKey(definition, input);
  if (use.mode === 'take') return use.headStarts.take(key) ?? send(client, definition, input);
  const reply = send(client, definition, input);
  use.headStarts.park(key, reply);
  return reply;
}

export function bindCalls<Definitions extends Record<string, AnyDefinition>>(
  client: ServiceClient,
  definitions: Definitions,
  headStart?: HeadStartUse,
): BoundCalls<Definitions> {
  const bound: Record<string, unknown> = {};
  for (const [name, definition] of Object.entries(definitions)) {
    bound[name] =
      definition.kind === 'upload'
        ? (filePath: string) => client.uploadFile({ url: definition.path, filePath }, definition.decode)
        : (input: never) => sendOrTake(client, definition, input, headStart);
  }
  return bound as BoundCalls<Definitions>;
}
