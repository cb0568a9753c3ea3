// The bridge parses what the push channel sends before any app code sees it, so it keeps its own guarded
// parse instead of borrowing the app's.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON.parse that treats malformed text as absent. */
export function parseJson(textValue: unknown): unknown {
  if (typeof textValue !== 'string' || textValue === '') return undefined;
  try {
    return JSON.parse(textValue);
  } catch {
    return undefined;
  }
}
