/*
 * Checks the chart's geometry as plain numbers, without mounting anything: `columnLayout` and
 * `bandAt` on one shared 342×220 layout, and `tooltipPlace` on a box of the same size.
 */
import { describe, expect, it } from 'vitest';
import { bandAt, columnLayout } from './column-layout';
import { tooltipPlace } from './tooltip-place';

// 342×220, the year view's chart at 390 px.
const layout = columnLayout({ width: 342, height: 220 }, [0, 150, 300, 450], 300, 4);

describe('the column layout', () => {
  it('draws six grid lines from 0 to the maximum in five whole steps, bottom up', () => {
    expect(layout.ticks.map((tick) => tick.label)).toEqual(['0', '60', '120', '180', '240', '300']);
    expect(layout.ticks[0]!.y).toBe(layout.plot.bottom);
    expect(layout.ticks[5]!.y).toBe(layout.plot.top);
  });

  it('stands each column in the middle of its band, as high as its share of the maximum', () => {
    const plotHeight = layout.plot.bottom - layout.plot.top;
    // The values are 0, 150, 300 and 450 against a maximum of 300, so the last share of 1.5 is
    // held at 1 and the column stays inside the plot.
    expect(layout.bands.map((band) => band.columnHeight / plotHeight)).toEqual([0, 0.5, 1, 1]);
    const [first, second] = layout.bands;
    expect(second!.left).toBeCloseTo(first!.left + first!.width);
    expect(first!.centre).toBeCloseTo(first!.left + first!.width / 2);
  });

  // Three-digit labels put the plot between x = 35.5 and x = 330. A tap outside that range belongs
  // to no band, even though the labels there are part of the chart.
  it.each([
    ['the first band', layout.plot.left + 1, 0],
    ['the last band', layout.plot.right - 1, 3],
    ['the y labels', layout.plot.left - 4, null],
    ['right of the plot', layout.plot.right + 2, null],
  ])('finds the band of a tap on %s', (_, x, band) => {
    expect(bandAt(layout, x)).toBe(band);
  });
});

describe('the column tooltip', () => {
  const box = { width: 342, height: 220 };
  const tooltip = { width: 100, height: 84 };
  const column = (centre: number) => ({ centre, width: 8 });

  // An 8 px column has a reach of 4 + 4 + 6 = 14. At centre 60 the tooltip starts at 74; at centre
  // 300 it would end at 414, past 342, so it moves left to 300 - 14 - 100 = 186. With the finger
  // at 215 the top is held at 220 - 84 = 136 and the arrow at 84 - 6 = 78.
  it.each([
    [
      'right of the column, centred on the finger',
      column(60),
      100,
      { left: 74, top: 58, arrowTop: 42, side: 'right' },
    ],
    [
      'left of a column near the right edge',
      column(300),
      100,
      { left: 186, top: 58, arrowTop: 42, side: 'left' },
    ],
    [
      'inside the box under a finger at the top, the arrow still on the finger',
      column(60),
      10,
      { left: 74, top: 0, arrowTop: 10, side: 'right' },
    ],
    [
      'inside the box over a finger at the bottom',
      column(60),
      215,
      { left: 74, top: 136, arrowTop: 78, side: 'right' },
    ],
  ])('stands %s', (_, at, fingerY, place) => {
    expect(tooltipPlace(at, fingerY, tooltip, box)).toEqual(place);
  });
});
