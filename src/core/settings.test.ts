/*
 * Checks that the customer-service address is trimmed when the build sets one and falls back to
 * the default otherwise.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the build settings', () => {
  it('name the customer-service address of the README when the build sets none', () => {
    expect(readSettings({}).serviceEmail).toBe('service@quorvel.hk');
    expect(readSettings({ VITE_SERVICE_EMAIL: ' help@example.hk ' }).serviceEmail).toBe('help@example.hk');
  });
});
