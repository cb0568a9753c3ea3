/*
 * Builds and reads the queries of two pages, each carrying a single value under one key; a number
 * sent as 9 is read back as the text '9', a missing one as ''.
 */
import type { PageQuery } from '@/platform/page';
import { PAGES } from './pages';
import { pageUrl, queryText, type QueryValue } from './query';

// The queries of the account side: one exception report, one help answer.

export function exceptionDetailUrl(id: QueryValue): string {
  return pageUrl(PAGES.exceptionDetail, { id });
}

export function readExceptionDetailQuery(query: PageQuery): { id: string } {
  return { id: queryText(query, 'id') };
}

export function helpTopicUrl(num: number): string {
  return pageUrl(PAGES.helpTopic, { num });
}

export function readHelpTopicQuery(query: PageQuery): { num: string } {
  return { num: queryText(query, 'num') };
}
