type BarEcharts = typeof import('./bar-echarts');

let loading: Promise<BarEcharts> | null = null;

/** Loads the chart code once; a failed load (offline) is not kept, so the next draw tries again. */
export function loadBarEcharts(): Promise<BarEcharts> {
  loading ??= import('./bar-echarts').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
