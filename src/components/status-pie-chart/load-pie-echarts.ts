type PieEcharts = typeof import('./pie-echarts');

let loading: Promise<PieEcharts> | null = null;

/**
 * Loads the chart code once. A failed load (the chunk could not be fetched, e.g. offline) is not kept,
 * so the next redraw tries again.
 */
export function loadPieEcharts(): Promise<PieEcharts> {
  loading ??= import('./pie-echarts').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
