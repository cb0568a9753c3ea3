import type { PageQuery } from '@/platform/page';

export interface PageUrl {
  /** The page path with one leading "/", as the page table names it. */
  path: string;
  query: PageQuery;
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A bare "%" (say, in "50%" inside hand-over JSON) is not an escape: keep the text as it came.
    return value;
  }
}

/**
 * Where a JSON value that starts at `start` ends: its closing bracket, skipping brackets inside strings.
 * Hand-over records are appended to paths unescaped, so a text inside them may hold "&" or "=".
 */
function endOfJson(text: string, start: number): number {
  const closers: string[] = [];
  let inString = false;
  for (let index = start; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{' || char === '[') {
      closers.push(char === '{' ? '}' : ']');
    } else if (char === '}' || char === ']') {
      if (closers.pop() !== char) return -1;
      if (closers.length === 0) return index + 1;
    }
  }
  return -1;
}

function parseQuery(text: string): PageQuery {
  const query: PageQuery = {};
  let position = 0;
  while (position < text.length) {
    const equals = text.indexOf('=', position);
    const ampersand = text.indexOf('&', position);
    if (equals === -1 || (ampersand !== -1 && ampersand < equals)) {
      // A key without "=": present with an empty value.
      const end = ampersand === -1 ? text.length : ampersand;
      const key = decode(text.slice(position, end));
      if (key !== '') query[key] = '';
      position = end + 1;
      continue;
    }
    const key = decode(text.slice(position, equals));
    const valueStart = equals + 1;
    const opening = text[valueStart];
    let valueEnd = -1;
    if (opening === '{' || opening === '[') {
      const jsonEnd = endOfJson(text, valueStart);
      if (jsonEnd !== -1 && (jsonEnd === text.length || text[jsonEnd] === '&')) valueEnd = jsonEnd;
    }
    if (valueEnd === -1) valueEnd = ampersand === -1 ? text.length : ampersand;
    if (key !== '') query[key] = decode(text.slice(valueStart, valueEnd));
    position = valueEnd + 1;
  }
  return query;
}

/** "pages/x/y" and "//pages/x/y" name the same page as "/pages/x/y". */
export function pagePath(path: string): string {
  return `/${path.trim().replace(/^\/+/, '')}`;
}

/** Splits "/pages/x/y?a=1&b=2" into the table's path and the decoded query values. */
export function parsePageUrl(url: string): PageUrl {
  const mark = url.indexOf('?');
  const pathPart = mark === -1 ? url : url.slice(0, mark);
  return {
    path: pagePath(pathPart),
    query: mark === -1 ? {} : parseQuery(url.slice(mark + 1)),
  };
}
