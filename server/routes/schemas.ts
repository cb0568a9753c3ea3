// Request-schema pieces shared by the routes. Identifiers and codes arrive as numbers or as digit text
// (the app passes on what it was given), and filters may be "" for "no filter".

export const identifier = { type: ['integer', 'string'], pattern: '^[1-9][0-9]{0,15}$', minimum: 1 } as const;

export const optionalCode = {
  type: ['integer', 'string'],
  pattern: '^[0-9]{0,2}$',
  minimum: 0,
  maximum: 99,
} as const;

export const paging = {
  currentPage: { type: 'integer', minimum: 1, maximum: 100000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100 },
} as const;

/** A code field: null for "" (no filter). */
export function codeOrNull(value: number | string | undefined): number | null {
  return value === undefined || value === '' ? null : Number(value);
}
