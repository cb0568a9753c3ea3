import type { FastifyInstance } from 'fastify';
import { Refusal, Status } from './envelope';

// In a Unicode pattern a pair of surrogates is one character: only a lone one is a surrogate here.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Where in a parsed body a text holds a lone surrogate ("\ud800" escaped in the JSON), which no UTF-8
 * can store: the field's path ("remark", "list.0.img"), "" for the body itself, or null when all is well.
 */
export function illFormedText(body: unknown): string | null {
  // Walked with a list of its own, not by recursion: a body may be nested deeper than the call stack.
  const pending: Array<[value: unknown, path: string]> = [[body, '']];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, path] = next;
    if (typeof value === 'string' && LONE_SURROGATE.test(value)) return path;
    if (value === null || typeof value !== 'object') continue;
    for (const [key, inner] of Object.entries(value).reverse()) {
      pending.push([inner, path === '' ? key : `${path}.${key}`]);
    }
  }
  return null;
}

/**
 * JSON bodies: an empty one counts as an empty record, as some callers send none for "no fields"; a
 * text that is not valid Unicode is refused naming its field, instead of being kept as broken UTF-8.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, (error, parsed) => {
      if (error) return done(error);
      const field = illFormedText(parsed);
      if (field === null) return done(null, parsed);
      done(new Refusal(Status.invalidInput, field === '' ? '請求參數有誤' : `請求參數有誤：${field}`));
    });
  });
}
