import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

// Passwords arrive as RSAES-PKCS1-v1_5 ciphertext. Node 20 refuses PKCS #1 v1.5 private decryption, so
// node-forge does the decryption; Node's crypto only makes and reads the keys.

export interface RsaKeyPair {
  privateKeyPem: string;
  /** Base64 of the DER SubjectPublicKeyInfo, one line (216 characters for a 1024-bit key). */
  publicKeyBase64: string;
}

export function generateRsaKeyPair(): RsaKeyPair {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const privateKeyPem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  return { privateKeyPem, publicKeyBase64: publicKeyOf(privateKeyPem) };
}

/** The public half of a private key in any PEM form Node reads. */
export function publicKeyOf(privateKeyPem: string): string {
  return createPublicKey(createPrivateKey(privateKeyPem))
    .export({ type: 'spki', format: 'der' })
    .toString('base64');
}

export type PasswordDecryptor = (cipherBase64: string) => string | null;

/** A decryptor for Base64 ciphertext; null when the text is not a ciphertext under this key. */
export function createPasswordDecryptor(privateKeyPem: string): PasswordDecryptor {
  const pkcs1 = createPrivateKey(privateKeyPem).export({ type: 'pkcs1', format: 'pem' }).toString();
  const key = forge.pki.privateKeyFromPem(pkcs1);
  const cipherLength = Math.ceil(key.n.bitLength() / 8);
  return (cipherBase64) => {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(cipherBase64)) return null;
    const bytes = forge.util.decode64(cipherBase64);
    if (bytes.length !== cipherLength) return null;
    try {
      return forge.util.decodeUtf8(key.decrypt(bytes, 'RSAES-PKCS1-V1_5'));
    } catch {
      return null;
    }
  };
}
