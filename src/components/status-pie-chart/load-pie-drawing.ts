import { loadOnce } from '../lazy-part';

/** The pie's drawing code: a chunk of its own, fetched as the chart appears or when the phone is idle. */
export const loadPieDrawing = loadOnce(() => import('./pie-drawing.vue').then((module) => module.default));
