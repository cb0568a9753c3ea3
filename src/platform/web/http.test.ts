/*
 * Exercises the url builder and the web HTTP facility without a network. Both transports are
 * injected: a fake fetch serves JSON requests and the reading of a picture, and a fake
 * XMLHttpRequest takes the upload itself. Each fake records what it was given, so a test can check
 * the outgoing call as well as the reply. Failures of either transport are expected to surface as
 * TransportError, while an HTTP error status still counts as a reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../types';
import { createWebHttp } from './http';
import { withQuery } from '../query-string';

type Sent = { url: string; init: RequestInit | undefined };

/**
 * Each call is recorded before the reply is produced, so even a rejected or never-ending request
 * can be inspected through `sent`.
 */
function fakeFetch(reply: (url: string, init?: RequestInit) => Promise<Response>) {
  const sent: Sent[] = [];
  const fetchFn = ((input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), init });
    return reply(String(input), init);
  }) as typeof fetch;
  return { fetchFn, sent };
}

interface SentXhr {
  status: number;
  responseText: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
}

/** An XMLHttpRequest that records what is sent and answers as the test says. */
function fakeXhr(answer: (xhr: SentXhr) => void) {
  // Filled by the constructor, so an empty list proves that no upload request was even created.
  const made: FakeXhr[] = [];
  class FakeXhr {
    method = '';
    url = '';
    timeout = 0;
    headers: Record<string, string> = {};
    body: FormData | null = null;
    status = 0;
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    constructor() {
      made.push(this);
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(key: string, value: string) {
      this.headers[key] = value;
    }
    send(body: FormData) {
      this.body = body;
      // Answers synchronously inside send, so the code under test must have set its handlers by
      // then; a handler still null would be skipped by `?.` and the upload would never settle.
      answer(this);
    }
  }
  // The cast is needed because the class has only the members these tests rely on, not the whole
  // XMLHttpRequest interface.
  return { Xhr: FakeXhr as unknown as typeof XMLHttpRequest, made };
}

// Runs after a failed test too, so fake timers from the time-out case cannot stall the tests after
// it.
afterEach(() => vi.useRealTimers());

describe('withQuery', () => {
  // The separator depends on the url: "?" when it has none, "&" after "typeId=2", nothing after a
  // trailing "?". Null becomes an empty value and an array becomes JSON text before escaping. With
  // no fields the url comes back unchanged.
  it.each([
    ['/a', { x: 1, y: 'b c' }, '/a?x=1&y=b%20c'],
    ['/a?typeId=2', { z: '' }, '/a?typeId=2&z='],
    ['/a?typeId=', {}, '/a?typeId='],
    ['/a?', { n: null }, '/a?n='],
    ['/a', { list: [1, 2] }, '/a?list=%5B1%2C2%5D'],
  ])('%s with %j', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });
});

