export interface TooltipPlace {
  /** The tooltip's top left corner in the chart box, in CSS pixels. */
  left: number;
  top: number;
  /** Where its arrow stands, from the tooltip's top edge. */
  arrowTop: number;
  /** The side of the column the tooltip stands on; its arrow points back at the column. */
  side: 'right' | 'left';
}

/** Space between the column and the tip of the arrow, and the arrow's own length. */
const GAP = 4;
const ARROW = 6;

/**
 * Puts a tooltip beside the tapped column, at the height of the finger: to its right, or to its left
 * where there is no room, so that it hides neither the column nor the month's label. It stays inside
 * the chart box, its arrow pointing at the column where the finger is.
 */
export function tooltipPlace(
  column: { centre: number; width: number },
  fingerY: number,
  tooltip: { width: number; height: number },
  box: { width: number; height: number },
): TooltipPlace {
  const reach = column.width / 2 + GAP + ARROW;
  const right = column.centre + reach;
  const side = right + tooltip.width <= box.width ? 'right' : 'left';
  const left = side === 'right' ? right : Math.max(column.centre - reach - tooltip.width, 0);
  const top = Math.min(Math.max(fingerY - tooltip.height / 2, 0), Math.max(box.height - tooltip.height, 0));
  const arrowTop = Math.min(Math.max(fingerY - top, ARROW), Math.max(tooltip.height - ARROW, ARROW));
  return { left, top, arrowTop, side };
}
