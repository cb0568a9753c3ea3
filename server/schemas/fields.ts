import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

// Schema pieces shared by the routes. Identifiers and codes arrive as numbers or as digit text (the app
// passes on what it was given), and filters may be "" for "no filter".

/**
 * `schema` or null. Written as a list of types rather than anyOf, so the serializer tells the two apart
 * with typeof instead of validating each branch, and the published document stays flat.
 */
export function orNull<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const type: unknown = schema.type;
  if (type === 'null') return schema as TUnsafe<Static<T> | null>;
  if (typeof type !== 'string') throw new Error('orNull takes a schema of exactly one type');
  // An enum must name null too, or null would pass the type and fail the enum.
  const values = schema.enum as unknown[] | undefined;
  return Type.Unsafe<Static<T> | null>({
    ...schema,
    type: [type, 'null'],
    ...(values ? { enum: [...values, null] } : {}),
  });
}

/** One of a few integer codes, typed as exactly those. */
export function integerCode<const T extends readonly number[]>(values: T, description?: string) {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: values, ...(description ? { description } : {}) });
}

export const identifier = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  pattern: '^[1-9][0-9]{0,15}$',
  minimum: 1,
  description: 'a record id, as a number or as digit text',
});

/** An id the app may not have yet: "" (or null) when the form holds none. */
export const optionalId = Type.Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'],
  pattern: '^([1-9][0-9]{0,15})?$',
  description: 'a record id, as a number or digit text; "" when none',
});

/** An answer of the form: 0 yes ("有"), 1 no ("無"), "" unanswered. */
export const answer = Type.Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'],
  enum: [0, 1, '0', '1', '', null],
  description: '0 yes, 1 no, "" unanswered',
});

/** A vehicle record's remark: the forms take at most this many characters, and so does the service. */
export const REMARK_MAX_LENGTH = 200;

/** The CAMs fitted. */
export const camChannels = orNull(
  Type.String({
    pattern: '^([1-4](,[1-4]){0,3})?$',
    description: 'CAM numbers 1 to 4, rising, joined by ","',
  }),
);

export const optionalCode = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  pattern: '^[0-9]{0,2}$',
  minimum: 0,
  maximum: 99,
  description: 'a code, as a number or as digit text; "" for no filter',
});

export const paging = {
  currentPage: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
};

/** The paging fields of a list request. */
export const PageRequest = Type.Object(paging);

/** A code field: null for "" (no filter). */
export function codeOrNull(value: number | string | undefined): number | null {
  return value === undefined || value === '' ? null : Number(value);
}

/** An id or answer field: null for "" or null (the form holds none). */
export function idOrNull(value: number | string | null | undefined): number | null {
  return value === undefined || value === null || value === '' ? null : Number(value);
}

/** A service time, `YYYY-MM-DDTHH:mm:ss.SSS+0000` (UTC); null where nothing is known. */
export const ServiceTime = orNull(Type.String({ description: 'YYYY-MM-DDTHH:mm:ss.SSS+0000, UTC' }));

/** One page of a list. */
export function page<T extends TSchema>(record: T) {
  return Type.Object({
    records: Type.Array(record),
    total: Type.Integer({ minimum: 0 }),
    current: Type.Integer({ minimum: 1 }),
    size: Type.Integer({ minimum: 1 }),
    pages: Type.Integer({ minimum: 0 }),
  });
}

export type Page<T> = Omit<Static<ReturnType<typeof page<TSchema>>>, 'records'> & { records: T[] };
