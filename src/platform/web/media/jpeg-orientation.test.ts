/*
 * Checks reading and writing of the EXIF orientation on tiny hand-built JPEGs that hold segments
 * but no image data. The reading cases cover both byte orders and the fallback to 1; the writing
 * cases put the byte-array and Blob writers through the same assertions.
 */
import { describe, expect, it } from 'vitest';
import { blobWithOrientation, readOrientation, withOrientation } from './jpeg-orientation';

const SOI = [0xff, 0xd8];
/**
 * The length 0x0006 counts its own two bytes plus four of payload, so after SOI the next segment
 * starts at offset 10.
 */
const JFIF = [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46];
const SOS = [0xff, 0xda, 0x00, 0x02];

/** A little-endian ("II") EXIF segment with a first entry before the orientation. */
function littleEndianExif(orientation: number): number[] {
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x02, 0x00];
  const make = [0x0f, 0x01, 0x02, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const tag = [0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff, ...make, ...tag, 0, 0, 0, 0];
  // The length has its high byte fixed at 0, so the body must stay under 254 bytes; here it is 44,
  // giving 46.
  return [0xff, 0xe1, 0x00, body.length + 2, ...body];
}

describe('JPEG orientation', () => {
  // The cut-off segment claims 64 bytes, so the reader jumps to offset 68, past the end, and the
  // caught range error yields 1.
  it.each([
    [
      'a big-endian tag after a JFIF segment',
      [...SOI, ...JFIF, ...withOrientation(new Uint8Array([...SOI, ...SOS]), 6).slice(2)],
      6,
    ],
    ['a little-endian tag that is not the first entry', [...SOI, ...littleEndianExif(8), ...SOS], 8],
    ['no EXIF at all', [...SOI, ...JFIF, ...SOS], 1],
    ['a value outside 1 to 8', [...SOI, ...littleEndianExif(9), ...SOS], 1],
    ['a segment cut off', [...SOI, 0xff, 0xe1, 0x00, 0x40, 0x45, 0x78], 1],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 1],
  ])('reads %s', (_case, bytes, orientation) => {
    expect(readOrientation(new Uint8Array(bytes))).toBe(orientation);
  });

  it.each([
    ['bytes', (jpeg: Uint8Array) => Promise.resolve(withOrientation(jpeg, 3))],
    [
      'a Blob',
      async (jpeg: Uint8Array) =>
        new Uint8Array(await blobWithOrientation(new Blob([jpeg.slice()]), 3).arrayBuffer()),
    ],
  ])('writes the tag into %s right after the start marker, the rest as it was', async (_case, tag) => {
    const tagged = await tag(new Uint8Array([...SOI, ...JFIF, ...SOS]));
    expect([...tagged.slice(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    // Counted from the end, so the check does not depend on the length of the inserted segment.
    expect([...tagged.slice(-JFIF.length - SOS.length)]).toEqual([...JFIF, ...SOS]);
    expect(readOrientation(tagged)).toBe(3);
  });
});
