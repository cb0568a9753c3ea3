import type { MessageCatalogue } from '@/core/messages';

/** Slice colours, in figure order; every legend beside a status chart uses the same list. */
export const STATUS_COLOURS = ['#f672d5', '#e3935d', '#61a5e8', '#e06050', '#eecb5f'] as const;

export function sliceNames(messages: MessageCatalogue): string[] {
  return [messages.t('index.pending'), messages.t('index.processing'), '待審核', '待結算', '已結算'];
}

export function hasAnyFigure(figures: readonly number[]): boolean {
  return figures.some((figure) => figure !== 0);
}
