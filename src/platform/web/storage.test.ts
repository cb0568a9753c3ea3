/*
 * Exercises the JSON storage wrapper over an in-memory Storage, handed in through the opener
 * callback so that no test touches the browser's own localStorage. The tests go from plain round
 * trips through missing and malformed entries to a backing that refuses writes and an opener that
 * throws. In those last two the backing never receives the value, so it can come back only from
 * the wrapper's own memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebStorage } from './storage';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    // Storage keeps text only, hence String(value); void drops the Map that set returns.
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}

describe('web storage', () => {
  it('keeps every value as its JSON text and reads it back as written', () => {
    const backing = memoryStorage();
    const storage = createWebStorage(() => backing);
    storage.setItem('token_qvl', 'abc');
    storage.setItem('enterpriseId', 17);
    storage.setItem('versionTime', { year: 2024, month: 3, date: 9 });
    // The quotes are part of the stored text, which keeps the text "17" and the number 17 apart on
    // reading.
    expect(backing.getItem('token_qvl')).toBe('"abc"');
    expect(backing.getItem('enterpriseId')).toBe('17');
    expect(storage.getItem('token_qvl')).toBe('abc');
    expect(storage.getItem('enterpriseId')).toBe(17);
    expect(storage.getItem('versionTime')).toEqual({ year: 2024, month: 3, date: 9 });
  });

  it('reads a missing key, or one that is not JSON, as the empty text', () => {
    const backing = memoryStorage();
    // Written straight to the backing, since the wrapper's own setItem would have encoded this
    // text as valid JSON.
    backing.setItem('orderItem', '{not json');
    const storage = createWebStorage(() => backing);
    expect(storage.getItem('nothing')).toBe('');
    expect(storage.getItem('orderItem')).toBe('');
    storage.setItem('workorder_add', 3);
    storage.removeItem('workorder_add');
    expect(storage.getItem('workorder_add')).toBe('');
  });

  it('keeps a value the browser refuses in memory for the session', () => {
    const backing = memoryStorage();
    backing.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = createWebStorage(() => backing);
    storage.setItem('workorder_data', { plateNumber: 'AB1234' });
    expect(storage.getItem('workorder_data')).toEqual({ plateNumber: 'AB1234' });
    vi.restoreAllMocks();
  });

  it('works from memory when the browser blocks site data altogether', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An opener that throws leaves nothing cached, so it is tried again on each access and both
    // reading and writing take their catch branches.
    const storage = createWebStorage(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(storage.getItem('token_qvl')).toBe('');
    storage.setItem('token_qvl', 'abc');
    expect(storage.getItem('token_qvl')).toBe('abc');
    vi.restoreAllMocks();
  });
});
