// What kind of picture a file is, told by its first bytes: a name or a declared type says nothing.

export interface ImageKind {
  mimeType: string;
  extension: string;
}

const SIGNATURES: ReadonlyArray<{ kind: ImageKind; matches(bytes: Buffer): boolean }> = [
  {
    kind: { mimeType: 'image/jpeg', extension: 'jpg' },
    matches: (bytes) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
  },
  {
    kind: { mimeType: 'image/png', extension: 'png' },
    matches: (bytes) =>
      bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    kind: { mimeType: 'image/webp', extension: 'webp' },
    matches: (bytes) =>
      bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
      bytes.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function imageKindOf(bytes: Buffer): ImageKind | null {
  return SIGNATURES.find((signature) => signature.matches(bytes))?.kind ?? null;
}
