import type { StorageFacility } from '../types';

/**
 * Storage over localStorage. Every value is kept as its JSON text, so a token reads back as text and a
 * record as a record. When the browser refuses to write (private mode, full quota) the value is kept in
 * memory for the rest of the session, so what the installer entered is not lost before the app closes.
 */
export function createWebStorage(openBacking: () => Storage): StorageFacility {
  const unsaved = new Map<string, string>();
  let opened: Storage | null = null;

  /** Browsers that block site data throw as soon as localStorage is touched. */
  function backing(): Storage {
    opened ??= openBacking();
    return opened;
  }

  function readRaw(key: string): string | null {
    if (unsaved.has(key)) return unsaved.get(key) ?? null;
    try {
      return backing().getItem(key);
    } catch {
      return null;
    }
  }

  return {
    getItem(key) {
      const stored = readRaw(key);
      if (stored === null) return '';
      try {
        return JSON.parse(stored) as unknown;
      } catch {
        return '';
      }
    },
    setItem(key, value) {
      const json = value === undefined ? '""' : JSON.stringify(value);
      try {
        backing().setItem(key, json);
        unsaved.delete(key);
      } catch (error) {
        console.warn(`Storage refused "${key}"; kept in memory only`, error);
        unsaved.set(key, json);
      }
    },
    removeItem(key) {
      unsaved.delete(key);
      try {
        backing().removeItem(key);
      } catch (error) {
        console.warn(`Storage could not remove "${key}"`, error);
      }
    },
  };
}
