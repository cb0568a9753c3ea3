/** The pipeline that only decodes and encodes, with the browser's own codecs in a worker. */
export const FLOOR = 'decode and encode alone, in a worker';
