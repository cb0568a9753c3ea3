// Which slice a tap falls on, worked out from the figures and the chart's size as the pie will stand
// once drawn. ECharts tests a tap against the slices where its entrance animation has them at that
// moment: for the first second (longer on a slow phone) a tap on a slice lands on a neighbour sweeping
// past, or on nothing yet.

/** Outer radius as a share of half the chart's smaller side; the pie option uses the same. */
export const PIE_RADIUS = 0.85;

export interface Point {
  x: number;
  y: number;
}

/** The index of the figure whose slice holds `point`, or null outside the pie. */
export function sliceAt(
  figures: readonly number[],
  size: { width: number; height: number },
  point: Point,
): number | null {
  const dx = point.x - size.width / 2;
  const dy = point.y - size.height / 2;
  if (Math.hypot(dx, dy) > (PIE_RADIUS * Math.min(size.width, size.height)) / 2) return null;
  const total = figures.reduce((sum, figure) => sum + Math.max(figure, 0), 0);
  if (total === 0) return null;
  // Slices run clockwise from twelve o'clock, in figure order.
  const turn = (Math.atan2(dx, -dy) / (2 * Math.PI) + 1) % 1;
  let reached = 0;
  let lastSlice: number | null = null;
  for (const [index, figure] of figures.entries()) {
    if (figure <= 0) continue;
    reached += figure / total;
    lastSlice = index;
    if (turn < reached) return index;
  }
  // Rounding can leave the sum a hair short of a whole turn: that sliver is the last slice's.
  return lastSlice;
}

/** Space between the finger and the tooltip, as ECharts leaves it beside a pointer. */
const TOOLTIP_GAP = 20;

/**
 * Puts the tooltip beside the tap, inside the chart: ECharts would put a tooltip it is told to show at the
 * slice as its animation has it at that moment.
 */
export function tooltipBeside(tap: Point) {
  return (
    _point: unknown,
    _params: unknown,
    _dom: unknown,
    _rect: unknown,
    size: { contentSize: [number, number]; viewSize: [number, number] },
  ): [number, number] => {
    const [width, height] = size.contentSize;
    const [viewWidth, viewHeight] = size.viewSize;
    const x = tap.x + TOOLTIP_GAP + width > viewWidth ? tap.x - TOOLTIP_GAP - width : tap.x + TOOLTIP_GAP;
    const y = tap.y + TOOLTIP_GAP + height > viewHeight ? tap.y - TOOLTIP_GAP - height : tap.y + TOOLTIP_GAP;
    return [Math.max(0, x), Math.max(0, y)];
  };
}
