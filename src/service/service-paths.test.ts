/*
 * Checks isServicePath from both sides: the path of each call in SERVICE_CALLS and four fixed
 * service addresses must match, five others must not.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_CALLS } from './index';
import { isServicePath } from './service-paths';

describe('the addresses the app worker leaves to the service', () => {
  it('holds every call of the service, its push channel, file server and admin API, and no page', () => {
    for (const calls of Object.values(SERVICE_CALLS))
      for (const call of Object.values(calls)) expect(isServicePath(call.path), call.path).toBe(true);
    // '/admin' lacks the closing slash, so it matches only through the comparison that adds one.
    for (const path of ['/push/stream', '/files/upload/a.jpg', '/admin/orders/1', '/admin'])
      expect(isServicePath(path), path).toBe(true);
    // '/administrator' shares its first letters with '/admin/' but not the slash.
    for (const path of ['/', '/index.html', '/assets/index.js', '/administrator', '/filesystem'])
      expect(isServicePath(path), path).toBe(false);
  });
});
