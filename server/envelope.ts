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
