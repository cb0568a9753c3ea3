// The EXIF orientation of a JPEG: read from its APP1 segment, and written back as a segment of its own.

const SOI = 0xd8;
const APP1 = 0xe1;
const SOS = 0xda;
const ORIENTATION_TAG = 0x0112;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === SOI && bytes[2] === 0xff;
}

function orientationInTiff(view: DataView, tiff: number): number {
  const little = view.getUint16(tiff) === 0x4949; // "II"
  const ifd = tiff + view.getUint32(tiff + 4, little);
  const entries = view.getUint16(ifd, little);
  for (let index = 0; index < entries; index += 1) {
    const entry = ifd + 2 + index * 12;
    if (view.getUint16(entry, little) === ORIENTATION_TAG) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** 1 to 8; 1 (as taken) when the picture says nothing or cannot be read. */
export function readOrientation(bytes: Uint8Array): number {
  if (!isJpeg(bytes)) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    let offset = 2;
    while (view.getUint8(offset) === 0xff) {
      const marker = view.getUint8(offset + 1);
      if (marker === SOS) return 1;
      const length = view.getUint16(offset + 2);
      const isExif =
        marker === APP1 && EXIF_HEADER.every((byte, index) => bytes[offset + 4 + index] === byte);
      if (isExif) return orientationInTiff(view, offset + 10);
      offset += 2 + length;
    }
  } catch {
    // A segment runs past the bytes read: the picture says nothing we can use.
  }
  return 1;
}

/** An APP1 segment holding only the EXIF orientation tag (big-endian TIFF, one IFD entry). */
export function orientationSegment(orientation: number): Uint8Array<ArrayBuffer> {
  // prettier-ignore
  return new Uint8Array([
    0xff, APP1, 0x00, 0x22, ...EXIF_HEADER,
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
}

/** The JPEG with an orientation segment right after its start marker, where EXIF belongs. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array<ArrayBuffer> {
  const segment = orientationSegment(orientation);
  const tagged = new Uint8Array(jpeg.length + segment.length);
  tagged.set(jpeg.subarray(0, 2));
  tagged.set(segment, 2);
  tagged.set(jpeg.subarray(2), 2 + segment.length);
  return tagged;
}

/** As `withOrientation`, for a JPEG in a Blob: the result shares the encoded bytes instead of copying them. */
export function blobWithOrientation(jpeg: Blob, orientation: number): Blob {
  return new Blob([jpeg.slice(0, 2), orientationSegment(orientation), jpeg.slice(2)], { type: 'image/jpeg' });
}
