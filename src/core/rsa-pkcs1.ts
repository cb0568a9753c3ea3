// RSAES-PKCS1-v1_5 encryption (RFC 8017, 7.2.1) of raw bytes under a public key given as a DER
// SubjectPublicKeyInfo. WebCrypto offers RSA encryption with OAEP only, and the service expects v1.5;
// the libraries that offer v1.5 take a JavaScript string and encode its UTF-16 code units one by one,
// which turns a character outside the Basic Multilingual Plane into two bogus three-byte sequences.

export interface RsaPublicKey {
  modulus: bigint;
  exponent: bigint;
  /** Length of the modulus, and so of every ciphertext, in bytes. */
  size: number;
}

const TAG_INTEGER = 0x02;
const TAG_BIT_STRING = 0x03;
const TAG_OID = 0x06;
const TAG_SEQUENCE = 0x30;
/** 1.2.840.113549.1.1.1 */
const RSA_ENCRYPTION_OID = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];
/** The two leading bytes, the zero separator and at least eight bytes of padding. */
const PADDING_OVERHEAD = 11;

interface DerElement {
  content: Uint8Array;
  /** Offset just after the element. */
  end: number;
}

function readElement(bytes: Uint8Array, offset: number, tag: number): DerElement {
  if (bytes[offset] !== tag) throw new Error(`expected DER tag ${tag} at ${offset}`);
  let length = bytes[offset + 1];
  let start = offset + 2;
  if (length === undefined) throw new Error('truncated DER');
  if (length & 0x80) {
    const lengthBytes = length & 0x7f;
    if (lengthBytes === 0 || lengthBytes > 3) throw new Error('unsupported DER length');
    length = 0;
    for (let i = 0; i < lengthBytes; i++) length = length * 256 + (bytes[start + i] ?? NaN);
    start += lengthBytes;
  }
  const end = start + length;
  if (!Number.isFinite(length) || end > bytes.length) throw new Error('truncated DER');
  return { content: bytes.subarray(start, end), end };
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

function bigIntToBytes(value: bigint, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = size - 1; i >= 0; i--) {
    bytes[i] = Number(value & 0xffn);
    value >>= 8n;
  }
  return bytes;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  base %= modulus;
  while (exponent > 0n) {
    if (exponent & 1n) result = (result * base) % modulus;
    base = (base * base) % modulus;
    exponent >>= 1n;
  }
  return result;
}

export function parseRsaPublicKey(spkiDer: Uint8Array): RsaPublicKey {
  const info = readElement(spkiDer, 0, TAG_SEQUENCE).content;
  const algorithm = readElement(info, 0, TAG_SEQUENCE);
  const oid = readElement(algorithm.content, 0, TAG_OID).content;
  if (oid.length !== RSA_ENCRYPTION_OID.length || oid.some((byte, i) => byte !== RSA_ENCRYPTION_OID[i]))
    throw new Error('not an RSA key');
  const bitString = readElement(info, algorithm.end, TAG_BIT_STRING).content;
  if (bitString[0] !== 0) throw new Error('malformed key bit string');
  const publicKey = readElement(bitString, 1, TAG_SEQUENCE).content;
  const modulus = readElement(publicKey, 0, TAG_INTEGER);
  const exponent = readElement(publicKey, modulus.end, TAG_INTEGER);
  const n = bytesToBigInt(modulus.content);
  const e = bytesToBigInt(exponent.content);
  if (n === 0n || e < 3n) throw new Error('malformed RSA key');
  return { modulus: n, exponent: e, size: Math.ceil(n.toString(2).length / 8) };
}

/** Nonzero random bytes, as the padding string must be. */
function nonzeroRandomBytes(length: number): Uint8Array {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  const spare = new Uint8Array(1);
  for (let i = 0; i < length; i++) {
    while (bytes[i] === 0) bytes[i] = crypto.getRandomValues(spare)[0] ?? 0;
  }
  return bytes;
}

export function encryptPkcs1v15(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  if (message.length > key.size - PADDING_OVERHEAD) throw new Error('message too long for the RSA key');
  const block = new Uint8Array(key.size);
  block[1] = 0x02;
  const separator = key.size - message.length - 1;
  block.set(nonzeroRandomBytes(separator - 2), 2);
  block.set(message, separator + 1);
  return bigIntToBytes(modPow(bytesToBigInt(block), key.exponent, key.modulus), key.size);
}
