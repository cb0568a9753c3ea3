import { isRecord, numberOr, text } from '@/core/records';
import type { StorageFacility } from '@/platform/types';
import type { FiveFigures } from '@/components/status-pie-chart';
import { EMPTY_COUNTS, WORKBENCH_COUNT_FIELDS, type Workbench } from '@/service/workbench-reply';

// The home figures last fetched, kept on the phone so that an app started without a network shows them,
// marked as from then, instead of zeros. They belong to the login they were fetched under.

const KEY = 'qvl_home_figures';

export interface KeptFigures {
  workbench: Workbench;
  /** When the service gave them. */
  at: Date;
}

/** Names the login the figures belong to without keeping its token a second time (FNV-1a). */
function ownerOf(token: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < token.length; index += 1) {
    hash = Math.imul(hash ^ token.charCodeAt(index), 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

export function keepFigures(storage: StorageFacility, token: string, kept: KeptFigures): void {
  storage.setItem(KEY, { owner: ownerOf(token), at: kept.at.getTime(), ...kept.workbench });
}

/** The figures kept for this login; null when there are none, they are another login's, or unreadable. */
export function keptFigures(storage: StorageFacility, token: string): KeptFigures | null {
  const stored = storage.getItem(KEY);
  if (!isRecord(stored) || stored.owner !== ownerOf(token) || typeof stored.at !== 'number') return null;
  const { counts, figures } = stored;
  if (!isRecord(counts) || !Array.isArray(figures) || figures.length !== 5) return null;
  const workbench: Workbench = {
    counts: { ...EMPTY_COUNTS },
    income: text(stored.income) || '0',
    figures: figures.map((figure) => numberOr(figure, 0)) as FiveFigures,
  };
  for (const field of WORKBENCH_COUNT_FIELDS) workbench.counts[field] = numberOr(counts[field], 0);
  return { workbench, at: new Date(stored.at) };
}
