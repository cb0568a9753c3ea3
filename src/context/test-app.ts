import { createAppContext, type AppContext } from './app';
import { fixedClock, type FixedClock } from '@/core/clock';
import { readSettings } from '@/core/settings';
import { createFakeBridge, type FakeBridge } from '@/platform/fake';
import type { PlatformName } from '@/platform/types';
import { createOutbox } from '@/service/outbox/outbox';

// A 1024-bit test key (public half only): encryption works, nothing here can decrypt it.
export const TEST_PUBLIC_KEY =
  'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDNnqfEqMgv1GP0cQXOpjWwYO34wkUcrg9hx5b7hUq0SgnfqrVgYXDUhI5VP63i+yzivS2OqZtTADL5lcDNEXz0RY1j/+ElRIlVzdr0n2jxQUrR5YBcMvFfxZC0DoKDsJoxIB1fAzojRlAgc6a5+mnDOY8xlRBBz77Ty/gX4TdnjQIDAQAB';

/** Where a test's clock stands unless the test sets it: a weekday in the middle of a month, mid-morning. */
export const TEST_START = new Date(2026, 10, 18, 10, 0, 0);

export interface TestApp extends AppContext {
  fake: FakeBridge;
  clock: FixedClock;
}

/** An app context on the fake bridge, as a page model receives it. */
export function createTestApp(
  options: { platform?: PlatformName; apiBase?: string; now?: Date } = {},
): TestApp {
  const fake = createFakeBridge({ platform: options.platform });
  const settings = readSettings({
    VITE_API_BASE: options.apiBase ?? 'https://service.test:8102',
    VITE_RSA_PUBLIC_KEY: TEST_PUBLIC_KEY,
  });
  const clock = fixedClock(options.now ?? TEST_START);
  // The outbox's code is at hand at once, as it is in a phone that has fetched it.
  const loadOutbox = () => Promise.resolve({ createOutbox });
  return { ...createAppContext(fake.bridge, settings, clock, loadOutbox), fake, clock };
}

/** Lets pending promise callbacks (replies, microtask notifications) run. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 40; round += 1) await Promise.resolve();
}
