export { default as IndexRingCharts } from './index-ring-charts.vue';
export { STATUS_COLOURS } from './slices';
export { fiveFigures, ZERO_FIGURES, type FiveFigures } from '@/work-orders/five-figures';
