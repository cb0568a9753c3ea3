/*
 * Plays a 30-byte transfer under fake timers, to show that the time limit runs anew from each
 * chunk and that a full limit of silence ends the download with status 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadChange } from '../../types';
import { createWebDownload } from './download';

const TIMEOUT_MS = 60000;

/** A file server whose reply body the test sends chunk by chunk; it breaks off when the fetch is aborted. */
function fileServer() {
  let body: ReadableStreamDefaultController<Uint8Array> | undefined;
  const fetch = (async (_url: string, init?: RequestInit) => {
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        body = controller;
        // A Response built by hand knows nothing of the fetch's signal, so the abort is passed on
        // to the body here; otherwise the pending read would never end.
        init?.signal?.addEventListener('abort', () =>
          controller.error(new DOMException('The transfer was aborted', 'AbortError')),
        );
      },
    });
    return new Response(stream, { status: 200, headers: { 'content-length': '30' } });
  }) as typeof globalThis.fetch;
  const changes: DownloadChange[] = [];
  createWebDownload(fetch).download('https://files.test/quorvel.wgt', TIMEOUT_MS, (change) =>
    changes.push(change),
  );
  return {
    changes,
    send: async (bytes: number) => {
      body?.enqueue(new Uint8Array(bytes));
      // Moves the clock by nothing but runs the pending promise steps, so the chunk has been read
      // and reported before the test goes on.
      await vi.advanceTimersByTimeAsync(0);
    },
    end: async () => {
      body?.close();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a download', () => {
  it('that keeps arriving finishes however long it takes in all', async () => {
    const server = fileServer();
    await vi.advanceTimersByTimeAsync(0);
    for (let chunk = 0; chunk < 3; chunk += 1) {
      await server.send(10);
      // Three waits of 59000 ms make 177000 ms in all, far over the limit, yet no single gap
      // reaches 60000.
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1000);
    }
    await server.end();
    expect(server.changes.at(-1)).toMatchObject({ state: 4, status: 200, receivedBytes: 30, totalBytes: 30 });
    expect(server.changes.some((change) => change.status === 0)).toBe(false);
  });

  it('that brings nothing for 60 s breaks off with status 0', async () => {
    const server = fileServer();
    await vi.advanceTimersByTimeAsync(0);
    await server.send(10);
    // After 59999 ms of silence the chunk is still the last report; the next millisecond aborts
    // the transfer, and the 10 bytes received stay in the final report.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(server.changes.at(-1)).toMatchObject({ state: 3, receivedBytes: 10 });
    await vi.advanceTimersByTimeAsync(1);
    expect(server.changes.at(-1)).toEqual({ state: 2, status: 0, receivedBytes: 10, totalBytes: 30 });
  });
});
