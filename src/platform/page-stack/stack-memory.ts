import type { PageQuery } from '@/platform/page';

/** One page of the stack as it is kept across a reload: its path and the query it was opened with. */
export interface RememberedPage {
  path: string;
  query: PageQuery;
}

/** Where the page stack is kept while the tab lives; tests replace it. */
export interface StackMemory {
  read(): RememberedPage[];
  write(pages: RememberedPage[]): void;
}

function isQuery(value: unknown): value is PageQuery {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((item) => typeof item === 'string')
  );
}

function isRememberedPage(value: unknown): value is RememberedPage {
  if (typeof value !== 'object' || value === null) return false;
  const { path, query } = value as Record<string, unknown>;
  return typeof path === 'string' && isQuery(query);
}

/** A kept stack that is not a list of pages (written by another version, edited by hand) counts as none. */
export function parseRememberedStack(text: string | null): RememberedPage[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isRememberedPage) ? value : [];
  } catch {
    return [];
  }
}
