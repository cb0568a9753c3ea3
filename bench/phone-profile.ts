// A cheap phone on a weak signal, as Chromium's DevTools protocol can make one: 390×844, the CPU four
// times slower, 150 ms round trip and 1.6 Mbit/s down.
import type { BrowserContext, Page } from 'playwright-core';

export const PROFILE = {
  viewport: { width: 390, height: 844 },
  cpuSlowdown: 4,
  roundTripMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
} as const;

export const PROFILE_LABEL =
  `${PROFILE.viewport.width}x${PROFILE.viewport.height}, ${PROFILE.cpuSlowdown}x CPU throttling, ` +
  `${PROFILE.roundTripMs} ms round trip, ${PROFILE.downloadBitsPerSecond / 1e6} Mbit/s`;

/** A page of a fresh context (so an empty cache), throttled before it loads anything. */
export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.roundTripMs,
    downloadThroughput: PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: PROFILE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return page;
}
