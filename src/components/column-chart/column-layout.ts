// Where the column chart's pieces stand in a box of the given size, in CSS pixels: the y labels at the
// left, the category labels under the plot, one band per category with its column in the middle.

export const Y_DIVISIONS = 5;
export const COLUMN_WIDTH = 8;
/** The axis labels' font size; a digit of it is about this wide. */
export const LABEL_FONT_PX = 11;
const DIGIT_PX = 6.5;
/** Room left around the plot and between a label and the plot. */
const EDGE = { left: 8, right: 12, top: 16, bottom: 8 };
const LABEL_GAP = 8;

export interface Size {
  width: number;
  height: number;
}

export interface ColumnLayout {
  plot: { left: number; right: number; top: number; bottom: number };
  /** The grid's lines from the bottom up, each with its whole-number label. */
  ticks: Array<{ y: number; label: string }>;
  bands: Array<{ left: number; width: number; centre: number; columnTop: number; columnHeight: number }>;
  /** The baseline of the category labels. */
  categoryY: number;
}

export function columnLayout(
  size: Size,
  values: readonly number[],
  yMax: number,
  count: number,
): ColumnLayout {
  const labels = Array.from({ length: Y_DIVISIONS + 1 }, (_, step) =>
    String(Math.round((yMax * step) / Y_DIVISIONS)),
  );
  const labelWidth = Math.max(...labels.map((label) => label.length)) * DIGIT_PX;
  const plot = {
    left: EDGE.left + labelWidth + LABEL_GAP,
    right: size.width - EDGE.right,
    top: EDGE.top,
    bottom: size.height - EDGE.bottom - LABEL_FONT_PX - LABEL_GAP,
  };
  const plotHeight = plot.bottom - plot.top;
  const bandWidth = Math.max(0, plot.right - plot.left) / Math.max(count, 1);
  return {
    plot,
    ticks: labels.map((label, step) => ({ y: plot.bottom - (plotHeight * step) / Y_DIVISIONS, label })),
    bands: Array.from({ length: count }, (_, index) => {
      const share = yMax > 0 ? Math.min(Math.max((values[index] ?? 0) / yMax, 0), 1) : 0;
      const columnHeight = plotHeight * share;
      const left = plot.left + bandWidth * index;
      return {
        left,
        width: bandWidth,
        centre: left + bandWidth / 2,
        columnTop: plot.bottom - columnHeight,
        columnHeight,
      };
    }),
    categoryY: plot.bottom + LABEL_GAP + LABEL_FONT_PX,
  };
}

/**
 * The band a tap `x` px from the box's left edge falls in, at any height (a month's label is as good a
 * target as its column), or null left or right of the plot.
 */
export function bandAt(layout: ColumnLayout, x: number): number | null {
  if (x < layout.plot.left || x >= layout.plot.right) return null;
  const index = layout.bands.findIndex((band) => x < band.left + band.width);
  return index === -1 ? null : index;
}
