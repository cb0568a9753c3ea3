/*
 * Sends JSON requests through the `fetch` it is given and file uploads through the
 * `XMLHttpRequest` it is given. A reply with an error status still resolves, so callers must check
 * `statusCode`; a missing reply or an unreadable local file rejects with `TransportError`.
 * `request` returns a parsed body, while `upload` returns the raw text.
 */
import type { HttpFacility, JsonRequest, UploadRequest } from '../types';
import { TransportError } from '../types';
import { withQuery } from '../query-string';

function parseBody(text: string): unknown {
  try {
    // A reply that is not JSON, such as an HTML error page, comes back as its text, so its status
    // still reaches the caller.
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The picture behind a local path: an object URL or data URL that the photo facility handed out. */
async function readLocalFile(fetchFn: typeof fetch, filePath: string): Promise<Blob> {
  try {
    const response = await fetchFn(filePath);
    // `fetch` resolves on error statuses too; without this check an error page would be uploaded
    // as the picture.
    if (!response.ok) throw new Error(`status ${response.status}`);
    return await response.blob();
  } catch (error) {
    throw new TransportError(`The file to upload could not be read: ${String(error)}`);
  }
}

export function createWebHttp(fetchFn: typeof fetch, Xhr: typeof XMLHttpRequest): HttpFacility {
  return {
    async request({ url, method, headers, query, body, timeoutMs }: JsonRequest) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      const sent: Record<string, string> = { ...headers };
      let payload: string | undefined;
      // `fetch` throws on a GET with a body, so a GET's `body` is dropped here; `query` in turn is
      // used for GET alone.
      if (method !== 'GET' && body !== undefined) {
        payload = JSON.stringify(body);
        sent['Content-Type'] = 'application/json';
      }
      try {
        const response = await fetchFn(method === 'GET' ? withQuery(url, query) : url, {
          method,
          headers: sent,
          body: payload,
          signal: controller.signal,
        });
        // The time-out runs on until the whole body is in: a reply that stalls half-way is no reply.
        const text = await response.text();
        return { statusCode: response.status, body: parseBody(text) };
      } catch (error) {
        // Only the timer aborts this controller, so the flag tells a time-out from a network
        // failure.
        if (controller.signal.aborted) throw new TransportError(`No reply within ${timeoutMs} ms`);
        throw new TransportError(`No reply: ${String(error)}`);
      } finally {
        clearTimeout(timer);
      }
    },

    async upload({ url, filePath, fileField, formData, headers, timeoutMs }: UploadRequest) {
      const file = await readLocalFile(fetchFn, filePath);
      const form = new FormData();
      for (const [key, value] of Object.entries(formData)) form.append(key, value);
      // `image/png` gives `upload.png`; a type not in the table, such as `image/heic`, gives
      // `upload.bin`.
      const name = `upload.${extensions[file.type] ?? 'bin'}`;
      form.append(fileField, new File([file], name, { type: file.type }));
      return new Promise((resolve, reject) => {
        const xhr = new Xhr();
        xhr.open('POST', url);
        xhr.timeout = timeoutMs;
        // Headers can be set only between `open` and `send`. The browser adds the multipart
        // Content-Type itself, with the boundary that a hand-set one would lack.
        for (const [key, value] of Object.entries(headers ?? {})) xhr.setRequestHeader(key, value);
        xhr.onload = () => resolve({ statusCode: xhr.status, bodyText: xhr.responseText });
        xhr.onerror = () => reject(new TransportError('The upload got no reply'));
        xhr.onabort = () => reject(new TransportError('The upload was cut off'));
        xhr.ontimeout = () => reject(new TransportError(`The upload got no reply within ${timeoutMs} ms`));
        xhr.send(form);
      });
    },
  };
}
