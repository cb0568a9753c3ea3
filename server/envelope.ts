import { Type, type TSchema } from '@sinclair/typebox';
import { orNull } from './schemas/fields';

// Every reply of the service is an envelope: status 0 is success, 10261 an expired login, any other
// status a failure whose message the app shows as it is.

export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T | null;
}

export const Status = {
  ok: 0,
  refused: 10001,
  notLoggedIn: 10260,
  loginExpired: 10261,
  invalidInput: 10400,
  adminUnauthorized: 10401,
  forbidden: 10403,
  /** Too many attempts or open streams: try again later. */
  busy: 10429,
  notFound: 10404,
  appNotBuilt: 10503,
  internal: 10500,
} as const;

export function ok<T>(data: T): Envelope<T> {
  return { status: Status.ok, message: '成功', data };
}

export function failure(status: number, message: string): Envelope<null> {
  return { status, message, data: null };
}

/**
 * A request the service turns down; the error handler answers it as a failure envelope. Invalid input is
 * HTTP 400 like the schema's own refusals; other refusals are answers, HTTP 200, unless one is given.
 */
export class Refusal extends Error {
  readonly httpStatus: number;

  constructor(
    readonly status: number,
    message: string,
    httpStatus?: number,
  ) {
    super(message);
    this.name = 'Refusal';
    this.httpStatus = httpStatus ?? (status === Status.invalidInput ? 400 : 200);
  }
}

export const notFound = (message: string) => new Refusal(Status.notFound, message);
export const refused = (message: string) => new Refusal(Status.refused, message);

const statusField = Type.Integer({
  description:
    '0 success; 10001 refused (message says why); 10260 not logged in; 10261 login expired; 10400 invalid input; 10401 wrong admin token; 10403 not yours; 10404 not found; 10429 too many attempts or streams, try later; 10500 internal error',
});

/** What each HTTP status of a failure stands for; every one carries the envelope with data null. */
export const FAILURE_STATUSES = {
  400: 'invalid input, status 10400 naming the field (also malformed JSON or a malformed address)',
  401: 'a wrong admin token, status 10401',
  413: 'a body too large, status 10400',
  415: 'a body of another content type, status 10400',
  429: 'too many attempts, status 10429: the message says when to try again',
  500: 'an internal error, status 10500',
  503: 'too busy, status 10429: try again later',
  507: 'no room left on the service, status 10500',
} as const;

export type FailureStatus = keyof typeof FAILURE_STATUSES;

/** A failure: the message is shown to the user as it is. */
export const FailureEnvelope = Type.Object({
  status: statusField,
  message: Type.String(),
  data: Type.Null(),
});

/** The failure replies of these HTTP statuses, each described, in the shape `shape` (the envelope by default). */
export function failureReplies<T extends TSchema>(statuses: readonly FailureStatus[], shape?: T) {
  return Object.fromEntries(
    statuses.map((code) => [code, { ...(shape ?? FailureEnvelope), description: FAILURE_STATUSES[code] }]),
  ) as Record<FailureStatus, T | typeof FailureEnvelope>;
}

/** What every route may answer besides its success: invalid input and an internal error. */
const EVERY_ROUTE: readonly FailureStatus[] = [400, 500];

/** The envelope of a success carrying `data`; a refusal comes in the same envelope with data null. */
export function envelope<T extends TSchema>(data: T) {
  return Type.Object(
    { status: statusField, message: Type.String(), data: orNull(data) },
    { description: 'status 0 with the data, or a refusal (its status and message) with data null' },
  );
}

/**
 * The response schemas of a route whose success carries `data`, with each failure status it may answer:
 * 400 and 500 always, `also` those of its own (401 for the admin API, 429 where attempts are counted).
 * Routes that take a body get 413 and 415 as well (see the contract).
 */
export function replies<T extends TSchema>(data: T, also: readonly FailureStatus[] = []) {
  return { 200: envelope(data), ...failureReplies([...EVERY_ROUTE, ...also]) };
}
