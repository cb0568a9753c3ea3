/** The part of the browser's history the page stack uses; tests replace it. */
export interface HistoryPort {
  /** Depth recorded in the current entry; null when the entry is not one of ours. */
  currentDepth(): number | null;
  push(depth: number, hash: string): void;
  replace(depth: number, hash: string): void;
  go(delta: number): void;
  onPop(listener: (depth: number | null) => void): void;
}

/** How long a traversal we asked for may take before we stop waiting for its popstate. */
const TRAVERSAL_WAIT_MS = 1000;

export interface HistorySyncEvents {
  /** The user went back to `depth` (the back button, the Android back key). */
  onBack(depth: number): void;
}

/**
 * Keeps one history entry per stacked page, so the browser's back button closes the top page. The stack
 * says how deep it is; this pushes, replaces or traverses entries until the browser agrees. Traversals
 * are asynchronous, so nothing else is written to the history until the one in flight has arrived.
 */
export function createHistorySync(port: HistoryPort, events: HistorySyncEvents) {
  let known = port.currentDepth() ?? 0;
  let wanted = { depth: 0, hash: '' };
  let traversal: ReturnType<typeof setTimeout> | null = null;
  let traversalTarget = 0;

  function traverse(delta: number): void {
    traversalTarget = Math.max(0, known + delta);
    traversal = setTimeout(() => {
      // The browser had nowhere to go (no entry before the app): take stock and carry on.
      traversal = null;
      known = port.currentDepth() ?? known;
      reconcile();
    }, TRAVERSAL_WAIT_MS);
    port.go(delta);
  }

  function reconcile(): void {
    if (traversal) return;
    if (known > wanted.depth) {
      traverse(wanted.depth - known);
      return;
    }
    while (known < wanted.depth) {
      known += 1;
      port.push(known, wanted.hash);
    }
    port.replace(known, wanted.hash);
  }

  port.onPop((depth) => {
    const requested = traversal !== null;
    if (traversal) clearTimeout(traversal);
    traversal = null;
    // An entry we did not write (the one the app was opened at, a hash typed by hand) is taken over
    // at the depth we went to, or were at.
    known = depth ?? (requested ? traversalTarget : known);
    if (!requested && known < wanted.depth) events.onBack(known);
    reconcile();
  });

  return {
    /** The stack is now `depth` pages above its base, showing `hash`. */
    sync(depth: number, hash: string): void {
      wanted = { depth, hash };
      reconcile();
    },
    /** Goes back past every entry of the app: the browser leaves it, as the back key of a Quit page does. */
    leave(): void {
      if (traversal) clearTimeout(traversal);
      traverse(-(known + 1));
    },
  };
}

export type HistorySync = ReturnType<typeof createHistorySync>;
