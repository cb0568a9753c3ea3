import type { DownloadChange, DownloadFacility } from '../../types';

/**
 * Downloads with fetch and reads the body as a stream, so progress can be shown; the finished file is
 * kept as an object URL that the installer reads back. A transfer that breaks off, or brings nothing for
 * `timeoutMs`, reports status 0: a large package on a slow line takes long, but keeps arriving.
 */
export function createWebDownload(fetch: typeof globalThis.fetch): DownloadFacility {
  return {
    download(url, timeoutMs, report) {
      void run(fetch, url, timeoutMs, report);
    },
  };
}

async function run(
  fetch: typeof globalThis.fetch,
  url: string,
  timeoutMs: number,
  report: (change: DownloadChange) => void,
): Promise<void> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), timeoutMs);
  const progressed = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), timeoutMs);
  };
  let receivedBytes = 0;
  let totalBytes = 0;
  report({ state: 1, receivedBytes, totalBytes });
  try {
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    const status = response.status;
    totalBytes = Number(response.headers.get('content-length')) || 0;
    report({ state: 2, status, receivedBytes, totalBytes });
    if (status !== 200 || !response.body) {
      if (!response.body) report({ state: 2, status: 0, receivedBytes, totalBytes });
      return;
    }
    const chunks: Uint8Array[] = [];
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      progressed();
      chunks.push(value);
      receivedBytes += value.byteLength;
      report({ state: 3, status, receivedBytes, totalBytes });
    }
    const filePath = URL.createObjectURL(new Blob(chunks as BlobPart[]));
    report({ state: 4, status, receivedBytes, totalBytes: totalBytes || receivedBytes, filePath });
  } catch {
    report({ state: 2, status: 0, receivedBytes, totalBytes });
  } finally {
    clearTimeout(timer);
  }
}
