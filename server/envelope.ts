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

/** A request the service turns down; the error handler answers it as a failure envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const notFound = (message: string) => new Refusal(Status.notFound, message);
export const refused = (message: string) => new Refusal(Status.refused, message);

const statusField = Type.Integer({
  description:
    '0 success; 10001 refused (message says why); 10260 not logged in; 10261 login expired; 10400 invalid input; 10401 wrong admin token; 10403 not yours; 10404 not found; 10429 too many attempts or streams, try later; 10500 internal error',
});

/** A failure: the message is shown to the user as it is. */
export const FailureEnvelope = Type.Object(
  { status: statusField, message: Type.String(), data: Type.Null() },
  { description: 'a failure: invalid input, no login, a wrong admin token, an internal error' },
);

/** The envelope of a success carrying `data`; a refusal comes in the same envelope with data null. */
export function envelope<T extends TSchema>(data: T) {
  return Type.Object(
    { status: statusField, message: Type.String(), data: orNull(data) },
    { description: 'status 0 with the data, or a refusal (its status and message) with data null' },
  );
}

/** The response schemas of a route whose success carries `data`. */
export function replies<T extends TSchema>(data: T) {
  return { 200: envelope(data), '4xx': FailureEnvelope, '5xx': FailureEnvelope };
}
