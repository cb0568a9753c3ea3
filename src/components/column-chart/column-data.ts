/** One series of columns with the lines of each column's tooltip. */
export interface ColumnChartData {
  /** The top of the y axis: five divisions of whole numbers. */
  yMax: number;
  tooltips: string[][];
  values: number[];
}

export const COLUMN_COLOUR = '#5481fe';
