import { loadOnce } from '../lazy-part';

/** The column chart's drawing code: a chunk of its own, fetched as the chart appears. */
export const loadColumnDrawing = loadOnce(() =>
  import('./column-drawing.vue').then((module) => module.default),
);
