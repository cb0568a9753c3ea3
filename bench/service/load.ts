import autocannon from 'autocannon';

// One bounded run of autocannon against the stand-in on loopback: a fixed number of connections for a
// fixed number of seconds, nothing else.

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  /** Replies that were not HTTP 2xx, and sockets that failed: a figure that hides them means nothing. */
  failures: number;
}

export interface Load {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  seconds: number;
}

export async function runLoad(load: Load): Promise<LoadFigures> {
  if (!/^https?:\/\/127\.0\.0\.1[:/]/.test(load.url)) throw new Error(`not a loopback address: ${load.url}`);
  const result = await autocannon({
    url: load.url,
    method: load.method ?? 'GET',
    headers: load.headers ?? {},
    ...(load.body === undefined ? {} : { body: load.body }),
    connections: load.connections,
    duration: load.seconds,
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

export function describeFigures(figures: LoadFigures): string {
  const failed = figures.failures > 0 ? `, ${figures.failures} failed` : '';
  return `${String(figures.requestsPerSecond).padStart(6)} req/s, p99 ${String(figures.p99Ms).padStart(4)} ms${failed}`;
}
