export { default as ColumnChart } from './column-chart.vue';
export type { ColumnChartData } from './column-data';