describe('http.request', () => {
  // Fills the constructor's second argument; its answer does nothing, as these tests send only
  // through fetch.
  const noXhr = fakeXhr(() => undefined).Xhr;

  it('sends a GET with its fields in the query and the given headers, and parses the JSON reply', async () => {
    const { fetchFn, sent } = fakeFetch(() => Promise.resolve(new Response('{"status":0,"data":[1]}')));
    const http = createWebHttp(fetchFn, noXhr);
    const reply = await http.request({
      url: 'https://svc.test/x?id=1',
      method: 'GET',
      headers: { Authorization: 'tok' },
      query: { cid: 'c 1' },
      timeoutMs: 1000,
    });
    expect(reply).toEqual({ statusCode: 200, body: { status: 0, data: [1] } });
    // The url already holds "id=1", so the field joins with "&", and its space is escaped as "%20"
    // rather than "+".
    expect(sent[0]?.url).toBe('https://svc.test/x?id=1&cid=c%201');
    expect(sent[0]?.init?.method).toBe('GET');
    expect(sent[0]?.init?.headers).toEqual({ Authorization: 'tok' });
    expect(sent[0]?.init?.body).toBeUndefined();
  });

  it('sends a POST body as JSON and hands back a body that is not JSON as its text', async () => {
    // A 502 with an HTML body must resolve, not reject: the caller gets the status and the
    // unparsed text.
    const { fetchFn, sent } = fakeFetch(() =>
      Promise.resolve(new Response('<html>502</html>', { status: 502 })),
    );
    const http = createWebHttp(fetchFn, noXhr);
    const reply = await http.request({
      url: '/p',
      method: 'POST',
      body: { id: 3, plateNumber: 'AB1' },
      timeoutMs: 1000,
    });
    expect(reply).toEqual({ statusCode: 502, body: '<html>502</html>' });
    expect(sent[0]?.init?.body).toBe('{"id":3,"plateNumber":"AB1"}');
    // No headers were passed in, so the content type comes from the facility because there is a
    // body; the GET above has none and gets no such header.
    expect(sent[0]?.init?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('turns a network failure into a TransportError', async () => {
    const { fetchFn } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const http = createWebHttp(fetchFn, noXhr);
    await expect(
      http.request({ url: '/p', method: 'POST', body: {}, timeoutMs: 1000 }),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it('gives up after the time-out with a TransportError and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const { fetchFn } = fakeFetch((_url, init) => {
      signal = init?.signal ?? undefined;
      // This reply settles only when the signal aborts, so the request can end only through its
      // own time-out.
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    const http = createWebHttp(fetchFn, noXhr);
    const pending = http.request({ url: '/slow', method: 'GET', timeoutMs: 60000 });
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow('No reply within 60000 ms');
    // The async variant also lets promise callbacks run between timers, which the abort and the
    // resulting rejection depend on.
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});

describe('http.upload', () => {
  it('posts the picture as the named part after the extra fields, with the headers', async () => {
    const picture = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
    // Here fetch stands for reading the local picture: its reply is the file's bytes, not the
    // server's answer, which comes from the fake XHR.
    const { fetchFn, sent } = fakeFetch(() => Promise.resolve(new Response(picture)));
    const { Xhr, made } = fakeXhr((xhr) => {
      xhr.status = 200;
      xhr.responseText = '{"status":"0","data":{"filePath":"g/1.jpg"}}';
      xhr.onload?.();
    });
    const http = createWebHttp(fetchFn, Xhr);
    const reply = await http.upload({
      url: 'https://svc.test/upload',
      filePath: 'blob:https://app.test/1',
      fileField: 'file',
      formData: { user: 'test' },
      headers: { Authorization: 'tok' },
      timeoutMs: 20000,
    });

    expect(reply).toEqual({ statusCode: 200, bodyText: '{"status":"0","data":{"filePath":"g/1.jpg"}}' });
    expect(sent[0]?.url).toBe('blob:https://app.test/1');
    const xhr = made[0];
    expect([xhr?.method, xhr?.url, xhr?.timeout, xhr?.headers]).toEqual([
      'POST',
      'https://svc.test/upload',
      20000,
      { Authorization: 'tok' },
    ]);
    const parts = [...(xhr?.body?.entries() ?? [])];
    // FormData keeps the order of appending, so this pins the extra fields ahead of the file part.
    expect(parts.map(([name]) => name)).toEqual(['user', 'file']);
    expect(parts[0]?.[1]).toBe('test');
    const file = parts[1]?.[1] as File;
    // A Blob appended to FormData is read back as a File, which is why it has a name; the type
    // must survive the trip through fetch.
    expect([file.name, file.type, await file.text()]).toEqual(['upload.jpg', 'image/jpeg', 'jpeg-bytes']);
  });

  it.each([
    ['a time-out', (xhr: { ontimeout: (() => void) | null }) => xhr.ontimeout?.()],
    ['no connection', (xhr: { onerror: (() => void) | null }) => xhr.onerror?.()],
  ])('turns %s into a TransportError', async (_case, fail) => {
    const { fetchFn } = fakeFetch(() => Promise.resolve(new Response(new Blob(['x']))));
    // The chosen handler fires within send and status stays 0, so the outcome rests on that
    // handler alone.
    const { Xhr } = fakeXhr((xhr) => fail(xhr));
    const http = createWebHttp(fetchFn, Xhr);
    const upload = http.upload({
      url: '/u',
      filePath: 'data:,x',
      fileField: 'file',
      formData: {},
      timeoutMs: 5,
    });
    await expect(upload).rejects.toBeInstanceOf(TransportError);
  });

  it('fails with a TransportError when the picture can no longer be read', async () => {
    const { fetchFn } = fakeFetch(() => Promise.reject(new TypeError('revoked')));
    const { Xhr, made } = fakeXhr(() => undefined);
    const http = createWebHttp(fetchFn, Xhr);
    const upload = http.upload({
      url: '/u',
      filePath: 'blob:gone',
      fileField: 'file',
      formData: {},
      timeoutMs: 5,
    });
    await expect(upload).rejects.toBeInstanceOf(TransportError);
    // The picture is read first, so when that fails nothing is sent to the server.
    expect(made).toEqual([]);
  });
});
