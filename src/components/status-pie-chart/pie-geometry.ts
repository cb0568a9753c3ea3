// Where the slices stand: drawn in a square of side 200 centred on (0, 0), clockwise from twelve
// o'clock in figure order. A tap is matched against the pie as it will stand once swept in, so a slice
// can be tapped while the sweep is still revealing it.

/** Outer radius as a share of half the chart's smaller side. */
export const PIE_RADIUS = 0.85;
/** The outer radius in the drawing's own units. */
export const DRAWN_RADIUS = PIE_RADIUS * 100;

export interface Point {
  x: number;
  y: number;
}

export interface Slice {
  /** The figure the slice stands for. */
  index: number;
  /** Where it starts and ends, in turns clockwise from twelve o'clock. */
  from: number;
  to: number;
}

/** One slice per figure above zero; a figure that is not is left out, as is everything when all are. */
export function slicesOf(figures: readonly number[]): Slice[] {
  const total = figures.reduce((sum, figure) => sum + Math.max(figure, 0), 0);
  if (total === 0) return [];
  const slices: Slice[] = [];
  let reached = 0;
  for (const [index, figure] of figures.entries()) {
    if (figure <= 0) continue;
    slices.push({ index, from: reached, to: reached + figure / total });
    reached += figure / total;
  }
  // Rounding can leave the sum a hair short of a whole turn: that sliver is the last slice's.
  slices[slices.length - 1]!.to = 1;
  return slices;
}

/** Hundredths of a unit are finer than any phone's pixel; String(-0) is "0". */
const coordinate = (value: number): string => String(Math.round(value * 100) / 100);

function onRim(turn: number, radius: number): string {
  const angle = turn * 2 * Math.PI;
  return `${coordinate(radius * Math.sin(angle))} ${coordinate(-radius * Math.cos(angle))}`;
}

/** The SVG path of a slice; a slice of a whole turn is the full disc. */
export function slicePath({ from, to }: Slice, radius = DRAWN_RADIUS): string {
  const arc = `A ${radius} ${radius} 0`;
  if (to - from >= 1) {
    return `M ${onRim(0, radius)} ${arc} 1 1 ${onRim(0.5, radius)} ${arc} 1 1 ${onRim(0, radius)} Z`;
  }
  const large = to - from > 0.5 ? 1 : 0;
  return `M 0 0 L ${onRim(from, radius)} ${arc} ${large} 1 ${onRim(to, radius)} Z`;
}

/** The index of the figure whose slice holds `point` (in the chart box's pixels), or null outside the pie. */
export function sliceAt(
  figures: readonly number[],
  size: { width: number; height: number },
  point: Point,
): number | null {
  const dx = point.x - size.width / 2;
  const dy = point.y - size.height / 2;
  if (Math.hypot(dx, dy) > (PIE_RADIUS * Math.min(size.width, size.height)) / 2) return null;
  const turn = (Math.atan2(dx, -dy) / (2 * Math.PI) + 1) % 1;
  return slicesOf(figures).find((slice) => turn < slice.to)?.index ?? null;
}

/** Space between the finger and the tooltip. */
const TOOLTIP_GAP = 20;

/**
 * Puts the tooltip beside the tap, on the side of the box with more room, so that the finger does not
 * hide it: CSS offsets within the chart box.
 */
export function tooltipBeside(tap: Point, size: { width: number; height: number }): Record<string, string> {
  const horizontal: Record<string, string> =
    tap.x <= size.width / 2
      ? { left: `${tap.x + TOOLTIP_GAP}px` }
      : { right: `${size.width - tap.x + TOOLTIP_GAP}px` };
  const vertical: Record<string, string> =
    tap.y <= size.height / 2
      ? { top: `${tap.y + TOOLTIP_GAP}px` }
      : { bottom: `${size.height - tap.y + TOOLTIP_GAP}px` };
  return { ...horizontal, ...vertical };
}
