// Checks for what the service sends. A field that is missing or null reads as empty text; a reply that is
// not the shape a screen needs raises MalformedReply, which the service client turns into a failure.

import { isRecord, parseJson, type JsonRecord } from '@/platform/json';

export { isRecord, parseJson, type JsonRecord };

/** Turns a payload into what a caller needs, or throws MalformedReply. */
export type Decoder<T> = (payload: unknown) => T;

export class MalformedReply extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'MalformedReply';
  }
}

export function expectRecord(value: unknown, what: string): JsonRecord {
  if (!isRecord(value)) throw new MalformedReply(`${what} is not a record`);
  return value;
}

/** A display text: strings as they are, numbers written out, anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A code compared by numeric value ("2" and 2 alike); NaN when absent or not a number. */
export function code(value: unknown): number {
  if (value === null || value === undefined || value === '') return Number.NaN;
  return Number(value);
}

/** A count or amount; `fallback` when missing, null or not a number. */
export function numberOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '') return fallback;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** An identifier as the service gave it (text or number); '' when absent. */
export function identifier(value: unknown): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return '';
}

export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Accepts any payload: for calls whose reply is not read. */
export const ignorePayload: Decoder<unknown> = (payload) => payload;
