/*
 * Adapts the window's session history to the port the page stack uses. Entries are written with a
 * depth number in their state, and that number is read back from the current entry or from a
 * popstate event.
 */
import type { HistoryPort } from '../page-stack/history-sync';

const DEPTH_KEY = 'quorvelDepth';

/**
 * Null means the entry carries no usable depth: a null state, or a depth such as 1.5, -1 or "2".
 */
function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

export function browserHistory(window: Window): HistoryPort {
  const { history } = window;
  return {
    currentDepth: () => depthOf(history.state),
    push: (depth, hash) => history.pushState({ [DEPTH_KEY]: depth }, '', hash),
    replace: (depth, hash) => history.replaceState({ [DEPTH_KEY]: depth }, '', hash),
    go: (delta) => history.go(delta),
    // pushState and replaceState fire no popstate, so the listener hears moves through the
    // history, those made by go included.
    onPop: (listener) => window.addEventListener('popstate', (event) => listener(depthOf(event.state))),
  };
}
